/*
 * Checks the feedback form from typing to sending: how input is cleaned, how photos become one
 * string, what a failed or late answer does, and how a draft survives reopening. Each test starts
 * with the feedback page on top of the tab bar and a fresh FeedbackLogic in the Registry. Network
 * calls are spied on, while navigation runs on the test routes, so the tests can read the real
 * screen stack. Toasts are collected in `toasts` in the order they appear.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, Registry } from "../../../toolkit";
import { deferred, startRoutes } from "../../../toolkit/testing";
import { NetRepository } from "../../../network/NetRepository";
import { FailureResponse } from "../../../network/failures";
import { QLLoading } from "../../../ui/feedback/QLLoading";
import { recordToasts } from "../../../ui/feedback/testing";
import { GalleryPicture } from "../../../services/photo/GalleryPicture";
import { QLStorage, QLUserService } from "../../../store";
import { memoryPreferences } from "../../../store/QLStorage";
import { draftsInMemory, storedDraft } from "../../../store/draftTesting";
import { FeedbackLogic, uploadPhotos } from "./FeedbackLogic";

let toasts: string[];
let logic: FeedbackLogic;

beforeEach(() => {
  // The routes come first: the page has to be on the stack before a test submits, as a successful
  // submission closes it.
  startRoutes(["/tabbar/tabbar_page", "/my/feedback_page"]);
  void Navigator.toNamed("/my/feedback_page");
  toasts = recordToasts();
  logic = Registry.put(FeedbackLogic, new FeedbackLogic());
});
afterEach(() => {
  Registry.reset();
  Navigator.reset();
  vi.restoreAllMocks();
});

/**
 * Goes through the logic's own update methods, so the text is cleaned as if the user had entered
 * it. Leaving out the photos clears them.
 */
function fill(content: string, phone: string, photos: FeedbackLogic["photoList"] = []) {
  logic.updateFeedbackContent(content);
  logic.updateContactInfo(phone);
  logic.setPhotos(photos);
}

describe("photo value", () => {
  // Answers with an address built from the path, so the expected string shows which pictures were
  // sent and in what order.
  const echo = async (p: string) => `https://cdn/${p}`;
  it.each([
    [
      "three pictures in grid order",
      ["a", new GalleryPicture("b", true), "c"],
      "https://cdn/a,https://cdn/b,https://cdn/c",
    ],
    ["entries without a file are skipped", ["a", new GalleryPicture("v", false), { other: 1 }], "https://cdn/a"],
    ["nothing to upload", [new GalleryPicture("v", false)], null],
    ["no pictures", [], null],
  ])("%s", async (_name, list, value) => {
    expect(await uploadPhotos(list as FeedbackLogic["photoList"], echo)).toBe(value);
  });

  // An upload that answers with an empty string keeps its place: "a" gives "" and "b" gives "u",
  // joined as ",u".
  it("keeps an empty answer as an empty element", async () => {
    expect(await uploadPhotos(["a", "b"], async (p) => (p === "a" ? "" : "u"))).toBe(",u");
  });
});

