import { type JsonValue, readInt, readText, requireList, requireObject } from "./json";

/** Group kind of a station's parcel messages. */
export const MESSAGE_TYPE_PACKAGE = "PACKAGE";
/** Group kind of the system announcements. */
export const MESSAGE_TYPE_ANNOUNCEMENT = "ANNOUNCEMENT";

export interface MessageFields {
  groupId: string | null;
  groupName: string | null;
  groupAddress: string | null;
  messageType: string | null;
  unreadCount: number | null;
  totalCount: number | null;
  lastMessageTitle: string | null;
  lastMessageContent: string | null;
  lastMessageTime: string | null;
  lastMessageReadStatus: number | null;
}

/** One message group of the message centre and of the station message list. */
export class Message implements MessageFields {
  readonly groupId: string | null;
  readonly groupName: string | null;
  readonly groupAddress: string | null;
  readonly messageType: string | null;
  readonly unreadCount: number | null;
  readonly totalCount: number | null;
  readonly lastMessageTitle: string | null;
  readonly lastMessageContent: string | null;
  readonly lastMessageTime: string | null;
  readonly lastMessageReadStatus: number | null;

  constructor(fields: Partial<MessageFields> = {}) {
    this.groupId = fields.groupId ?? null;
    this.groupName = fields.groupName ?? null;
    this.groupAddress = fields.groupAddress ?? null;
    this.messageType = fields.messageType ?? null;
    this.unreadCount = fields.unreadCount ?? null;
    this.totalCount = fields.totalCount ?? null;
    this.lastMessageTitle = fields.lastMessageTitle ?? null;
    this.lastMessageContent = fields.lastMessageContent ?? null;
    this.lastMessageTime = fields.lastMessageTime ?? null;
    this.lastMessageReadStatus = fields.lastMessageReadStatus ?? null;
  }

  get isStation(): boolean {
    return this.messageType === MESSAGE_TYPE_PACKAGE;
  }

  /** Unread messages, absent counting as none. */
  get unread(): number {
    return this.unreadCount ?? 0;
  }

  /** The same group with some members changed (a read group keeps everything but its count). */
  copyWith(fields: Partial<MessageFields>): Message {
    return new Message({ ...this.toJson(), ...fields } as Partial<MessageFields>);
  }

  /** Strict: a member of the wrong JSON type throws `DecodeError`. */
  static fromJson(value: unknown): Message {
    const json = requireObject(value, "Message");
    return new Message({
      groupId: readText(json, "groupId"),
      groupName: readText(json, "groupName"),
      groupAddress: readText(json, "groupAddress"),
      messageType: readText(json, "messageType"),
      unreadCount: readInt(json, "unreadCount"),
      totalCount: readInt(json, "totalCount"),
      lastMessageTitle: readText(json, "lastMessageTitle"),
      lastMessageContent: readText(json, "lastMessageContent"),
      lastMessageTime: readText(json, "lastMessageTime"),
      lastMessageReadStatus: readInt(json, "lastMessageReadStatus"),
    });
  }

  /** One bad record fails the whole page: the list is then shown as failed, not as shorter. */
  static fromList(value: unknown): Message[] {
    return requireList(value, "Message list").map((item) => Message.fromJson(item));
  }

  toJson(): Record<string, JsonValue> {
    return {
      groupId: this.groupId,
      groupName: this.groupName,
      groupAddress: this.groupAddress,
      messageType: this.messageType,
      unreadCount: this.unreadCount,
      totalCount: this.totalCount,
      lastMessageTitle: this.lastMessageTitle,
      lastMessageContent: this.lastMessageContent,
      lastMessageTime: this.lastMessageTime,
      lastMessageReadStatus: this.lastMessageReadStatus,
    };
  }
}
