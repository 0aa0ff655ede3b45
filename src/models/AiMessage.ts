import { type JsonValue, member, readAny, readInt, readText, requireList, requireObject } from "./json";

/** Who wrote an entry: the user; everything else is the assistant or the station. */
export const AI_MESSAGE_TYPE_USER = 1;

export interface AiMessageFields {
  id: number | null;
  userId: number | null;
  sessionId: string | null;
  messageType: number | null;
  content: string | null;
  tokensUsed: number | null;
  model: string | null;
  responseTime: number | null;
  status: number | null;
  errorMsg: JsonValue;
  createTime: string | null;
  updateTime: string | null;
  isDel: number | null;
}

/** One chat entry of the assistant or of a station's conversation. */
export class AiMessage implements AiMessageFields {
  readonly id: number | null;
  readonly userId: number | null;
  readonly sessionId: string | null;
  readonly messageType: number | null;
  readonly content: string | null;
  readonly tokensUsed: number | null;
  readonly model: string | null;
  readonly responseTime: number | null;
  readonly status: number | null;
  readonly errorMsg: JsonValue;
  readonly createTime: string | null;
  readonly updateTime: string | null;
  readonly isDel: number | null;
  /** Drawn as the user's own bubble; fixed by the user logged in when the entry was read. */
  readonly isMine: boolean;

  /** `myUserId` is the logged-in user's id (null when nobody is). */
  constructor(fields: Partial<AiMessageFields> = {}, myUserId: number | null = null) {
    this.id = fields.id ?? null;
    this.userId = fields.userId ?? null;
    this.sessionId = fields.sessionId ?? null;
    this.messageType = fields.messageType ?? null;
    this.content = fields.content ?? null;
    this.tokensUsed = fields.tokensUsed ?? null;
    this.model = fields.model ?? null;
    this.responseTime = fields.responseTime ?? null;
    this.status = fields.status ?? null;
    this.errorMsg = fields.errorMsg ?? null;
    this.createTime = fields.createTime ?? null;
    this.updateTime = fields.updateTime ?? null;
    this.isDel = fields.isDel ?? null;
    this.isMine = myUserId !== null && this.userId === myUserId && this.messageType === AI_MESSAGE_TYPE_USER;
  }

  /**
   * Strict: throws `DecodeError` when a member has the wrong JSON type. Older entries name the
   * writer "operatorType" and the text "friendlyMessage"; those count only when the newer key is absent.
   */
  static fromJson(value: unknown, myUserId: number | null = null): AiMessage {
    const json = requireObject(value, "AiMessage");
    const absent = (key: string) => member(json, key) === undefined;
    return new AiMessage(
      {
        id: readInt(json, "id"),
        userId: readInt(json, "userId"),
        sessionId: readText(json, "sessionId"),
        messageType: readInt(json, absent("messageType") ? "operatorType" : "messageType"),
        content: readText(json, absent("content") ? "friendlyMessage" : "content"),
        tokensUsed: readInt(json, "tokensUsed"),
        model: readText(json, "model"),
        responseTime: readInt(json, "responseTime"),
        status: readInt(json, "status"),
        errorMsg: readAny(json, "errorMsg"),
        createTime: readText(json, "createTime"),
        updateTime: readText(json, "updateTime"),
        isDel: readInt(json, "isDel"),
      },
      myUserId,
    );
  }

  static fromList(value: unknown, myUserId: number | null = null): AiMessage[] {
    return requireList(value, "AiMessage list").map((item) => AiMessage.fromJson(item, myUserId));
  }

  toJson(): Record<string, JsonValue> {
    return {
      id: this.id,
      userId: this.userId,
      sessionId: this.sessionId,
      messageType: this.messageType,
      content: this.content,
      tokensUsed: this.tokensUsed,
      model: this.model,
      responseTime: this.responseTime,
      status: this.status,
      errorMsg: this.errorMsg,
      createTime: this.createTime,
      updateTime: this.updateTime,
      isDel: this.isDel,
    };
  }
}
