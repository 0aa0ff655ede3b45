// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, Registry } from "../toolkit";
import { memoryFiles } from "../platform/files";
import { QLStorage, memoryPreferences } from "./QLStorage";
import { QLUserService } from "./QLUserService";
import { DRAFT_DELAY_MS, openDraft, removeDrafts, resetDraftsForTests, keepDraftFilesIn } from "./drafts";

/**
 * Gives null for anything but a string, which a draft takes as nothing to restore; a record
 * holding an object therefore opens as no draft at all.
 */
const asText = (v: unknown) => (typeof v === "string" ? v : null);

/**
 * The map behind the preferences store. Reading it directly shows what reached the device, not
 * merely what QLStorage holds in memory.
 */
let device: Map<string, string>;
let files: Map<string, Blob>;
let session: QLUserService;

/** Picture URLs the page could fetch; "gone" answers 404. */
function servePictures(): void {
  // Each response's body is the URL itself, so a copied file's text tells which picture it came
  // from.
  vi.stubGlobal("fetch", async (url: string) =>
    url.includes("gone") ? new Response(null, { status: 404 }) : new Response(url),
  );
}

/**
 * Also used without a logout before it, which changes the user while the earlier one's drafts and
 * open forms are still there.
 */
async function login(userId: number): Promise<void> {
  await session.loginSuccess({ userId, username: `u${userId}`, token: `t${userId}` });
}

/** Drafts of the device for the user, by name, as stored. */
function stored(userId: number): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of device) {
    // "draft@1@ai" gives user "1" and name "ai". The name list "draft@1" has no second "@" and
    // "draft_users" has none, so neither counts as a draft.
    const m = /^draft@(\d+)@(.+)$/.exec(k);
    if (m && Number(m[1]) === userId) out[m[2]] = (JSON.parse(v) as { value: unknown }).value;
  }
  return out;
}

/**
 * The closing slash keeps user 1 from matching the folder of user 10.
 */
const filesOf = (userId: number) => [...files.keys()].filter((k) => k.startsWith(`drafts/${userId}/`));

beforeEach(async () => {
  Navigator.configure([{ path: "/login/login_page", page: () => null }], "/login/login_page");
  // Must come before init, which rejects a second call.
  QLStorage.resetForTests();
  // Forgets the file store too, so the in-memory one can only be set after this.
  resetDraftsForTests();
  device = new Map();
  files = new Map();
  await QLStorage.init(memoryPreferences(device));
  keepDraftFilesIn(memoryFiles(files));
  servePictures();
  session = Registry.put(QLUserService, new QLUserService());
  // As the app wires it at start.
  session.onLogout((gone) => void removeDrafts(gone));
  // A draft takes its owner when it is opened, so the user has to be there before a test opens
  // one.
  await login(1);
});
afterEach(() => {
  // Fake timers left on would leave the next test's waiting saves with nothing to advance them.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  Registry.reset();
  Navigator.reset();
});

describe("keeping a draft", () => {
  it("writes once typing pauses, the last value only; flush writes at once", () => {
    // Faked before the first save, since that save already starts a timer.
    vi.useFakeTimers();
    const d = openDraft("ai", asText);
    d.save("包");
    d.save("包裹");
    // The second save cleared the first one's timer. With a delay of 500 nothing is stored at 499,
    // and the one remaining timer fires at 500. The checks follow without an await, so the write
    // has to reach the map in the same turn.
    vi.advanceTimersByTime(DRAFT_DELAY_MS - 1);
    expect(stored(1)).toEqual({});
    vi.advanceTimersByTime(1);
    expect(stored(1)).toEqual({ ai: "包裹" });
    d.save("包裹在哪");
    d.flush();
    expect(stored(1)).toEqual({ ai: "包裹在哪" });
  });

  // The last column is the visibility the document reports. Reporting "visible" with pagehide
  // shows that this event flushes by itself, while visibilitychange flushes only when the document
  // is hidden.
  it.each([
    ["the app is hidden", () => document.dispatchEvent(new Event("visibilitychange")), "hidden"],
    ["the page goes away", () => window.dispatchEvent(new Event("pagehide")), "visible"],
  ])("what waits is written when %s", (_name, fire, visibility) => {
    // The clock is faked and never advanced, so only the event can cause the write.
    vi.useFakeTimers();
    vi.spyOn(document, "visibilityState", "get").mockReturnValue(visibility as DocumentVisibilityState);
    openDraft("ai", asText).save("还没停手");
    fire();
    expect(stored(1)).toEqual({ ai: "还没停手" });
  });

  it("restores what the same user left, and an empty value or a discard removes it", async () => {
    const d = openDraft("ai", asText);
    d.save("问题");
    d.close();
    // A closed form's later changes are not kept.
    d.save("");
    // The save above returned before marking anything dirty, so this flush has nothing to write
    // and "问题" stays stored.
    d.flush();
    const again = openDraft("ai", asText);
    expect(again.restored).toBe("问题");
    // Null counts as a change only because the device holds this draft; the flush then removes the
    // record without waiting for it, hence the waitFor.
    again.save(null);
    again.flush();
    await vi.waitFor(() => expect(stored(1)).toEqual({}));
    openDraft("ai", asText).save("又写了");
    const third = openDraft("ai", asText);
    third.save("再写");
    third.flush();
    // Unlike flush, discard can be awaited until the record is gone, so the check needs no
    // waitFor.
    await third.discard();
    expect([stored(1), openDraft("ai", asText).restored]).toEqual([{}, null]);
  });

  it("a value the screen cannot read is no draft", () => {
    // This decoder only casts and accepts anything, so the object is stored; the string decoder
    // below then turns the same record down.
    const d = openDraft("feedback", (v) => v as { content: string });
    d.save({ content: "x" });
    d.flush();
    expect(openDraft("feedback", asText).restored).toBeNull();
  });

  it("keeps nothing without a logged-in user", async () => {
    // With nobody logged in the draft has no owner, and save returns before it starts a timer.
    await session.logout();
    const d = openDraft("ai", asText);
    d.save("谁的");
    d.flush();
    // The prefix covers name lists such as "draft@1" as well as the drafts themselves.
    expect([...device.keys()].filter((k) => k.startsWith("draft@"))).toEqual([]);
  });
});

