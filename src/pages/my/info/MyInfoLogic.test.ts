// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, Registry } from "../../../toolkit";
import { NetRepository } from "../../../network/NetRepository";
import { FailureResponse } from "../../../network/failures";
import { PhotoPicker } from "../../../services/photo/PhotoPicker";
import { QLLoading } from "../../../ui/feedback/QLLoading";
import { recordToasts } from "../../../ui/feedback/testing";
import { QLStorage, QLUserService } from "../../../store";
import { MyLogic } from "../MyLogic";
import { MyInfoLogic, clipName } from "./MyInfoLogic";
import { deferred } from "../../../toolkit/testing";
import { draftsInMemory, storedDraft } from "../../../store/draftTesting";

const USER = {
  userId: 7,
  username: "u7",
  nickname: "旧名",
  avatarUrl: "https://cdn/old.png",
  mobile: "13800138000",
  token: "t",
};

let session: QLUserService;
let toasts: string[];

// Each test starts with USER logged in over an empty in-memory storage, so "旧名" and old.png are
// the saved values that later expectations fall back to.
beforeEach(async () => {
  QLStorage.resetForTests();
  const data: Record<string, string> = {};
  await QLStorage.init({
    // A copy is handed out, so later writes to `data` do not change what was loaded.
    loadAll: async () => ({ ...data }),
    set: async (k, v) => void (data[k] = v),
    remove: async (k) => void delete data[k],
  });
  session = Registry.put(QLUserService, new QLUserService());
  await session.loginSuccess(USER);
  toasts = recordToasts();
});
// Spies sit on shared objects such as NetRepository; without the restore, an answer faked in one
// test would still be given in the next.
afterEach(() => {
  Registry.reset();
  Navigator.reset();
  vi.restoreAllMocks();
});

/** A profile whose server refresh answers `info`. */
async function profile(info: Record<string, unknown> | null | Error = null) {
  // The fake has to stand before the logic is registered, because opening it already starts the
  // refresh.
  vi.spyOn(NetRepository, "getUserInfo").mockImplementation(async () => {
    if (info instanceof Error) throw info;
    return info;
  });
  const logic = Registry.put(MyInfoLogic, new MyInfoLogic());
  await Promise.resolve();
  // A zero timeout runs after the promise callbacks already queued, so the refresh has been
  // applied or has failed before the test looks at the logic.
  await new Promise((r) => setTimeout(r, 0));
  return logic;
}

describe("profile loading", () => {
  it("shows the stored user, then the server's", async () => {
    // The empty nickname falls back to the username "srv", and a null avatarUrl clears the stored
    // picture to "". Nothing was typed, so nameText follows userName.
    const logic = await profile({ nickname: "", username: "srv", mobile: "13900139000", avatarUrl: null });
    expect([logic.userName, logic.mobile, logic.avatar, logic.nameText]).toEqual(["srv", "13900139000", "", "srv"]);
  });

  it("keeps the stored user and toasts when the refresh fails", async () => {
    const logic = await profile(FailureResponse.offline());
    expect([logic.userName, logic.avatar]).toEqual(["旧名", "https://cdn/old.png"]);
    expect(toasts).toEqual(["加载用户信息失败"]);
  });

  // The limit counts visible characters, not UTF-16 units: 13 emoji of two units each are cut to
  // 12, which is 24 units. A family joined by zero-width joiners also counts as one and is never
  // split. The last row loses its direction override, control character and zero-width space,
  // although the joiners inside an emoji stay.
  it.each([
    ["一二三四五六七八九十一二三", "一二三四五六七八九十一二"],
    ["😀😀😀😀😀😀😀😀😀😀😀😀😀", "😀😀😀😀😀😀😀😀😀😀😀😀"],
    ["abc", "abc"],
    ["👨‍👩‍👧".repeat(13), "👨‍👩‍👧".repeat(12)],
    ["\u202E王\u0007五\u200B", "王五"],
  ])("the name field keeps at most 12 characters of %s", (typed, kept) => {
    expect(clipName(typed)).toBe(kept);
  });
});