describe("form", () => {
  // This check asks just for text that is not blank, so the phone "1" passes. The form of the
  // number is judged on submitting.
  it.each([
    ["  ", "13800138000", false],
    ["问题", " ", false],
    ["问题", "1", true],
  ])("content %j and phone %j make the form valid: %s", (content, phone, valid) => {
    fill(content, phone);
    expect(logic.validateForm()).toBe(valid);
  });

  // "138" is typed first, so a refused entry has an earlier value to fall back on. Letters, spaces
  // and dashes are dropped, and "+86 138 0013 8000" also loses its country code. Twelve digits are
  // too many: the field keeps "138" and a toast says why, rather than cutting the number to
  // eleven.
  it.each([
    ["138a0013-8000", "13800138000", []],
    ["+86 138 0013 8000", "13800138000", []],
    ["138001380001", "138", ["请输入正确的手机号"]],
    ["1380013800012345", "138", ["请输入正确的手机号"]],
  ])("the phone field takes %j as %j", (typed, kept, said) => {
    logic.typeContact("138");
    logic.typeContact(typed);
    expect(logic.contactPhone).toBe(kept);
    expect(toasts).toEqual(said);
  });

  // U+202E turns the direction of the text and U+0000 is a null character; both vanish, while the
  // Windows line end becomes a single \n. Of 1200 characters the first 1000 are kept.
  it("the description keeps its lines and loses hidden characters, up to 1000 characters", () => {
    logic.updateFeedbackContent("柜子\u202E坏了\r\n第二行\u0000");
    expect(logic.feedbackContent).toBe("柜子坏了\n第二行");
    logic.updateFeedbackContent("字".repeat(1200));
    expect(logic.feedbackContent).toBe("字".repeat(1000));
  });

  // The first problem found gives the one toast. The last number has eleven digits but starts with
  // 128, so it passes as filled in and fails on its form.
  it.each([
    ["", "13800138000", "请输入反馈内容"],
    ["问题", "", "请输入联系方式"],
    ["问题", "12800138000", "请输入正确的联系方式"],
  ])("content %j, phone %j: %s and nothing sent", async (content, phone, message) => {
    const add = vi.spyOn(NetRepository, "addComplaint");
    fill(content, phone);
    await logic.submitFeedback();
    expect(toasts).toEqual([message]);
    expect(add).not.toHaveBeenCalled();
  });
});

describe("submitting", () => {
  it("uploads all photos together, sends the complaint, closes and thanks", async () => {
    const started: string[] = [];
    let startedWhenFirstEnded = 0;
    vi.spyOn(NetRepository, "fileUpload").mockImplementation(async (p) => {
      started.push(p);
      // "a" takes 5 ms and the others finish at once. If uploads ran one after another, just one
      // would have started when "a" ended; together it is three.
      await new Promise((r) => setTimeout(r, p === "a" ? 5 : 0));
      if (p === "a") startedWhenFirstEnded = started.length;
      return `https://cdn/${p}`;
    });
    const add = vi.spyOn(NetRepository, "addComplaint").mockImplementation(async () => true);
    fill("  放错柜子 ", " 13800138000 ", ["a", "b", "c"]);
    await logic.submitFeedback();
    expect(started).toEqual(["a", "b", "c"]);
    expect(startedWhenFirstEnded).toBe(3);
    // Content and phone are sent without their outer spaces. The addresses keep the grid order
    // although "a" finished last.
    expect(add).toHaveBeenCalledWith("放错柜子", "13800138000", "https://cdn/a,https://cdn/b,https://cdn/c");
    expect(Navigator.current?.path).toBe("/tabbar/tabbar_page");
    expect(toasts).toEqual(["反馈提交成功，感谢您的建议！"]);
  });

  // An answer of false is no error: the form stays open and can be sent again, and no toast
  // appears.
  it("stays silently with the form when the complaint is refused", async () => {
    vi.spyOn(NetRepository, "addComplaint").mockImplementation(async () => false);
    fill("问题", "13800138000");
    await logic.submitFeedback();
    expect([logic.isSubmitting, Navigator.current?.path, toasts]).toEqual([false, "/my/feedback_page", []]);
  });

  it.each([
    ["upload", "fileUpload"],
    ["complaint", "addComplaint"],
  ] as const)("a failed %s ends the submission and keeps the form", async (_name, op) => {
    vi.spyOn(NetRepository, "fileUpload").mockImplementation(async () => "u");
    vi.spyOn(NetRepository, "addComplaint").mockImplementation(async () => true);
    // Both calls are first made to succeed; this spy then replaces the one under test, so it must
    // come last.
    vi.spyOn(NetRepository, op).mockImplementation(async () => {
      throw new FailureResponse(500, undefined, { code: "error", message: "服务器错误" });
    });
    fill("问题", "13800138000", ["a"]);
    await logic.submitFeedback();
    expect(logic.isSubmitting).toBe(false);
    expect(QLLoading.dismiss).toHaveBeenCalled();
    // Text and photos must survive a failure, so that the user can retry without filling in the
    // form again.
    expect([logic.feedbackContent, logic.photoList]).toEqual(["问题", ["a"]]);
    expect(Navigator.current?.path).toBe("/my/feedback_page");
    expect(toasts).toEqual(["服务器错误"]);
    expect(logic.submitting.busy).toBe(false);
  });

  it("a refusal that ended the session adds no toast to the expiry's, and keeps the form", async () => {
    vi.spyOn(NetRepository, "addComplaint").mockImplementation(async () => {
      const ended = new FailureResponse(200, "登录已过期，请重新登录", {
        code: 401,
        message: "登录已过期，请重新登录",
      });
      // The flag marks a refusal that already led to the logout. Its own message must not appear
      // as a second toast, so `toasts` stays empty here.
      ended.sessionEnded = true;
      throw ended;
    });
    fill("问题", "13800138000");
    await logic.submitFeedback();
    expect([toasts, logic.feedbackContent]).toEqual([[], "问题"]);
  });

  it("a retry after a lost answer sends the same complaint: the pictures are not uploaded again", async () => {
    let uploads = 0;
    // The counter makes each address unique: uploading again would yield endings 3 and 4 instead
    // of 1 and 2, and the second complaint would differ from the first.
    vi.spyOn(NetRepository, "fileUpload").mockImplementation(async (p) => `https://cdn/${p}/${++uploads}`);
    const add = vi.spyOn(NetRepository, "addComplaint").mockImplementationOnce(async () => {
      throw FailureResponse.offline();
    });
    add.mockImplementationOnce(async () => true);
    fill("问题", "13800138000", ["a", "b"]);
    await logic.submitFeedback();
    await logic.submitFeedback();
    expect(uploads).toBe(2);
    // Equal arguments show that the retry reused the addresses from the first attempt.
    expect(add.mock.calls[1]).toEqual(add.mock.calls[0]);
  });
});

