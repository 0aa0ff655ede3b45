import type { FileStore } from "../platform/files";
import { QLStorage } from "./QLStorage";
import { QLUserService } from "./QLUserService";

/**
 * What the user typed into a form and has not sent yet, kept on the device for the logged-in
 * user. The text goes to the key-value store; pictures go to files in the app's data folder,
 * because the key-value store is read whole into memory at every start (and in a browser holds
 * a few megabytes in all), while a phone's photo is often that size alone.
 */

/** How long typing may pause before what was typed is written. */
export const DRAFT_DELAY_MS = 500;

const USERS_KEY = "draft_users";
const namesKey = (userId: number) => `draft@${userId}`;
const draftKey = (userId: number, name: string) => `draft@${userId}@${name}`;
const userFolder = (userId: number) => `drafts/${userId}`;
/** File names are made of the draft's name, which may hold ":" (an address id); keep it to safe characters. */
const draftFolder = (userId: number, name: string) => `${userFolder(userId)}/${encodeURIComponent(name)}`;

let files: Promise<FileStore> | undefined;
/** The file plugin loads with the first picture, not with the start-up that watches the session. */
const fileStore = (): Promise<FileStore> =>
  (files ??= import("../platform/files")
    .then((m) => m.createFileStore())
    .catch((e: unknown) => {
      files = undefined;
      throw e;
    }));

/** Tests only: where pictures go. */
export function keepDraftFilesIn(store: FileStore): void {
  files = Promise.resolve(store);
}

interface Stored {
  owner: number;
  value: unknown;
  photos: string[];
}

const currentUserId = () => QLUserService.loggedInId();

function readStored(userId: number, name: string): Stored | null {
  const raw = QLStorage.getString(draftKey(userId, name));
  if (raw === "") return null;
  try {
    const v = JSON.parse(raw) as Partial<Stored>;
    // The owner inside the record guards against a key that was written for someone else.
    if (v.owner !== userId || v.value === undefined) throw new Error("draft of another owner");
    const photos = Array.isArray(v.photos) ? v.photos.filter((p): p is string => typeof p === "string") : [];
    return { owner: userId, value: v.value, photos };
  } catch (e) {
    console.debug("draft discarded", (e as Error).message);
    void QLStorage.remove(draftKey(userId, name));
    return null;
  }
}

async function remember(userId: number, name: string): Promise<void> {
  const users = QLStorage.getList(USERS_KEY);
  if (!users.includes(String(userId))) await QLStorage.setList(USERS_KEY, [...users, String(userId)]);
  const names = QLStorage.getList(namesKey(userId));
  if (!names.includes(name)) await QLStorage.setList(namesKey(userId), [...names, name]);
}

/** Drops every draft of the user, text and pictures; a user who kept none costs nothing. */
export async function removeDrafts(userId: number): Promise<void> {
  const users = QLStorage.getList(USERS_KEY);
  if (!users.includes(String(userId))) return;
  const names = QLStorage.getList(namesKey(userId));
  await Promise.all(names.map((name) => QLStorage.remove(draftKey(userId, name))));
  await QLStorage.remove(namesKey(userId));
  const left = QLStorage.getList(USERS_KEY).filter((u) => u !== String(userId));
  await (left.length > 0 ? QLStorage.setList(USERS_KEY, left) : QLStorage.remove(USERS_KEY));
  await (await fileStore()).removeFolder(userFolder(userId));
}

let swept = false;

/**
 * The first draft opened drops the drafts of anyone but the user logged in: a logout that could
 * not finish its removal (the app was killed) leaves nothing behind for long.
 */
function sweepOthers(): void {
  if (swept) return;
  swept = true;
  const now = currentUserId();
  for (const u of QLStorage.getList(USERS_KEY)) {
    if (u !== String(now)) void removeDrafts(Number(u)).catch((e: unknown) => console.debug("drafts not removed", e));
  }
}

/** Tests only. */
export function resetDraftsForTests(): void {
  swept = false;
  files = undefined;
  open.clear();
}

/** Every draft with something not yet written; flushed when the app is hidden or the page goes away. */
const open = new Set<Draft<unknown>>();
let listening = false;

function listen(): void {
  if (listening || typeof document === "undefined") return;
  listening = true;
  const flushAll = () => open.forEach((d) => d.flush());
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") flushAll();
  });
  window.addEventListener("pagehide", flushAll);
}

/** What a picture of the form is known by: the URL it is shown and uploaded from. */
export type DraftPicture = string;

/**
 * One form's draft. `save` takes the form's value (null when there is nothing worth keeping) and
 * writes it once typing pauses; `flush` writes at once; `discard` removes it.
 */
export class Draft<T> {
  /** What the form held when it was last left, read when the draft was opened; null when nothing. */
  readonly restored: T | null;
  private readonly owner: number | null;
  private readonly keptPhotos: string[];
  /** Picture URL → its file, for the pictures already copied. */
  private readonly copied = new Map<string, string>();
  private readonly copying = new Map<string, Promise<void>>();
  /** The latest value given, and whether it still has to be written. */
  private latest: { value: T; photos: readonly string[] } | null = null;
  private dirty = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private serial = 0;
  private closed = false;
  /** Whether this draft ever had picture files; a draft of text alone never wakes the file store. */
  private hadPictures = false;
  /** Whether the device holds this draft (or will once the wait is over). */
  private exists: boolean;