describe("saving", () => {
  // Three spaces are refused like an empty name, so the check works on the trimmed text.
  it.each(["", "   "])("refuses the name %j without a request", async (name) => {
    const logic = await profile();
    const update = vi.spyOn(NetRepository, "updateUserInfo");
    logic.setName(name);
    await logic.saveUserInfo();
    expect(toasts).toEqual(["用户名不能为空"]);
    expect(update).not.toHaveBeenCalled();
  });

  it("sends the trimmed name and updates the my page and the stored user", async () => {
    const my = Registry.put(MyLogic, new MyLogic());
    const logic = await profile();
    // With no avatar in the form the request carries null for it, and both the my page and the
    // stored user must keep old.png instead of being blanked.
    logic.avatar = "";
    const update = vi.spyOn(NetRepository, "updateUserInfo").mockImplementation(async () => true);
    logic.setName("  新名  ");
    await logic.saveUserInfo();
    expect(update).toHaveBeenCalledWith(null, "新名");
    expect([logic.userName, my.userName, my.avatar]).toEqual(["新名", "新名", "https://cdn/old.png"]);
    // Without a new avatar the stored user keeps the one it had.
    expect(session.user.nickname).toBe("新名");
    expect(session.user.avatarUrl).toBe("https://cdn/old.png");
    // Reads the persisted JSON as well, since a change made only to the session in memory would be
    // lost on the next start.
    expect(JSON.parse(QLStorage.getString("login_user_info"))).toMatchObject({
      nickname: "新名",
      avatarUrl: "https://cdn/old.png",
    });
  });

  // Each row holds a title, the answer and the expected toasts. `false` is returned while an Error
  // is thrown. A message in the failure's body is shown as it is, a lost connection gets the
  // general text, and a cancelled request stays silent.
  it.each<[string, boolean | Error, string[]]>([
    // The answer's own toast is shown by the operation.
    ["a refusal answered", false, []],
    [
      "a refusal",
      new FailureResponse(200, "昵称包含无效字符", { code: 400, message: "昵称包含无效字符" }),
      ["昵称包含无效字符"],
    ],
    ["a lost connection", FailureResponse.offline(), ["保存失败"]],
    ["a cancelled request", FailureResponse.cancelled(), []],
  ])("changes nothing after %s, keeps what was typed and says so", async (_name, answer, messages) => {
    const my = Registry.put(MyLogic, new MyLogic());
    const logic = await profile();
    vi.spyOn(NetRepository, "updateUserInfo").mockImplementation(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    logic.setName("新名");
    await logic.saveUserInfo();
    expect([logic.userName, my.userName, session.user.nickname]).toEqual(["旧名", "旧名", "旧名"]);
    // The typed name is held apart from the saved one: userName is still "旧名" while the field
    // keeps "新名" for another try.
    expect(logic.nameText).toBe("新名");
    expect(toasts).toEqual(messages);
  });
});

describe("avatar", () => {
  it("refuses a second pick while an upload runs", async () => {
    const logic = await profile();
    // Holds the resolver of the pending upload, so the test decides when it ends. The `!` is
    // needed because the compiler cannot see the assignment inside the mock.
    let finish!: (url: string) => void;
    vi.spyOn(NetRepository, "fileUpload").mockImplementation(() => new Promise((r) => (finish = r)));
    const sheet = vi.spyOn(PhotoPicker, "openPhotoSheet").mockImplementation(async (cb) => cb("blob:a"));
    // This must return while the upload is still pending; if it waited for the upload, `finish`
    // below would never be reached.
    await logic.selectAvatar();
    expect(logic.isUploading).toBe(true);
    await logic.selectAvatar();
    expect(toasts).toEqual(["正在处理，请稍候"]);
    expect(sheet).toHaveBeenCalledTimes(1);
    finish("https://cdn/new.png");
    // Nothing returned to the test tells when the upload has been handled, so the flag is polled.
    await vi.waitFor(() => expect(logic.isUploading).toBe(false));
    expect(logic.avatar).toBe("https://cdn/new.png");
  });

  // An empty string counts as an upload without a result and has its own text. Failures share one
  // general toast, so the reason "只能上传图片文件" is not shown.
  it.each<[string, string | Error, string[]]>([
    ["an answer without URL", "", ["上传成功但未返回文件地址"]],
    ["a failed upload", new FailureResponse(200, "只能上传图片文件", { code: 400 }), ["图片上传失败"]],
    ["a lost connection", FailureResponse.offline(), ["图片上传失败"]],
  ])("keeps the old avatar after %s and ends the upload", async (_name, answer, messages) => {
    const logic = await profile();
    vi.spyOn(NetRepository, "fileUpload").mockImplementation(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    // Called directly to test the upload without going through the photo sheet.
    await logic._fileUp("blob:a");
    expect([logic.avatar, logic.isUploading]).toEqual(["https://cdn/old.png", false]);
    expect(QLLoading.dismiss).toHaveBeenCalled();
    expect(toasts).toEqual(messages);
  });

  it("toasts when the photo road fails", async () => {
    const logic = await profile();
    // The sheet itself rejects here, before any picture exists, so selectAvatar has to catch more
    // than upload errors.
    vi.spyOn(PhotoPicker, "openPhotoSheet").mockImplementation(async () => {
      throw new Error("camera busy");
    });
    await logic.selectAvatar();
    expect(toasts).toEqual(["头像选择或上传失败"]);
  });
});

const settle = () => new Promise((r) => setTimeout(r, 0));

describe("late answers", () => {
  it("never replace the name being typed or the avatar just uploaded", async () => {
    // Keeps the profile answer pending until a name has been typed and an avatar uploaded, the
    // order in which a late answer could overwrite both.
    const info = deferred<Record<string, unknown> | null>();
    vi.spyOn(NetRepository, "getUserInfo").mockImplementation(() => info.promise);
    vi.spyOn(NetRepository, "fileUpload").mockImplementation(async () => "https://cdn/mine.png");
    // Registered directly, because profile() would replace the pending getUserInfo fake with its
    // own.
    const logic = Registry.put(MyInfoLogic, new MyInfoLogic());
    logic.setName("我在改");
    await logic._fileUp("blob:a");
    info.resolve({ nickname: "服务器名", mobile: "13900139000", avatarUrl: "https://cdn/srv.png" });
    await settle();
    // Only the mobile number, which the user did not touch, is taken from the late answer.
    expect([logic.nameText, logic.avatar, logic.mobile]).toEqual(["我在改", "https://cdn/mine.png", "13900139000"]);
  });

  it("after a save the reloaded name shows again", async () => {
    const logic = await profile({ nickname: "旧名" });
    vi.spyOn(NetRepository, "updateUserInfo").mockImplementation(async () => true);
    // Replaces the answer used on opening, so the name expected below can only come from a reload
    // started by the save. It also shows that the typed "新名" no longer covers the server's name.
    vi.spyOn(NetRepository, "getUserInfo").mockImplementation(async () => ({ nickname: "新名(服务器)" }));
    logic.setName("新名");
    await logic.saveUserInfo();
    await settle();
    expect(logic.nameText).toBe("新名(服务器)");
  });

  // A row names the request to hold back, the action that starts it and the answer given after
  // closing. The refresh row has an empty action, since opening the logic already sends that
  // request.
  type Row = [string, "getUserInfo" | "fileUpload" | "updateUserInfo", (l: MyInfoLogic) => Promise<unknown>, unknown];
  const failure = new FailureResponse(200, "服务繁忙", { code: 500, message: "服务繁忙" });
  it.each<Row>([
    ["a failed profile refresh", "getUserInfo", async () => {}, failure],
    ["an upload", "fileUpload", (l) => l._fileUp("blob:a"), ""],
    ["a failed upload", "fileUpload", (l) => l._fileUp("blob:a"), failure],
    ["a failed save", "updateUserInfo", (l) => l.saveUserInfo(), failure],
    ["a save", "updateUserInfo", (l) => l.saveUserInfo(), true],
  ])("%s arriving after the page closed shows nothing and reloads nothing", async (_name, op, start, answer) => {
    const held = deferred<unknown>();
    const info = vi.spyOn(NetRepository, "getUserInfo").mockImplementation(async () => null);
    // When `op` is getUserInfo this reuses the spy above and replaces its null answer. The cast is
    // there because one fake cannot match the types of all three methods.
    vi.spyOn(NetRepository, op).mockImplementation((() => held.promise) as never);
    const logic = Registry.put(MyInfoLogic, new MyInfoLogic());
    logic.setName("新名");
    const running = start(logic);
    await settle();
    // Forgets the request made on opening, so the check at the end counts only reloads after the
    // page closed.
    info.mockClear();
    Registry.delete(MyInfoLogic);
    if (answer instanceof Error) held.reject(answer);
    else held.resolve(answer);
    await running;
    // In the refresh row `running` is done at once, so this extra turn lets the rejected request
    // be handled before the toasts are checked.
    await settle();
    expect(toasts).toEqual([]);
    expect(info).not.toHaveBeenCalled();
    expect(logic.isUploading).toBe(false);
  });
});

describe("draft of the name", () => {
  beforeEach(() => {
    draftsInMemory();
  });
  // restoreAllMocks does not undo stubbed globals, so they are put back separately.
  afterEach(() => vi.unstubAllGlobals());

  // Closes the page and opens a fresh logic within the same test; storage and session are not
  // reset, so what was typed can come back only through the draft.
  async function reopen(info: Record<string, unknown> | null = null) {
    Registry.delete(MyInfoLogic);
    return profile(info);
  }

  it("a typed name comes back with the note, over the server's answer; 丢弃 shows the saved name", async () => {
    (await profile()).setName("新名字");
    const again = await reopen({ nickname: "服务器的名字", username: "u7" });
    // The draft wins in the field while userName already holds the server's name, which is why
    // discarding shows "服务器的名字" and not the older "旧名".
    expect([again.nameText, again.userName, again.draftRestored]).toEqual(["新名字", "服务器的名字", true]);
    again.discardDraft();
    expect([again.nameText, again.draftRestored]).toEqual(["服务器的名字", false]);
    // discardDraft returns before the stored draft is gone, so its removal is awaited by polling.
    await vi.waitFor(() => expect(storedDraft("profile")).toBeNull());
  });

  it("the name typed back to the saved one is no draft", async () => {
    const logic = await profile();
    // The first call makes a draft and the second, equal to the saved name, has to take it away
    // again.
    logic.setName("改了");
    logic.setName("旧名");
    expect((await reopen()).draftRestored).toBe(false);
  });

  it("a refused save keeps the draft; a saved name removes it", async () => {
    // The answer is queued for one call only: the first save is refused, and the second gets the
    // `true` queued just before it.
    const update = vi.spyOn(NetRepository, "updateUserInfo").mockImplementationOnce(async () => false);
    (await profile()).setName("要保存的");
    const logic = await reopen();
    await logic.saveUserInfo();
    expect((await reopen()).nameText).toBe("要保存的");
    update.mockImplementationOnce(async () => true);
    // The reopen above closed `logic`, so the save goes through the instance now registered.
    await Registry.find(MyInfoLogic).saveUserInfo();
    await vi.waitFor(() => expect(storedDraft("profile")).toBeNull());
  });
});