describe("another user", () => {
  it("never sees a draft of someone else, nor writes over it", async () => {
    const one = openDraft("ai", asText);
    one.save("一号的问题");
    one.flush();
    await login(2);
    // The first user's form, still open when the second logged in, keeps nothing for either.
    one.save("换人之后");
    // The form's owner is still 1 while the session says 2, so the save before this was dropped
    // and nothing waits to be written.
    one.flush();
    const two = openDraft("ai", asText);
    expect(two.restored).toBeNull();
    two.save("二号的问题");
    two.flush();
    expect([stored(1), stored(2)]).toEqual([{ ai: "一号的问题" }, { ai: "二号的问题" }]);
  });

  it("refuses a record whose owner is not the user whose key holds it", async () => {
    // The key says user 1 and the record says 2. Reading it fails the owner check, which removes
    // the record instead of showing it.
    await QLStorage.setString("draft@1@ai", JSON.stringify({ owner: 2, value: "别人的", photos: [] }));
    vi.spyOn(console, "debug").mockImplementation(() => {});
    expect(openDraft("ai", asText).restored).toBeNull();
    expect(QLStorage.getString("draft@1@ai")).toBe("");
  });
});

describe("pictures", () => {
  it("are copied as they come, kept in order, and a picture taken out loses its file", async () => {
    const d = openDraft<string>("feedback", asText);
    // All three copies start inside save, without waiting for the typing pause.
    d.save("文字", ["blob:a", "blob:b", "blob:c"]);
    await d.settled();
    // The record lists files in the order given here, not the order of copying; the flush drops
    // the file of "blob:b" because the form no longer holds that URL.
    d.save("文字", ["blob:c", "blob:a"]);
    d.flush();
    await vi.waitFor(() => expect(filesOf(1)).toHaveLength(2));
    const again = openDraft<string>("feedback", asText);
    const urls = await again.restorePhotos();
    // The in-memory store's URLs are "memory:" and the file's path, so cutting the prefix gives
    // the key in the map.
    expect(await Promise.all(urls.map((u) => files.get(u.replace("memory:", ""))?.text()))).toEqual([
      "blob:c",
      "blob:a",
    ]);
    // The restored pictures are known by their new URLs: saving them again copies nothing.
    again.save("文字", urls);
    // Had the save started copies, they would have ended by now and more than two files would
    // show.
    await again.settled();
    expect(filesOf(1)).toHaveLength(2);
  });

  it("one that cannot be read is left out; the text is kept", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const d = openDraft<string>("feedback", asText);
    d.save("文字", ["blob:gone", "blob:b"]);
    await d.settled();
    d.flush();
    const again = openDraft<string>("feedback", asText);
    expect(again.restored).toBe("文字");
    // A flush lists only pictures that were copied, so the record names one file, not two.
    expect(await again.restorePhotos()).toHaveLength(1);
  });
});

describe("logout", () => {
  it("removes the user's drafts and pictures; the next user's stay apart", async () => {
    const d = openDraft<string>("feedback", asText);
    d.save("文字", ["blob:a"]);
    await d.settled();
    // The colon in the name stays as it is in the key; only folder names are encoded.
    const address = openDraft("address:new", (v) => v);
    address.save({ name: "王" });
    address.flush();
    expect(Object.keys(stored(1)).sort()).toEqual(["address:new", "feedback"]);
    await session.logout();
    // The logout listener starts the removal without awaiting it, so records and files may go a
    // little after logout resolves.
    await vi.waitFor(() => expect([stored(1), filesOf(1)]).toEqual([{}, []]));
    await login(2);
    expect(openDraft("feedback", asText).restored).toBeNull();
  });

  it("a picture whose copy ends after the logout leaves no file behind", async () => {
    // Set as soon as save calls fetch, because a copy runs up to its fetch in the same turn; the
    // test then decides when the picture arrives.
    let answer!: (r: Response) => void;
    vi.stubGlobal("fetch", () => new Promise<Response>((r) => (answer = r)));
    const d = openDraft<string>("feedback", asText);
    d.save("文字", ["blob:a"]);
    // Nothing has been written yet, so user 1 is not in the list of users with drafts and the
    // logout's removal ends early. The copy itself has to notice the change of user and delete its
    // file.
    await session.logout();
    answer(new Response("bytes"));
    await d.settled();
    await vi.waitFor(() => expect([stored(1), filesOf(1)]).toEqual([{}, []]));
  });

  it("after a start, the first draft opened removes the drafts of anyone but the logged-in user", async () => {
    const d = openDraft<string>("ai", asText);
    d.save("一号");
    d.flush();
    // The app ended before the logout could remove them; the next start has another user.
    await login(2);
    // Lets the next opened draft sweep again, as after a start. QLStorage is left alone, so
    // "draft_users" still lists user 1.
    resetDraftsForTests();
    keepDraftFilesIn(memoryFiles(files));
    const two = openDraft("ai", asText);
    two.save("二号");
    two.flush();
    await vi.waitFor(() => expect(stored(1)).toEqual({}));
    expect(stored(2)).toEqual({ ai: "二号" });
    await removeDrafts(2);
    // User 2 was the last in the list, so the list's key is removed and reads as empty.
    expect(QLStorage.getList("draft_users")).toEqual([]);
  });
});
