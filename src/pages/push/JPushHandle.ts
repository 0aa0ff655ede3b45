import { Navigator, Registry } from "../../toolkit";
import { JPushMessage, JPushMessageType } from "../../services/jpush/JPushMessage";
import { debugPersonal } from "../../services/jpush/pushLog";
import type { PushPayload } from "../../platform/push";
import { TabShell } from "../tabbar/tabShell";
import { ExpressLogic } from "../express/ExpressLogic";
import { markPickupStale, openPickup } from "../../services/pickup/pickupFocus";
import { QLUserService } from "../../store";
import { Routes } from "../../config/paths";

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

const textOf = (v: unknown) => (typeof v === "string" || typeof v === "number" ? String(v) : "");

/** The parcel a notification is about, read from its extras or the SDK's inner extras map. */
function parcelExtras(extras: Record<string, unknown>): { parcelId: string; stationId: string; status: string } {
  const inner = extras["cn.jpush.android.EXTRA"];
  const from = (key: string) =>
    textOf(extras[key]) ||
    (typeof inner === "object" && inner !== null ? textOf((inner as Record<string, unknown>)[key]) : "");
  return { parcelId: from("parcelId"), stationId: from("stationId"), status: from("status") };
}

/** What the app does with notifications. */
export const JPushHandle = {
  /** A tapped notification of a parcel waiting at a station opens pickup mode there. */
  handleClick(payload: PushPayload): void {
    debugPersonal("====>点击推送:", payload);
    const message = JPushMessage.fromJson(payload);
    if (message.type !== JPushMessageType.parcel || !Registry.maybeFind(QLUserService)?.isLogin) return;
    const extra = parcelExtras(message.extras);
    // A notification without a state (older senders) is taken as an arrival.
    if (extra.status !== "" && extra.status !== "1" && extra.status !== "2") return;
    openPickup({ stationId: extra.stationId, parcelId: extra.parcelId });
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
    markPickupStale();
    // An open pickup screen loads the parcels again and hands them to the reminders: one load.
    // Loaded here only once a parcel moved: the notification code stays small on the first screen.
    if (Navigator.entryOf(Routes.pickup) === undefined) {
      void import("../../services/reminders/ParcelReminders").then(
        ({ parcelReminders }) => parcelReminders.sync(),
        (e: unknown) => console.debug("reminders failed to load", (e as Error)?.message),
      );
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
