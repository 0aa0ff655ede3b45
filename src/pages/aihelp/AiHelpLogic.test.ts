/*
 * Drives the chat controller through opening, sending, retrying and polling with fake timers, a
 * fixed clock and scripted repository answers, so time passes only when a test advances it. The
 * history script gives its answers in turn and counts the requests, and a gate holds one answer
 * until the test opens it. After a posted question the controller polls the history until the
 * interim reply is no longer the last entry, and many tests check what stops, pauses or delays
 * this. The last group follows the typed question through the draft store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Registry, type RouteArgs } from "../../toolkit";
import { NetRepository } from "../../network/NetRepository";
import { QLUser, QLUserService } from "../../store";
import { clock } from "../../toolkit/clock";
import type { PageVisibility } from "../../ui/pageVisibility";
import { AiMessage } from "../../models";
import { QLLoading } from "../../ui/feedback/QLLoading";
import { FailureResponse } from "../../network/failures";
import { QLStorage, memoryPreferences } from "../../store/QLStorage";
import { DRAFT_DELAY_MS } from "../../store/drafts";
import { draftsInMemory, storedDraft } from "../../store/draftTesting";
import { AI_TITLE, AiHelpLogic, FAILED_REPLY, GREETING, INTERIM_REPLY, POLL_INTERVAL_MS } from "./AiHelpLogic";

const ME = 10001;
/**
 * Months count from zero, so 5 is June, which is why the expected time texts carry 06.
 */
const NOW = new Date(2025, 5, 1, 8, 30, 0);

/**
 * Message type 1 together with the user's own id makes an entry the user's; type 2 makes it a
 * reply.
 */
const said = (content: string, mine = false) =>
  new AiMessage({ content, userId: ME, messageType: mine ? 1 : 2, createTime: "2025-06-01 08:00:00" }, ME);

/** A page visibility the test switches by hand. */
function fakeVisibility() {
  // Kept outside the handlers and exposed below, so a test can check that closing the page left no
  // listener behind.
  const listeners = new Set<(hidden: boolean) => void>();
  const v = {
    hidden: false,
    onChange(l: (hidden: boolean) => void) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    set(hidden: boolean) {
      // Changed before the listeners run, so one that reads hidden sees the new value.
      v.hidden = hidden;
      for (const l of listeners) l(hidden);
    },
    listeners,
  };
  // satisfies checks the shape against PageVisibility but keeps the wider type, so the tests can
  // still reach set and listeners.
  return v satisfies PageVisibility;
}

interface Gate<T> {
  promise: Promise<T>;
  open: (v: T) => void;
}
/**
 * The promise's executor runs at once, so open is assigned before the function returns; the
 * exclamation mark tells the type checker as much.
 */
function gate<T>(): Gate<T> {
  let open!: (v: T) => void;
  const promise = new Promise<T>((r) => (open = r));
  return { promise, open };
}

/** Answers history requests from a script; after its end, with the last answer again. */
function scriptHistory(...answers: Array<AiMessage[] | Error | Gate<AiMessage[]>>) {
  // n keeps growing while the index stops at the last answer: with two answers, four calls use the
  // indexes 0, 1, 1 and 1.
  let n = 0;
  // An object and not a plain number, so the caller that holds it sees the count rise.
  const calls = { count: 0 };
  vi.spyOn(NetRepository, "aiChatHistory").mockImplementation(async () => {
    // Counted when the request arrives, so one that is held or fails is included.
    calls.count += 1;
    const a = answers[Math.min(n++, answers.length - 1)];
    if (a instanceof Error) throw a;
    return Array.isArray(a) ? a : a.promise;
  });
  return calls;
}

let posted: string[];
let visibility: ReturnType<typeof fakeVisibility>;
let toasts: string[];

