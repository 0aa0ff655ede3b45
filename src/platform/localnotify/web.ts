import type { LocalNote, LocalNotifier, NotePermission } from "./definitions";

/** The part of the browser's Notifications API used here. */
export interface NotificationLike {
  onclick: ((this: NotificationLike, ev: Event) => unknown) | null;
  close(): void;
}
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): NotificationLike;
}

const asPermission = (p: NotificationPermission | undefined): NotePermission =>
  p === "granted" ? "granted" : p === "denied" ? "denied" : "prompt";

// Longer waits overflow the browser's timer; the page is rarely open that long anyway.
const MAX_WAIT_MS = 2 ** 31 - 1;

/**
 * The browser's Notifications API, where the user permits it. A note waits on a timer of the
 * page, so it shows only while the app is open; a page without the API answers "denied".
 */
export class WebLocalNotifier implements LocalNotifier {
  private readonly waiting = new Map<number, { note: LocalNote; timer: ReturnType<typeof setTimeout> }>();
  private readonly shown = new Map<number, NotificationLike>();
  private readonly listeners = new Set<(extra: Record<string, string>) => void>();

  constructor(
    private readonly api: () => NotificationApi | undefined = () =>
      (globalThis as { Notification?: NotificationApi }).Notification,
    private readonly now: () => number = Date.now,
  ) {}

  async permission(): Promise<NotePermission> {
    const api = this.api();
    return api ? asPermission(api.permission) : "denied";
  }

  async requestPermission(): Promise<NotePermission> {
    const api = this.api();
    if (!api) return "denied";
    if (api.permission !== "default") return asPermission(api.permission);
    try {
      return asPermission(await api.requestPermission());
    } catch {
      return "denied";
    }
  }

  async schedule(note: LocalNote): Promise<void> {
    await this.cancel(note.id);
    const wait = Math.min(MAX_WAIT_MS, Math.max(0, note.at.getTime() - this.now()));
    const timer = setTimeout(() => this.show(note), wait);
    this.waiting.set(note.id, { note, timer });
  }

  async cancel(id: number): Promise<void> {
    const entry = this.waiting.get(id);
    if (entry) clearTimeout(entry.timer);
    this.waiting.delete(id);
    this.shown.get(id)?.close();
    this.shown.delete(id);
  }

  async pending(): Promise<LocalNote[]> {
    return [...this.waiting.values()].map((e) => e.note);
  }

  onTap(listener: (extra: Record<string, string>) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private show(note: LocalNote): void {
    this.waiting.delete(note.id);
    const api = this.api();
    if (!api || api.permission !== "granted") return;
    try {
      const shown = new api(note.title, { body: note.body, tag: `local-${note.id}` });
      shown.onclick = () => {
        globalThis.focus?.();
        shown.close();
        this.shown.delete(note.id);
        for (const l of [...this.listeners]) l(note.extra);
      };
      this.shown.set(note.id, shown);
    } catch (e) {
      // Some browsers show notifications only from a service worker.
      console.debug("notification not shown", (e as Error)?.message);
    }
  }
}