  constructor(
    readonly name: string,
    decode: (value: unknown) => T | null,
    private readonly delayMs = DRAFT_DELAY_MS,
  ) {
    // Without the store (tests, or before start-up) nothing is kept.
    this.owner = QLStorage.isReady ? currentUserId() : null;
    if (this.owner !== null) sweepOthers();
    const stored = this.owner === null ? null : readStored(this.owner, name);
    let restored: T | null = null;
    try {
      restored = stored ? decode(stored.value) : null;
    } catch {
      restored = null;
    }
    this.restored = restored;
    this.exists = stored !== null;
    this.keptPhotos = restored !== null && stored ? stored.photos : [];
    this.hadPictures = (stored?.photos.length ?? 0) > 0;
    this.latest = restored !== null ? { value: restored, photos: [] } : null;
    listen();
  }

  /** URLs of the draft's pictures, in their order; a picture whose file is gone is left out. */
  async restorePhotos(): Promise<DraftPicture[]> {
    const owner = this.owner;
    if (owner === null) return [];
    const out: string[] = [];
    for (const file of this.keptPhotos) {
      const url = await (await fileStore()).url(`${draftFolder(owner, this.name)}/${file}`);
      if (url === null) continue;
      this.copied.set(url, file);
      out.push(url);
    }
    return out;
  }

  /** The form changed: `value` null means empty, so the draft goes. */
  save(value: T | null, photos: readonly DraftPicture[] = []): void {
    if (this.closed || !this.ownerHere()) return;
    if (value === null && !this.exists && !this.dirty) return;
    this.latest = value === null ? null : { value, photos: [...photos] };
    this.dirty = true;
    open.add(this as Draft<unknown>);
    // Pictures are copied at once: their bytes may be gone by the next start (a browser's object URLs are).
    if (value !== null) for (const p of photos) this.copy(p);
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.flush(), this.delayMs);
  }

  /** Writes what is waiting now. */
  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.dirty) return;
    this.dirty = false;
    open.delete(this as Draft<unknown>);
    const owner = this.owner;
    if (owner === null || !this.ownerHere()) return;
    const latest = this.latest;
    if (latest === null) {
      void this.removeAll(owner);
      return;
    }
    const photos = latest.photos.map((p) => this.copied.get(p)).filter((f): f is string => f !== undefined);
    const stored: Stored = { owner, value: latest.value, photos };
    this.exists = true;
    void QLStorage.setString(draftKey(owner, this.name), JSON.stringify(stored));
    void remember(owner, this.name);
    this.dropUnused(owner, latest.photos);
  }

  /** The form was sent, or the user let the draft go. */
  async discard(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.dirty = false;
    this.latest = null;
    open.delete(this as Draft<unknown>);
    if (this.owner !== null && this.ownerHere()) await this.removeAll(this.owner);
  }

  /** The form went away: what was typed is written now, and what the form does after is not kept. */
  close(): void {
    this.flush();
    this.closed = true;
  }

  private ownerHere(): boolean {
    return this.owner !== null && currentUserId() === this.owner;
  }

  private copy(url: string): void {
    if (this.copied.has(url) || this.copying.has(url) || this.owner === null) return;
    const owner = this.owner;
    this.hadPictures = true;
    const file = `${Date.now().toString(36)}-${(this.serial += 1)}`;
    const job = (async () => {
      try {
        const res = await fetch(url);
        if (!res.ok) throw new Error(`picture unavailable (${res.status})`);
        await (await fileStore()).write(`${draftFolder(owner, this.name)}/${file}`, await res.blob());
        this.copied.set(url, file);
      } catch (e) {
        // The text is still kept; only this picture will be missing after a restart.
        console.debug("draft picture not kept", (e as Error)?.message);
        return;
      } finally {
        this.copying.delete(url);
      }
      // A copy that ends after a logout (or a discard) removed the folder must not stay behind.
      if (this.ownerHere() && this.latest?.photos.includes(url)) {
        this.dirty = true;
        this.flush();
      } else {
        void this.removeFile(owner, file);
        this.copied.delete(url);
      }
    })();
    this.copying.set(url, job);
  }

  /** Files of pictures the form no longer holds. */
  private dropUnused(owner: number, photos: readonly string[]): void {
    for (const [url, file] of [...this.copied]) {
      if (photos.includes(url)) continue;
      this.copied.delete(url);
      void this.removeFile(owner, file);
    }
  }

  private async removeFile(owner: number, file: string): Promise<void> {
    await fileStore()
      .then((f) => f.remove(`${draftFolder(owner, this.name)}/${file}`))
      .catch(() => undefined);
  }

  private async removeAll(owner: number): Promise<void> {
    this.copied.clear();
    this.exists = false;
    await QLStorage.remove(draftKey(owner, this.name));
    if (!this.hadPictures) return;
    await fileStore()
      .then((f) => f.removeFolder(draftFolder(owner, this.name)))
      .catch(() => undefined);
  }

  /** Tests only: resolves when every picture copy started so far has ended. */
  async settled(): Promise<void> {
    while (this.copying.size > 0) await Promise.all([...this.copying.values()]);
  }
}

/** Opens the draft `name` of the logged-in user; nothing is read or kept for anyone else. */
export function openDraft<T>(name: string, decode: (value: unknown) => T | null, delayMs?: number): Draft<T> {
  return new Draft(name, decode, delayMs);
}