beforeEach(() => {
  vi.useFakeTimers();
  // Fixes the time stamped on new entries; the fake timers above drive the polling. Both are in
  // place before a controller exists.
  clock.set(() => NOW);
  Registry.put(
    QLUserService,
    new QLUserService(undefined, undefined, new QLUser(ME, "13800138000", null, null, null, "tok")),
  );
  posted = [];
  // By default a post succeeds and its text is recorded. Tests that need a failure or a delay
  // replace the implementation of this same spy, and must then record the text themselves if they
  // compare it.
  vi.spyOn(NetRepository, "aiTestChatCustom").mockImplementation(async (m) => {
    posted.push(m);
    return { code: 200 };
  });
  visibility = fakeVisibility();
  toasts = [];
  // The comma expression records the text and then gives true as the result.
  vi.spyOn(QLLoading, "toast").mockImplementation(async (m) => (toasts.push(m), true));
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => {
  // Emptied while the timers are still fake, so whatever a controller does on removal does not
  // meet the real ones.
  Registry.reset();
  clock.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Advancing by zero runs the promise steps of the first load without letting a polling interval
 * pass. A load held by a gate is still out when this returns.
 */
async function open(args?: RouteArgs): Promise<AiHelpLogic> {
  const logic = Registry.put(AiHelpLogic, new AiHelpLogic(args, visibility));
  await vi.advanceTimersByTimeAsync(0);
  return logic;
}

/**
 * Waits for the post to be accepted or refused, not for the reply, which arrives through later
 * polls.
 */
async function ask(logic: AiHelpLogic, text: string) {
  logic.setInput(text);
  await logic.send.run();
}

const contents = (logic: AiHelpLogic) => logic.chatList.map((m) => m.content);
/**
 * Advances one polling interval and runs the promise steps on the way, so an answer that is not
 * held has been applied when this resolves.
 */
const second = () => vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);

describe("opening", () => {
  // The station id decides the mode: an id given as text counts, null does not. The default title
  // applies only when there are no arguments at all; an empty argument object gives an empty
  // title.
  it.each<[string, RouteArgs | undefined, string, boolean]>([
    ["no arguments", undefined, AI_TITLE, false],
    ["a station group", { title: "文新花园社区驿站", stationId: 101 }, "文新花园社区驿站", true],
    ["a station id without a title", { stationId: "101" }, "", true],
    ["a group that has no id", { title: "某驿站", stationId: null }, "某驿站", false],
    ["arguments without either", {}, "", false],
  ])("%s", async (_label, args, title, stationMode) => {
    scriptHistory([]);
    vi.spyOn(NetRepository, "packageStatusLogStationMessages").mockImplementation(async () => []);
    const logic = await open(args);
    expect([logic.title, logic.isStationMode]).toEqual([title, stationMode]);
  });

  it("greets with the time of opening when the history is empty; the greeting is not the user's", async () => {
    scriptHistory([]);
    const logic = await open();
    expect(logic.chatList.map((m) => [m.content, m.createTime, m.isMine])).toEqual([
      [GREETING, "2025-06-01 08:30:00", false],
    ]);
  });

  it("station mode shows the station's messages in the server's order, asks once and never greets", async () => {
    const history = scriptHistory([]);
    const stationIds: unknown[] = [];
    vi.spyOn(NetRepository, "packageStatusLogStationMessages").mockImplementation(async (id) => {
      stationIds.push(id);
      return id === 101 ? [said("包裹入库通知"), said("包裹已送达")] : [];
    });
    // An empty history would bring the greeting in the ordinary chat; here the list has to stay
    // empty.
    const empty = await open({ title: "翠苑", stationId: 102 });
    expect(empty.chatList).toEqual([]);
    const logic = await open({ title: "文新花园社区驿站", stationId: 101 });
    expect(contents(logic)).toEqual(["包裹入库通知", "包裹已送达"]);
    // In station mode this must have no effect: no post, no history request in the three seconds
    // that follow, and an unchanged list.
    await ask(logic, "你好");
    await vi.advanceTimersByTimeAsync(3000);
    expect([stationIds, history.count, posted, contents(logic)]).toEqual([
      [102, 101],
      0,
      [],
      ["包裹入库通知", "包裹已送达"],
    ]);
  });

  it("a failed first load is told apart from an empty history, and its retry loads again", async () => {
    scriptHistory(new Error("down"), []);
    const logic = await open();
    // The list alone could not tell the two cases apart. After a failure no greeting is added and
    // loadState carries the difference.
    expect([logic.chatList, logic.loadState]).toEqual([[], "failed"]);
    logic.reload();
    // Checked before any timer advances, so reload has to switch the state at once and not when
    // the answer comes.
    expect(logic.loadState).toBe("loading");
    await vi.advanceTimersByTimeAsync(0);
    expect([contents(logic), logic.loadState]).toEqual([[GREETING], "loaded"]);
  });
});

describe("sending", () => {
  it.each<[string, string, string | undefined]>([
    ["trims the question", "  我的包裹到了吗 \n", "我的包裹到了吗"],
    ["ignores only spaces and keeps them", "   ", undefined],
    ["ignores an empty field", "", undefined],
  ])("%s", async (_label, typed, sent) => {
    scriptHistory([said("旧问题", true), said("旧答案")]);
    const logic = await open();
    await ask(logic, typed);
    if (sent === undefined) {
      // Text made of spaces is neither posted nor cleared from the field.
      expect([posted, logic.input, contents(logic)]).toEqual([[], typed, ["旧问题", "旧答案"]]);
      return;
    }
    expect(posted).toEqual([sent]);
    expect(logic.input).toBe("");
    // The two old entries come first, so the rest is the new question with its time, followed by
    // an interim reply that has none.
    expect(logic.chatList.slice(2).map((m) => [m.content, m.isMine, m.createTime])).toEqual([
      [sent, true, "2025-06-01 08:30:00"],
      [INTERIM_REPLY, false, null],
    ]);
  });

  it("a second tap while the question is posted is ignored and keeps its text", async () => {
    scriptHistory([]);
    const post = gate<Record<string, unknown> | null>();
    vi.mocked(NetRepository.aiTestChatCustom).mockImplementation(async (m) => {
      posted.push(m);
      return post.promise;
    });
    const logic = await open();
    logic.setInput("第一个");
    const first = logic.send.run();
    // The field is free again while the first question is out. The second run has to return
    // without posting and without clearing what was typed meanwhile.
    logic.setInput("第二个");
    await logic.send.run();
    expect([posted, logic.input]).toEqual([["第一个"], "第二个"]);
    post.open({ code: 200 });
    await first;
  });
});

/**
 * Builds a failure whose words, if there are any, sit only in the response body.
 */
const refused = (status: number, body: unknown) => new FailureResponse(status, null, body);

/** Posts answer from a script, in turn; each a result, an error, or a gate the test opens. */
function scriptPosts(...answers: Array<Error | Gate<Record<string, unknown> | null> | "ok">) {
  vi.mocked(NetRepository.aiTestChatCustom).mockImplementation(async (m) => {
    posted.push(m);
    // Answers are taken off the list, and once it is used up each further post succeeds; unlike
    // the history script, the last answer is not repeated.
    const a = answers.shift() ?? "ok";
    if (a === "ok") return { code: 200 };
    if (a instanceof Error) throw a;
    return a.promise;
  });
}

describe("a failed post", () => {
  // Words from the server are toasted for an ordinary refusal, but status 401 stays silent
  // although its body has a message.
  it.each<[string, Error, string[]]>([
    ["a lost connection says it on the entry only", new Error("offline"), []],
    [
      "the server's refusal is toasted too",
      refused(200, { code: 400, message: "问题不能超过500个字" }),
      ["问题不能超过500个字"],
    ],
    ["a refusal without words toasts nothing", refused(200, { code: 500 }), []],
    ["an ended session toasts nothing", refused(401, { code: 401, message: "登录已过期" }), []],
  ])("%s", async (_label, error, toasted) => {
    const history = scriptHistory([]);
    const post = gate<Record<string, unknown> | null>();
    scriptPosts(post);
    const logic = await open();
    logic.setInput("你好");
    const sending = logic.send.run();
    // Typed while the post is out, so the failure must not put the old question back over it.
    logic.setInput("又想到一个");
    // open resolves the gate's promise, and resolving it with a rejected promise makes it reject.
    // The held post thus fails at the moment the test chooses.
    post.open(Promise.reject(error) as never);
    await sending;
    await vi.advanceTimersByTimeAsync(5 * POLL_INTERVAL_MS);
    expect(contents(logic)).toEqual([GREETING, "你好", FAILED_REPLY]);
    expect(logic.isUnsent(logic.chatList[2])).toBe(true);
    // The single history request is the one made on opening; none follows in five intervals, since
    // a question that never arrived has no answer to wait for.
    expect([history.count, logic.isPolling, logic.input, toasts]).toEqual([1, false, "又想到一个", toasted]);
  });

  it("a tap on it posts the same question again in its place, then polls for the answer", async () => {
    const history = scriptHistory([], [said("一", true), said("二", true), said("您好，有什么可以帮您？")]);
    const retried = gate<Record<string, unknown> | null>();
    // The three failures are used up by 一, by 二 and by the first retry of 一. The fourth post is
    // held, so the list can be read while that retry is out.
    scriptPosts(new Error("offline"), new Error("offline"), new Error("offline"), retried);
    const logic = await open();
    await ask(logic, "一");
    await ask(logic, "二");
    await logic.retry(logic.chatList[2]);
    // The failed retry leaves its entry at index 2, so the same index can be tapped again.
    expect(contents(logic)).toEqual([GREETING, "一", FAILED_REPLY, "二", FAILED_REPLY]);
    const retrying = logic.retry(logic.chatList[2]);
    expect(contents(logic)).toEqual([GREETING, "一", INTERIM_REPLY, "二", FAILED_REPLY]);
    // Another failed question waits while this one is out.
    await logic.retry(logic.chatList[4]);
    retried.open({ code: 200 });
    await retrying;
    // 二 appears once, because its retry was ignored while the other one was running.
    expect(posted).toEqual(["一", "二", "一", "一"]);
    await second();
    // The server's history replaces the whole local list, including the greeting and the failed
    // entry. Its last entry is a real reply, so one poll is enough.
    expect([history.count, contents(logic), logic.isPolling]).toEqual([
      2,
      ["一", "二", "您好，有什么可以帮您？"],
      false,
    ]);
  });

  it("stops the polling of an earlier question, whose conversation would take the retry away", async () => {
    const asked = [said("第一个", true), said(INTERIM_REPLY)];
    const history = scriptHistory([], asked);
    scriptPosts("ok", new Error("offline"));
    const logic = await open();
    await ask(logic, "第一个");
    await second();
    await ask(logic, "第二个");
    await vi.advanceTimersByTimeAsync(3 * POLL_INTERVAL_MS);
    // The opening load and one poll make two. A third request would mean that the first question's
    // polling had gone on and could replace the failed entry with its own conversation.
    expect(history.count).toBe(2);
    expect(contents(logic).slice(-2)).toEqual(["第二个", FAILED_REPLY]);
  });
});

describe("answers after the page closed", () => {
  type Step = "history" | "post ok" | "post refused";
  it.each<[string, Step]>([
    ["the first load shows nothing", "history"],
    ["a posted question starts no polling", "post ok"],
    ["a refused question toasts nothing and offers no retry", "post refused"],
  ])("%s", async (_label, late) => {
    const load = gate<AiMessage[]>();
    // Only the first row holds the load; in the others it answers at once, so the post is the one
    // request still out when the page closes.
    const history = scriptHistory(late === "history" ? load : [said("旧答案")]);
    const post = gate<Record<string, unknown> | null>();
    scriptPosts(post);
    const logic = await open();
    let sending: Promise<unknown> = Promise.resolve();
    if (late !== "history") {
      logic.setInput("你好");
      sending = logic.send.run();
    }
    // Taken before the page closes, as the list that must still stand after the late answer.
    const shown = contents(logic);
    Registry.delete(AiHelpLogic);
    if (late === "history") load.open([said("答案")]);
    else
      post.open(
        late === "post ok"
          ? { code: 200 }
          : (Promise.reject(refused(200, { code: 400, message: "问题不能超过500个字" })) as never),
      );
    await sending;
    await vi.advanceTimersByTimeAsync(3 * POLL_INTERVAL_MS);
    // The count is 1 in all rows, since a held opening load is counted too and no poll may follow
    // it.
    expect([contents(logic), history.count, toasts, logic.isPolling]).toEqual([shown, 1, [], false]);
  });
});

describe("polling after a question", () => {
  // asked still ends with the interim text, answered with a real reply. This last entry decides
  // whether polling goes on.
  const asked = [said("你好", true), said(INTERIM_REPLY)];
  const answered = [said("你好", true), said("您好，有什么可以帮您？")];

  it.each<[string, AiMessage[], string[], boolean]>([
    ["an empty history: the greeting replaces both, polling stops", [], [GREETING], false],
    ["the interim text is still last: unchanged, polling goes on", asked, [GREETING, "你好", INTERIM_REPLY], true],
    ["the answer arrived: replaced, polling stops", answered, ["你好", "您好，有什么可以帮您？"], false],
  ])("%s", async (_label, tick, shown, stillPolling) => {
    const history = scriptHistory([], tick);
    const logic = await open();
    await ask(logic, "你好");
    expect(history.count).toBe(1);
    await second();
    expect([history.count, contents(logic), logic.isPolling]).toEqual([2, shown, stillPolling]);
    await vi.advanceTimersByTimeAsync(3 * POLL_INTERVAL_MS);
    // Three more intervals add three requests to the two already made, which gives 5; once polling
    // has stopped the count stays at 2.
    expect(history.count).toBe(stillPolling ? 5 : 2);
  });

  it("keeps one request in flight: a slow answer is not overtaken by the next tick", async () => {
    const slow = gate<AiMessage[]>();
    const history = scriptHistory([], slow, answered);
    const logic = await open();
    await ask(logic, "你好");
    // Long enough for three ticks, yet the count is two: the opening load and the one poll that is
    // still held.
    await vi.advanceTimersByTimeAsync(3.5 * POLL_INTERVAL_MS);
    expect(history.count).toBe(2);
    slow.open(asked);
    // Opening the gate lets the slow answer in, which still ends with the interim text; the next
    // tick may then ask again and brings the reply.
    await second();
    expect(history.count).toBe(3);
    expect(contents(logic)).toEqual(["你好", "您好，有什么可以帮您？"]);
  });

  it("a failed poll changes nothing and the next second tries again", async () => {
    const history = scriptHistory([], new Error("down"), answered);
    const logic = await open();
    await ask(logic, "你好");
    await second();
    // loadState stays "loaded": a failed poll must not turn a conversation already on screen into
    // the failure view.
    expect([contents(logic), logic.isPolling, logic.loadState]).toEqual([
      [GREETING, "你好", INTERIM_REPLY],
      true,
      "loaded",
    ]);
    await second();
    expect([history.count, contents(logic), logic.isPolling]).toEqual([3, ["你好", "您好，有什么可以帮您？"], false]);
  });

  it("does not poll while the next question is being posted, so that question stays on screen", async () => {
    const history = scriptHistory([], asked);
    const logic = await open();
    await ask(logic, "你好");
    await second();
    const post = gate<Record<string, unknown> | null>();
    vi.mocked(NetRepository.aiTestChatCustom).mockImplementation(async () => post.promise);
    logic.setInput("还有一个问题");
    const sending = logic.send.run();
    await vi.advanceTimersByTimeAsync(3 * POLL_INTERVAL_MS);
    // A poll in these three intervals would bring a history without the new question and take it
    // off the screen, so the count has to stand still until the post is answered.
    expect(history.count).toBe(2);
    expect(contents(logic).slice(-2)).toEqual(["还有一个问题", INTERIM_REPLY]);
    post.open({ code: 200 });
    await sending;
    await second();
    expect(history.count).toBe(3);
  });

  it("drops a load that started before the question", async () => {
    const first = gate<AiMessage[]>();
    scriptHistory(first, asked);
    const logic = await open();
    await ask(logic, "你好");
    // The load from opening answers only now, after the question was posted. Applied, it would
    // replace both the question and the interim reply.
    first.open([said("更早的答案")]);
    await vi.advanceTimersByTimeAsync(0);
    expect(contents(logic)).toEqual(["你好", INTERIM_REPLY]);
  });

  it("pauses while the app is hidden and looks at once when it is shown again", async () => {
    const history = scriptHistory([], asked);
    const logic = await open();
    await ask(logic, "你好");
    await second();
    visibility.set(true);
    await vi.advanceTimersByTimeAsync(10 * POLL_INTERVAL_MS);
    expect(history.count).toBe(2);
    visibility.set(false);
    // Advancing by zero lets no interval pass, so the third request can only come from the page
    // being shown again.
    await vi.advanceTimersByTimeAsync(0);
    expect(history.count).toBe(3);
    await second();
    expect([history.count, logic.isPolling]).toEqual([4, true]);
  });

  it("stops everything when the page closes", async () => {
    const history = scriptHistory([], asked);
    const logic = await open();
    await ask(logic, "你好");
    Registry.delete(AiHelpLogic);
    // Hiding and showing would trigger a look at once if the controller were still subscribed; the
    // empty listener set below confirms that it is not.
    visibility.set(true);
    visibility.set(false);
    await vi.advanceTimersByTimeAsync(5 * POLL_INTERVAL_MS);
    expect([history.count, visibility.listeners.size, logic.isPolling]).toEqual([1, 0, false]);
  });
});

it("scrolls to the newest entry after every change of the list", async () => {
  scriptHistory([said("旧答案")]);
  const logic = await open();
  // Just the two properties a scroll to the end needs: scrollTop has to take on the 900 of
  // scrollHeight.
  const el = { scrollTop: 0, scrollHeight: 900 } as HTMLElement;
  logic.scrollController.element = el;
  await ask(logic, "你好");
  // Still 0 right after the change: the scroll is deferred and happens only once time advances.
  expect(el.scrollTop).toBe(0);
  await vi.advanceTimersByTimeAsync(20);
  expect(el.scrollTop).toBe(900);
});

describe("draft", () => {
  beforeEach(async () => {
    // Storage starts empty for each test, so a question kept by one cannot come back in the next.
    QLStorage.resetForTests();
    await QLStorage.init(memoryPreferences());
    draftsInMemory();
    scriptHistory([]);
  });
  afterEach(() => vi.unstubAllGlobals());

  const reopen = () => {
    Registry.delete(AiHelpLogic);
    return open();
  };
  const kept = async () => {
    // Drafts are written with a delay, so that time has to pass before the store is read; a
    // missing draft reads as null.
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS);
    return storedDraft("ai")?.value ?? null;
  };

  it("a typed question comes back with the note; 丢弃 empties the box and the draft", async () => {
    // The page closes before the writing delay has passed, so closing it must not lose the text.
    (await open()).setInput("包裹在哪");
    const again = await reopen();
    expect([again.input, again.draftRestored]).toEqual(["包裹在哪", true]);
    again.discardDraft();
    expect([again.input, again.draftRestored, await kept()]).toEqual(["", false, null]);
  });

  it("a question is kept while it is posted and after its post failed, until it arrives", async () => {
    const posting = gate<Record<string, unknown> | null>();
    scriptPosts(posting, new Error("offline"), "ok");
    const logic = await open();
    const sending = ask(logic, "一");
    // The field is emptied as soon as the question is sent, while the draft keeps the text until
    // the post is answered.
    expect([logic.input, await kept()]).toEqual(["", "一"]);
    // An answer of null is no failure: the question counts as delivered and its draft goes.
    posting.open(null);
    await sending;
    expect(await kept()).toBeNull();

    await ask(logic, "二");
    expect(await kept()).toBe("二");
    // A retry that goes through removes the draft just as a first successful post does.
    await logic.retry(logic.chatList.find((m) => logic.isUnsent(m))!);
    expect(await kept()).toBeNull();
  });

  it("station messages keep no draft", async () => {
    // Questions are not sent from station messages, so text typed there is not kept.
    const station = await open({ title: "驿站", stationId: 3 });
    station.setInput("x");
    expect(await kept()).toBeNull();
  });
});
