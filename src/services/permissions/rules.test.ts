/*
 * Checks the permission rules as plain functions, with no platform or interface involved. The
 * tables cover which statuses let a flow go on, which gallery permission an API level calls for,
 * how several answers combine into one camera verdict, and which name a prompt shows. The camera
 * table builds on the first two rules, so a change to either can show up there as well.
 */
import { describe, expect, it } from "vitest";
import type { PermissionKind, PermissionStatus } from "../../platform/permissions";
import { cameraVerdict, galleryPermission, isAcceptable, permissionName } from "./rules";

describe("permission rules", () => {
  // "limited" is turned down although it gives partial access, while "permanentlyDenied" passes.
  it.each<[PermissionStatus, boolean]>([
    ["granted", true],
    ["permanentlyDenied", true],
    ["denied", false],
    ["restricted", false],
    ["limited", false],
  ])("status %s is acceptable: %s", (status, ok) => {
    expect(isAcceptable(status)).toBe(ok);
  });

  // 32 and 33 sit on either side of the switch to the photo library; 0 falls on the storage side.
  it.each([
    [32, "storage"],
    [33, "photos"],
    [34, "photos"],
    [0, "storage"],
  ])("API level %i asks the gallery as %s", (level, kind) => {
    expect(galleryPermission(level)).toBe(kind);
  });

  // Partial, so that a row can leave an answer out, as the missing camera answer below does.
  type Answers = Partial<Record<PermissionKind, PermissionStatus>>;
  // The order array drives the result. With camera and photos both denied, the walk stops at
  // camera and names it; with camera granted and storage denied, it stops at storage, which still
  // opens the camera.
  it.each<[string, PermissionKind[], Answers, ReturnType<typeof cameraVerdict>]>([
    ["all granted", ["camera", "storage"], { camera: "granted", storage: "granted" }, { acceptable: true }],
    [
      "camera refused for good still opens",
      ["camera", "photos"],
      { camera: "permanentlyDenied", photos: "granted" },
      { acceptable: true },
    ],
    [
      "storage refused still opens (API 32)",
      ["camera", "storage"],
      { camera: "granted", storage: "denied" },
      { acceptable: true },
    ],
    [
      "photo library refused (API 33)",
      ["camera", "photos"],
      { camera: "granted", photos: "denied" },
      { acceptable: false, refused: "photos" },
    ],
    [
      "camera refused comes first",
      ["camera", "photos"],
      { camera: "denied", photos: "denied" },
      { acceptable: false, refused: "camera" },
    ],
    [
      "a missing answer is no grant",
      ["camera", "storage"],
      { storage: "granted" },
      { acceptable: false, refused: "camera" },
    ],
    [
      "limited photo library is refused",
      ["camera", "photos"],
      { camera: "granted", photos: "limited" },
      { acceptable: false, refused: "photos" },
    ],
  ])("camera flow: %s", (_name, order, answers, verdict) => {
    expect(cameraVerdict(order, answers)).toEqual(verdict);
  });

  // "toString" exists on every plain object's prototype, so this row holds the lookup to the
  // table's own keys. "bluetooth" has no entry and gives the empty name.
  it.each([
    ["camera", "相机"],
    ["photos", "相册"],
    ["storage", "文件存储"],
    ["manageExternalStorage", "文件存储"],
    ["speech", "语音识别"],
    ["bluetooth", ""],
    ["toString", ""],
  ])("%s is named %j in the settings prompt", (kind, name) => {
    expect(permissionName(kind)).toBe(name);
  });
});
