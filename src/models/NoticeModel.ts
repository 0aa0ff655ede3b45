/*
 * Decodes announcements from the server and derives the two texts shown with them, a label for the
 * kind and a line with the time. `fromList` passes each element through `fromJson` into the
 * constructor, and the getters compute their texts from the stored members on each access.
 * `toJson` writes the stored members alone, without the derived texts.
 */
import { type JsonValue, readInt, readText, requireList, requireObject } from "./json";

export interface NoticeFields {
  id: number | null;
  title: string | null;
  content: string | null;
  type: number | null;
  publishTime: string | null;
  createBy: string | null;
  createTime: string | null;
  updateTime: string | null;
  status: number | null;
}

/**
 * A kind missing from this table is not an error; `typeLabel` supplies the fallback.
 */
const TYPE_LABELS: Record<number, string> = { 1: "系统公告", 2: "活动公告", 3: "维护通知" };

/** One published announcement. */
export class NoticeModel implements NoticeFields {
  readonly id: number | null;
  readonly title: string | null;
  readonly content: string | null;
  readonly type: number | null;
  readonly publishTime: string | null;
  readonly createBy: string | null;
  readonly createTime: string | null;
  readonly updateTime: string | null;
  readonly status: number | null;

  constructor(fields: Partial<NoticeFields> = {}) {
    this.id = fields.id ?? null;
    this.title = fields.title ?? null;
    this.content = fields.content ?? null;
    this.type = fields.type ?? null;
    this.publishTime = fields.publishTime ?? null;
    this.createBy = fields.createBy ?? null;
    this.createTime = fields.createTime ?? null;
    this.updateTime = fields.updateTime ?? null;
    this.status = fields.status ?? null;
  }

  /** Any kind the app does not know reads as an official announcement. */
  get typeLabel(): string {
    // Both a null type (false) and an unlisted one (undefined) fall through `||` to the fallback.
    // So 2 gives "活动公告", while 9 and null give "官方公告".
    return (this.type !== null && TYPE_LABELS[this.type]) || "官方公告";
  }

  /** The first time the server gave, as it wrote it. */
  get timeLine(): string {
    // `??` skips null only, so an empty `publishTime` still wins over a filled `updateTime`. When
    // all three are null, the prefix stands alone.
    return `发布时间: ${this.publishTime ?? this.updateTime ?? this.createTime ?? ""}`;
  }

  /** Strict: a member of the wrong JSON type throws `DecodeError`. */
  static fromJson(value: unknown): NoticeModel {
    const json = requireObject(value, "NoticeModel");
    return new NoticeModel({
      id: readInt(json, "id"),
      title: readText(json, "title"),
      content: readText(json, "content"),
      type: readInt(json, "type"),
      publishTime: readText(json, "publishTime"),
      createBy: readText(json, "createBy"),
      createTime: readText(json, "createTime"),
      updateTime: readText(json, "updateTime"),
      status: readInt(json, "status"),
    });
  }

  static fromList(value: unknown): NoticeModel[] {
    // An exception from one element leaves `map` at once, so a single bad record means no list at
    // all rather than a shorter one.
    return requireList(value, "NoticeModel list").map((item) => NoticeModel.fromJson(item));
  }

  toJson(): Record<string, JsonValue> {
    return {
      id: this.id,
      title: this.title,
      content: this.content,
      type: this.type,
      publishTime: this.publishTime,
      createBy: this.createBy,
      createTime: this.createTime,
      updateTime: this.updateTime,
      status: this.status,
    };
  }
}
