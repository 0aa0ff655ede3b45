import { format } from "date-fns";
import { safeJsonMap, textOf } from "../../models";
import { clock } from "../../toolkit/clock";

/** The kind of a notification, by the "type" extra. Member order fixes the index. */
export enum JPushMessageType {
  system = 0,
  parcel = 1,
  unknown = 2,
}

const RAW_VALUES: Record<JPushMessageType, string | null> = {
  [JPushMessageType.system]: "2",
  [JPushMessageType.parcel]: "1",
  [JPushMessageType.unknown]: null,
};

export const JPushMessageTypes = {
  rawValue(type: JPushMessageType): string | null {
    return RAW_VALUES[type];
  },

  fromRawValue(raw: string): JPushMessageType {
    if (raw === "1") return JPushMessageType.parcel;
    if (raw === "2") return JPushMessageType.system;
    return JPushMessageType.unknown;
  },

  /** "JPushMessageType.parcel" */
  text(type: JPushMessageType): string {
    return `JPushMessageType.${JPushMessageType[type]}`;
  },
};

/** The SDK's Android form nests the sender's extras under this key. */
const ANDROID_EXTRA = "cn.jpush.android.EXTRA";
const MESSAGE_ID_KEYS = ["message_id", "_j_msgid", "cn.jpush.android.MSG_ID"] as const;

const has = (map: Record<string, unknown>, key: string) => Object.prototype.hasOwnProperty.call(map, key);

/** A missing value reads as the text "null", as the notification's sender would print it. */
const textOrNull = (value: unknown): string => (value === undefined || value === null ? "null" : textOf(value));

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Title and alert body of the payload, from the Android top level or the iOS "aps" alert. */
function headline(payload: Record<string, unknown>): { title: string; body: string; alert: unknown } {
  const aps = payload.aps;
  const alert = isMap(aps) && has(aps, "alert") ? aps.alert : undefined;
  if (has(payload, "title")) return { title: textOf(payload.title), body: "", alert };
  if (typeof alert === "string") return { title: alert, body: "", alert };
  if (isMap(alert) && has(alert, "title")) return { title: textOf(alert.title), body: textOf(alert.body), alert };
  return { title: "", body: "", alert };
}

/** One received notification. */
export class JPushMessage {
  constructor(
    readonly title: string,
    readonly content: string,
    readonly type: JPushMessageType,
    readonly route: string,
    readonly extras: Record<string, unknown>,
    readonly messageId: string,
    /** When the record was made, not a time the payload carried. */
    readonly timestamp: Date,
  ) {}

  /** Any payload gives a message; one that is not a map reads as an empty one (type unknown). */
  static fromJson(value: unknown): JPushMessage {
    const payload = isMap(value) ? value : {};
    const { title, body, alert } = headline(payload);
    let content = body;
    if (has(payload, "content")) {
      content = payload.content === null || payload.content === undefined ? body : textOf(payload.content);
    } else if (isMap(alert)) {
      content = alert.body === null || alert.body === undefined ? body : textOf(alert.body);
    }
    const extras = safeJsonMap(payload.extras);
    let kind = extras.type;
    let route = extras.route;
    const key = MESSAGE_ID_KEYS.find((k) => extras[k] !== undefined && extras[k] !== null);
    const inner = extras[ANDROID_EXTRA];
    if (isMap(inner)) {
      if (kind === undefined || kind === null) kind = inner.type;
      if (route === undefined || route === null) route = inner.route;
    }
    return new JPushMessage(
      title,
      content,
      JPushMessageTypes.fromRawValue(textOrNull(kind)),
      textOrNull(route),
      extras,
      textOrNull(key === undefined ? undefined : extras[key]),
      clock.now(),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      title: this.title,
      content: this.content,
      type: JPushMessageTypes.text(this.type),
      route: this.route,
      extras: this.extras,
      messageId: this.messageId,
      timestamp: Math.floor(this.timestamp.getTime()),
    };
  }

  toString(): string {
    return (
      `JPushMessage{title: ${this.title}, content: ${this.content}, type: ${JPushMessageTypes.text(this.type)}, ` +
      `route: ${this.route}, extras: ${JSON.stringify(this.extras)}, messageId: ${this.messageId}, ` +
      `timestamp: ${format(this.timestamp, "yyyy-MM-dd HH:mm:ss.SSS")}}`
    );
  }
}
