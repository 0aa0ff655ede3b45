import { LocalNotifications } from "@capacitor/local-notifications";
import type { LocalNote, LocalNotifier, NotePermission } from "./definitions";

const asPermission = (p: string): NotePermission =>
  p === "granted" ? "granted" : p === "denied" ? "denied" : "prompt";

const asExtra = (value: unknown): Record<string, string> => {
  if (typeof value !== "object" || value === null) return {};
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, String(v)]));
};

/** Android's notifications through the local-notifications plugin; they show with the app closed. */
export class NativeLocalNotifier implements LocalNotifier {
  async permission(): Promise<NotePermission> {
    return asPermission((await LocalNotifications.checkPermissions()).display);
  }

  async requestPermission(): Promise<NotePermission> {
    return asPermission((await LocalNotifications.requestPermissions()).display);
  }

  async schedule(note: LocalNote): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: note.id,
          title: note.title,
          body: note.body,
          schedule: { at: note.at, allowWhileIdle: true },
          extra: note.extra,
          autoCancel: true,
        },
      ],
    });
  }

  async cancel(id: number): Promise<void> {
    await LocalNotifications.cancel({ notifications: [{ id }] });
    await LocalNotifications.removeDeliveredNotifications({
      notifications: [{ id, title: "", body: "" }],
    }).catch(() => {});
  }

  async pending(): Promise<LocalNote[]> {
    const { notifications } = await LocalNotifications.getPending();
    return notifications.map((n) => ({
      id: n.id,
      title: n.title,
      body: n.body,
      at: n.schedule?.at ? new Date(n.schedule.at) : new Date(),
      extra: asExtra(n.extra),
    }));
  }

  onTap(listener: (extra: Record<string, string>) => void): () => void {
    const handle = LocalNotifications.addListener("localNotificationActionPerformed", (action) =>
      listener(asExtra(action.notification.extra)),
    );
    return () => void handle.then((h) => h.remove());
  }
}