describe("answers after the page closed", () => {
  const held = () => deferred<boolean>();

  // Each row gives what happens while the answer is out, the answer itself, the screens expected
  // on the stack afterwards and the toasts expected. Success is announced even when the page is
  // gone, but a failure after closing is silent. A submission must not close a screen that was
  // opened on top of it.
  it.each<[string, () => void, boolean | Error, string[], string[]]>([
    [
      "sent, page closed",
      () => {
        Navigator.back();
        Registry.delete(FeedbackLogic);
      },
      true,
      ["/tabbar/tabbar_page"],
      ["反馈提交成功，感谢您的建议！"],
    ],
    [
      "failed, page closed",
      () => {
        Navigator.back();
        Registry.delete(FeedbackLogic);
      },
      FailureResponse.offline(),
      ["/tabbar/tabbar_page"],
      [],
    ],
    [
      "sent, another screen on top",
      () => void Navigator.toNamed("/my/other"),
      true,
      ["/tabbar/tabbar_page", "/my/feedback_page", "/my/other"],
      ["反馈提交成功，感谢您的建议！"],
    ],
  ])("%s: moves no other screen", async (_name, meanwhile, answer, stack, said) => {
    // Sets the routes anew because "/my/other" is not among those of the outer beforeEach; the
    // logic registered there is kept.
    startRoutes(["/tabbar/tabbar_page", "/my/feedback_page", "/my/other"]);
    void Navigator.toNamed("/my/feedback_page");
    const h = held();
    vi.spyOn(NetRepository, "addComplaint").mockImplementation(() => h.promise);
    fill("问题", "13800138000");
    const submitting = logic.submitFeedback();
    // Gives the submission one turn to get as far as the held complaint, so that the page closes
    // while the answer is out and not before the request.
    await new Promise((r) => setTimeout(r, 0));
    meanwhile();
    if (answer instanceof Error) h.reject(answer);
    else h.resolve(answer);
    await submitting;
    expect(Navigator.stack.map((e) => e.path)).toEqual(stack);
    expect(toasts).toEqual(said);
    expect(QLLoading.dismiss).toHaveBeenCalled();
  });

  it("a page sent under another screen closes when it is on top again", async () => {
    startRoutes(["/tabbar/tabbar_page", "/my/feedback_page", "/my/other"]);
    void Navigator.toNamed("/my/feedback_page");
    vi.spyOn(NetRepository, "addComplaint").mockImplementation(async () => {
      // Opens the other screen from within the request, so the feedback page is covered by the
      // time the answer arrives.
      void Navigator.toNamed("/my/other");
      return true;
    });
    fill("问题", "13800138000");
    await logic.submitFeedback();
    // One step back removes the other screen; the feedback page, already sent, then closes by
    // itself, which is why the tab bar is on top.
    Navigator.back();
    expect(Navigator.currentPath).toBe("/tabbar/tabbar_page");
  });
});

