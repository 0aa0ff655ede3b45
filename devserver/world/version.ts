/*
 * Seeds the app version record of the development server, version 1.0.0 with an optional update,
 * dated 30 days before the seed time.
 */
import type { VersionFields } from "../../src/models";
import { DAY, formatTime } from "../time";

/** What the version endpoint answers: the app's own record of it. */
export type AppVersion = VersionFields;

export interface VersionArea {
  appVersion: AppVersion;
}

function defaultAppVersion(seedTime: number): AppVersion {
  // Starts with a ten-character date, which `releaseDate` below cuts out; both timestamps use the
  // whole text.
  const t = formatTime(seedTime - 30 * DAY);
  return {
    backType: "1",
    buildVersion: "1",
    createTime: t,
    id: 1,
    installSource: "guanfang",
    link: "",
    platform: "ANDROID",
    releaseDate: t.slice(0, 10),
    remark: null,
    updateContent: "",
    updateDescription: null,
    updateTime: t,
    versionNumber: "1.0.0",
    isMust: false,
  };
}

export function seedVersion(seedTime: number): VersionArea {
  return { appVersion: defaultAppVersion(seedTime) };
}
