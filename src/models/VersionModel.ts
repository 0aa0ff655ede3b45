import { safeBool } from "./convert";
import { type JsonValue, member, readInt, readText, requireObject } from "./json";

export interface VersionFields {
  backType: string | null;
  buildVersion: string | null;
  createTime: string | null;
  id: number | null;
  installSource: string | null;
  /** Download URL. */
  link: string | null;
  platform: string | null;
  releaseDate: string | null;
  remark: string | null;
  /** Text shown in the update dialog. */
  updateContent: string | null;
  updateDescription: string | null;
  updateTime: string | null;
  /** Dotted version name, compared with the installed version name. */
  versionNumber: string | null;
  /** Forced update. */
  isMust: boolean;
}

export class VersionModel implements VersionFields {
  readonly backType: string | null;
  readonly buildVersion: string | null;
  readonly createTime: string | null;
  readonly id: number | null;
  readonly installSource: string | null;
  readonly link: string | null;
  readonly platform: string | null;
  readonly releaseDate: string | null;
  readonly remark: string | null;
  readonly updateContent: string | null;
  readonly updateDescription: string | null;
  readonly updateTime: string | null;
  readonly versionNumber: string | null;
  readonly isMust: boolean;

  constructor(fields: Partial<VersionFields> = {}) {
    this.backType = fields.backType ?? null;
    this.buildVersion = fields.buildVersion ?? null;
    this.createTime = fields.createTime ?? null;
    this.id = fields.id ?? null;
    this.installSource = fields.installSource ?? null;
    this.link = fields.link ?? null;
    this.platform = fields.platform ?? null;
    this.releaseDate = fields.releaseDate ?? null;
    this.remark = fields.remark ?? null;
    this.updateContent = fields.updateContent ?? null;
    this.updateDescription = fields.updateDescription ?? null;
    this.updateTime = fields.updateTime ?? null;
    this.versionNumber = fields.versionNumber ?? null;
    this.isMust = fields.isMust ?? false;
  }

  /** Strict: throws `DecodeError` when a member has the wrong JSON type ("isMust" is tolerant). */
  static fromJson(value: unknown): VersionModel {
    const json = requireObject(value, "VersionModel");
    const text = (key: string) => readText(json, key);
    return new VersionModel({
      backType: text("backType"),
      buildVersion: text("buildVersion"),
      createTime: text("createTime"),
      id: readInt(json, "id"),
      installSource: text("installSource"),
      link: text("link"),
      platform: text("platform"),
      releaseDate: text("releaseDate"),
      remark: text("remark"),
      updateContent: text("updateContent"),
      updateDescription: text("updateDescription"),
      updateTime: text("updateTime"),
      versionNumber: text("versionNumber"),
      isMust: safeBool(member(json, "isMust")),
    });
  }

  /**
   * Local key that remembers "我知道了" for this remote version. A missing build is written as
   * the text "null", a missing version name as "", so keys stored by earlier runs keep matching.
   */
  get knowKey(): string {
    return `know_${this.versionNumber ?? ""}_${this.buildVersion ?? "null"}`;
  }

  toJson(): Record<string, JsonValue> {
    return {
      backType: this.backType,
      buildVersion: this.buildVersion,
      createTime: this.createTime,
      id: this.id,
      installSource: this.installSource,
      link: this.link,
      platform: this.platform,
      releaseDate: this.releaseDate,
      remark: this.remark,
      updateContent: this.updateContent,
      updateDescription: this.updateDescription,
      updateTime: this.updateTime,
      versionNumber: this.versionNumber,
      isMust: this.isMust,
    };
  }
}

const WHOLE = /^\d+$/;

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Exact for digit strings of any length, unlike converting to numbers. */
function compareWhole(a: string, b: string): number {
  const x = a.replace(/^0+(?=\d)/, "");
  const y = b.replace(/^0+(?=\d)/, "");
  return x.length !== y.length ? Math.sign(x.length - y.length) : compareText(x, y);
}

function compareSegment(a: string, b: string): number {
  const x = a.trim() || "0";
  const y = b.trim() || "0";
  return WHOLE.test(x) && WHOLE.test(y) ? compareWhole(x, y) : compareText(x, y);
}

/**
 * Positive when version `a` is newer than `b`, negative when older, 0 when equal.
 * Segments compare as numbers (1.10 > 1.9); missing segments count as 0 (1.0 = 1.0.0);
 * a segment that is not a number compares as text.
 */
export function compareVersions(a: string, b: string): number {
  const x = a.split(".");
  const y = b.split(".");
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const order = compareSegment(x[i] ?? "0", y[i] ?? "0");
    if (order !== 0) return order;
  }
  return 0;
}

/** Positive when build `a` is later than `b`: numerically when both are whole numbers, else as text. */
export function compareBuilds(a: string, b: string): number {
  const x = a.trim();
  const y = b.trim();
  return WHOLE.test(x) && WHOLE.test(y) ? compareWhole(x, y) : compareText(a, b);
}

/**
 * Whether `remote` should be offered over the installed app: a later build is enough; otherwise
 * the version name must be newer.
 */
export function isNewer(remote: VersionModel, installedName: string, installedBuild: string): boolean {
  if (compareBuilds(remote.buildVersion ?? "", installedBuild) > 0) return true;
  return compareVersions(remote.versionNumber ?? "", installedName) > 0;
}
