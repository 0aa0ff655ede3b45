import { Registry } from "../../toolkit";
import { JPushMessage, JPushMessageType } from "../../services/jpush/JPushMessage";
import { debugPersonal } from "../../services/jpush/pushLog";
import type { PushPayload } from "../../platform/push";
import { TabShell } from "../tabbar/tabShell";
import { ExpressLogic } from "../express/ExpressLogic";

const MESSAGE_TAB = 3;
/** The pushed parcels screen, as against the parcels tab. */
export const NOT_TAB = "_notTab";
/** A notification id seen again within this time is a redelivery (reconnect, SDK retry). */
export const REPEAT_WINDOW_MS = 5 * 60_000;

/** Parcel notifications handled lately, by message id, with when. */
const handled = new Map<string, number>();

function firstDelivery(messageId: string, now: number): boolean {
  for (const [id, at] of handled) if (now - at > REPEAT_WINDOW_MS) handled.delete(id);
  // Without an id two notifications cannot be told apart: each counts.
  if (messageId === "null" || messageId === "") return true;
  if (handled.has(messageId)) return false;
  handled.set(messageId, now);
  return true;
}

/** What the app does with notifications. */
export const JPushHandle = {
  handleClick(payload: PushPayload): void {
    debugPersonal("====>点击推送:", payload);
  },

  handleReceive(payload: PushPayload): void {
    debugPersonal("====>处理推送:", payload);
    const message = JPushMessage.fromJson(payload);
    if (message.type !== JPushMessageType.parcel) return;
    if (!firstDelivery(message.messageId, message.timestamp.getTime())) {
      console.debug("repeated parcel notification", message.messageId);
      return;
    }
    JPushHandle._handleParcel();
  },

  /** Reloads what shows parcels or messages; navigates nowhere, toasts nothing. */
  _handleParcel(): void {
    const t = TabShell.currentIndex;
    if (t !== undefined) {
      if (t === 0 || t === 1 || t === MESSAGE_TAB) TabShell.refreshTab(t);
      if (t !== MESSAGE_TAB) TabShell.refreshTab(MESSAGE_TAB);
    }
    const pushed = Registry.maybeFind(ExpressLogic, NOT_TAB);
    if (pushed) {
      void Promise.resolve(pushed.fetchData()).catch((e: unknown) =>
        console.debug("parcels refresh failed", (e as Error)?.message),
      );
    }
  },

  /** Tests only. */
  _forgetHandled(): void {
    handled.clear();
  },
};