describe("draft", () => {
  beforeEach(async () => {
    QLStorage.resetForTests();
    await QLStorage.init(memoryPreferences());
    // Kept drafts belong to a user, so someone has to be logged in before the logic is created; id
    // 5 appears again in the picture paths below.
    await Registry.put(QLUserService, new QLUserService()).loginSuccess({ userId: 5, token: "t" });
    draftsInMemory();
    // The outer beforeEach made a logic before storage and login were ready. It is replaced so
    // that the tests work with one created after them.
    Registry.delete(FeedbackLogic);
    logic = Registry.put(FeedbackLogic, new FeedbackLogic());
  });
  // Restoring mocks does not undo stubbed globals, so they are cleared separately.
  afterEach(() => vi.unstubAllGlobals());

  /** The page closes and opens again, as after a restart. */
  function reopen(): FeedbackLogic {
    Registry.delete(FeedbackLogic);
    // Also replaces the shared `logic`, so a later `fill` or submit acts on the reopened form.
    return (logic = Registry.put(FeedbackLogic, new FeedbackLogic()));
  }

  it("text, number and pictures come back with the note; 丢弃 empties the form and the draft", async () => {
    fill("柜门坏了", "13800138000", ["blob:a", new GalleryPicture("blob:b", true)]);
    // Saving runs in the background: the page may not close before both pictures are in the stored
    // draft, or they could be missing on reopening.
    await vi.waitFor(() => expect(storedDraft("feedback")?.photos).toHaveLength(2));
    const again = reopen();
    // Text and number are there as soon as the logic is created, while the pictures follow later
    // and are waited for.
    expect([again.feedbackContent, again.contactPhone, again.draftRestored]).toEqual(["柜门坏了", "13800138000", true]);
    await vi.waitFor(() => expect(again.photoList).toHaveLength(2));
    // The grid starts again with the user's own kept copies.
    expect(again.photoEpoch).toBe(1);
    // The restored entries must point to the copies kept for user 5, not to the blob addresses
    // they were picked with.
    expect(again.photoList.every((u) => String(u).startsWith("memory:drafts/5/"))).toBe(true);

    again.discardDraft();
    expect([again.feedbackContent, again.contactPhone, again.photoList, again.draftRestored]).toEqual([
      "",
      "",
      [],
      false,
    ]);
    // Removal from storage is asynchronous too. Reopening before it is done could bring the
    // discarded draft back.
    await vi.waitFor(() => expect(storedDraft("feedback")).toBeNull());
    expect(reopen().draftRestored).toBe(false);
  });

  it("a failed send keeps the draft; a sent one removes it", async () => {
    const add = vi.spyOn(NetRepository, "addComplaint").mockImplementationOnce(async () => {
      throw new FailureResponse(500, undefined, { code: "error", message: "服务器错误" });
    });
    fill("问题", "13800138000");
    await logic.submitFeedback();
    // Reopening reads the text from the draft, not from the old form. The second submission then
    // sends from this restored logic without another `fill`.
    expect(reopen().feedbackContent).toBe("问题");
    add.mockImplementationOnce(async () => true);
    await logic.submitFeedback();
    await vi.waitFor(() => expect(storedDraft("feedback")).toBeNull());
    expect(reopen().draftRestored).toBe(false);
  });
});
