import { AppClient } from "../AppClient";
import { asList, checked, rawBody } from "../shapes";
import { Registry } from "../../toolkit";
import { QLUserService } from "../../store";
import { AiMessage } from "../../models";

const client = () => AppClient._getInstance();

/** Whose entries are drawn as own bubbles: the user logged in when the answer is read. */
const myUserId = (): number | null => Registry.maybeFind(QLUserService)?.user.userId ?? null;

/** The first and only page the station conversation asks for. */
const STATION_MESSAGE_PAGE = { current: 1, size: 10 } as const;

/** The station id is whatever the message group carried; a query holds only texts and numbers. */
function queryValue(value: unknown): string | number | boolean | null {
  if (value === undefined || value === null) return null;
  if (typeof value === "string" || typeof value === "number" || typeof value === "boolean") return value;
  return JSON.stringify(value);
}

export const aiOps = {
  /** The assistant conversation, oldest first (the server sends it newest first). */
  async aiChatHistory(): Promise<AiMessage[]> {
    const list = await checked(client().get("/ai/chat-log/history"), asList, []);
    return AiMessage.fromList([...list].reverse(), myUserId());
  },

  /** The station's first page of messages, in the server's order. */
  async packageStatusLogStationMessages(stationId: unknown): Promise<AiMessage[]> {
    const query = { ...STATION_MESSAGE_PAGE, stationId: queryValue(stationId) };
    const list = await checked(client().get("/packageStatusLog/stationMessages", query), asList, []);
    return AiMessage.fromList(list, myUserId());
  },

  /** Posts a question; the answer arrives later in the history. */
  async aiTestChatCustom(message: string): Promise<Record<string, unknown> | null> {
    return rawBody(client().post("/ai-test/chat-custom", { message }, { idempotent: true }));
  },
};
