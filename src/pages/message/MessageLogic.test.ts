/*
 * Exercises MessageLogic against stubbed network operations: paging, the two unread counters, the
 * tab badge, navigation, and answers that arrive after the logic has been closed. Each test gets a
 * fresh instance from the Registry, fills it through fetchData, acts, and then compares rows,
 * counters, pushed routes and sent requests. Network stubs are assigned directly onto
 * NetRepository and undone by the restores list, while Navigator, TabShell and QLAlert are spied
 * on through vitest. Stubs must be in place before the call that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, Registry } from "../../toolkit";
import { NetRepository } from "../../network/NetRepository";
import { QLAlert } from "../../ui/feedback/QLAlert";
import { Message } from "../../models";
import { TabShell } from "../tabbar/tabShell";
import { MessageLogic } from "./MessageLogic";
import { deferred } from "../../toolkit/testing";
import { Routes } from "../../config/paths";

/**
 * All stations share one time, so two with the same id also share the list key, which is made of
 * id and time.
 */
const station = (id: string, unread: number) =>
  new Message({
    groupId: id,
    groupName: `驿站${id}`,
    messageType: "PACKAGE",
    unreadCount: unread,
    lastMessageTime: "2026-01-01 08:00:00",
  });
/**
 * Group id and type are equal here, which is how MessageLogic recognises the aggregate
 * announcement group.
 */
const announcements = (unread: number) =>
  new Message({ groupId: "ANNOUNCEMENT", groupName: "系统公告", messageType: "ANNOUNCEMENT", unreadCount: unread });
/**
 * With from, pages can follow on without repeats: stations(20, 5) gives s5 to s24.
 */
const stations = (n: number, from = 0) => Array.from({ length: n }, (_, i) => station(`s${from + i}`, 0));

/** The frame after a tap (no frames here: the next task). */
const afterFrame = () => new Promise((r) => setTimeout(r, 0));

/**
 * Undo steps for stub, in the order the stubs were made.
 */
const restores: Array<() => void> = [];
/** A plain function in place of an operation, so a rejection is the code's to handle. */
function stub<K extends keyof typeof NetRepository>(key: K, fn: (typeof NetRepository)[K]): void {
  // This may itself be a stub from earlier in the same test, so the undo steps form a chain back
  // to the real operation.
  const before = NetRepository[key];
  NetRepository[key] = fn;
  restores.push(() => (NetRepository[key] = before));
}

/** Records every call of an operation and answers each with `answer`. */
function record<K extends "markRead" | "messageDeleteByGroup" | "packageStatusLogMarkAllRead">(
  key: K,
  answer: () => Promise<boolean> = async () => true,
): unknown[][] {
  // The returned array is live: it fills as calls come in, so a test can take it first and check
  // it at the end.
  const calls: unknown[][] = [];
  stub(key, ((...args: unknown[]) => {
    calls.push(args);
    return answer();
  }) as (typeof NetRepository)[K]);
  return calls;
}

function counters(notices: number, stationCount: number) {
  // The callback runs before the stub's promise is returned, so the counters are already set when
  // fetchData ends, although fetchData doesn't wait for them.
  stub("systemStatisticsList", async (cb) => cb(notices, stationCount));
}

let logic: MessageLogic;
let badge: { setUnreadCount: ReturnType<typeof vi.spyOn> };
let pushed: Array<[string, unknown]>;

beforeEach(() => {
  Registry.reset();
  vi.spyOn(console, "debug").mockImplementation(() => {});
  pushed = [];
  // Replaces navigation completely, so opening a route only leaves a [path, args] pair in pushed.
  vi.spyOn(Navigator, "toNamed").mockImplementation(async (path, args) => void pushed.push([path, args]));
  // Spied on without a replacement, so the real setUnreadCount still runs behind the recorded
  // calls.
  badge = { setUnreadCount: vi.spyOn(TabShell, "setUnreadCount") };
  // No test calls onInit itself, yet the badge expectations need the reaction it sets up, so the
  // instance has to go through the Registry.
  logic = Registry.put(MessageLogic, new MessageLogic());
});

afterEach(() => {
  // Newest first, because one key can be stubbed twice in a test. Undone in the order made, the
  // second step would put the first stub back and leak it into the next test. The splice also
  // empties the list.
  for (const r of restores.splice(0).reverse()) r();
  Registry.reset();
  vi.restoreAllMocks();
});

/** Answers the pages in turn and records which page was asked for. */
function pages(...answers: Array<Message[] | Error>) {
  const asked: number[] = [];
  stub("allNewMessageList", async (page) => {
    asked.push(page);
    const a = answers.shift();
    // A request beyond the prepared answers is rejected, so it shows up as a failed load and not
    // as an empty page.
    if (a === undefined) throw new Error("unexpected page");
    if (a instanceof Error) throw a;
    return a;
  });
  return asked;
}

describe("paging", () => {
  // The pages hold 5, 20 and 7 rows with ids s0 to s31, none repeated, which makes 32. The 5 on
  // the first page don't end paging, but the 7 on a later page do.
  it("a short refresh keeps paging open; 20 more keep it open; 7 close it", async () => {
    counters(0, 0);
    const asked = pages(stations(5), stations(20, 5), stations(7, 25));
    await logic.fetchData();
    expect(logic.refreshController.footerStatus).not.toBe("noMore");
    await logic.fetchData(false);
    expect(logic.refreshController.footerStatus).not.toBe("noMore");
    await logic.fetchData(false);
    expect(asked).toEqual([1, 2, 3]);
    expect(logic.messageList).toHaveLength(32);
    expect(logic.refreshController.footerStatus).toBe("noMore");
  });

  // Page 1 arrives and page 2 fails, so the next load asks for 2 again. That one comes back empty,
  // so the page number stays at 1 and the requests read 1, 2, 2.
  it("an empty page ends the list and leaves the page number; a failed one asks for the same page again", async () => {
    counters(0, 0);
    const asked = pages(stations(20), new Error("offline"), stations(0), stations(1, 20));
    await logic.fetchData();
    await logic.fetchData(false);
    expect(logic.refreshController.footerStatus).toBe("failed");
    await logic.fetchData(false);
    expect(logic.page).toBe(1);
    expect(logic.refreshController.footerStatus).toBe("noMore");
    expect(asked).toEqual([1, 2, 2]);
  });

  // The badge is the sum of both counters: 3 notices and 120 station messages give 123.
  it("a group sent twice shows once; a refresh fills the counters and the tab badge", async () => {
    counters(3, 120);
    pages([station("a", 1), station("a", 1), station("b", 0)]);
    await logic.fetchData();
    expect(logic.messageList.map((m) => m.groupId)).toEqual(["a", "b"]);
    expect([logic.noticeUnread, logic.stationUnread]).toEqual([3, 120]);
    expect(badge.setUnreadCount).toHaveBeenLastCalledWith(123);
  });

  it("a failed counter request leaves both counters", async () => {
    counters(2, 4);
    pages([], []);
    await logic.fetchData();
    // Replaces the stub for the second refresh only; 2 and 4 from the first one must survive the
    // rejection.
    stub("systemStatisticsList", async () => {
      throw new Error("offline");
    });
    await logic.fetchData();
    expect([logic.noticeUnread, logic.stationUnread]).toEqual([2, 4]);
  });
});

describe("counters", () => {
  // Brings the logic to a known start through a real refresh, so the rows and counters are set the
  // same way as in use.
  async function loaded(rows: Message[], notices: number, stationCount: number) {
    counters(notices, stationCount);
    pages(rows);
    await logic.fetchData();
  }

  // The station counter goes from 10 to 7, and with the 2 notices left alone the badge becomes 9.
  it("deleting a group of 3 unread station messages lowers the badge by 3", async () => {
    await loaded([station("a", 3), announcements(2)], 2, 10);
    stub("messageDeleteByGroup", async () => true);
    await logic.deleteMessage(logic.messageList[0]);
    expect(logic.messageList.map((m) => m.groupId)).toEqual(["ANNOUNCEMENT"]);
    expect(logic.stationUnread).toBe(7);
    expect(badge.setUnreadCount).toHaveBeenLastCalledWith(9);
  });

  // A refusal and a rejection must end alike. The delete is awaited directly, so a rejection that
  // got out of deleteMessage would fail the test.
  it.each([
    ["refused", async () => false],
    ["failing", async () => Promise.reject(new Error("offline"))],
  ])("a %s delete changes nothing", async (_n, answer) => {
    await loaded([station("a", 3)], 0, 3);
    stub("messageDeleteByGroup", answer);
    await logic.deleteMessage(logic.messageList[0]);
    expect(logic.messageList).toHaveLength(1);
    expect(logic.stationUnread).toBe(3);
  });

  it('"一键已读" zeroes every counter and entry; a second tap while it is out sends nothing', async () => {
    await loaded([station("a", 3), announcements(2)], 2, 3);
    let calls = 0;
    stub("packageStatusLogMarkAllRead", async () => {
      calls += 1;
      return true;
    });
    // Both calls start before either is answered, which is what makes the second one a tap during
    // a running request.
    await Promise.all([logic.markAllAsRead(), logic.markAllAsRead()]);
    expect(calls).toBe(1);
    expect([logic.noticeUnread, logic.stationUnread]).toEqual([0, 0]);
    expect(logic.messageList.map((m) => m.unread)).toEqual([0, 0]);
    expect(badge.setUnreadCount).toHaveBeenLastCalledWith(0);
  });

  // The row's 2 unread come off the station counter, 5 to 3, while the notice counter stays at 1.
  it("opening an unread station group opens its conversation and lowers the station counter", async () => {
    await loaded([station("a", 2)], 1, 5);
    const marks: unknown[] = [];
    stub("markRead", async (type, id) => {
      marks.push([type, id]);
      return true;
    });
    await logic.onMessageTap(logic.messageList[0]);
    expect(pushed).toEqual([[Routes.aiHelp, { title: "驿站a", stationId: "a" }]]);
    expect(marks).toEqual([["PACKAGE", "a"]]);
    expect(logic.messageList[0].unread).toBe(0);
    expect([logic.noticeUnread, logic.stationUnread]).toEqual([1, 3]);
  });

  // Covers the guard around onMessageTap: repeated taps on one group collapse into the first until
  // it has finished, mark-read included, while other groups aren't held up.
  it("taps on a group while its mark-read is out open one conversation and send one mark-read", async () => {
    await loaded([station("a", 2), station("b", 1)], 1, 5);
    let marks = 0;
    // Each markRead call stores its own resolve here, so answer settles the most recent request
    // and must be called after that request has gone out.
    let answer: (ok: boolean) => void = () => {};
    stub("markRead", () => {
      marks += 1;
      return new Promise<boolean>((resolve) => (answer = resolve));
    });
    const [a, b] = logic.messageList;
    // Started without awaiting, because each promise may depend on a mark-read that is answered
    // only further down.
    const taps = [logic.onMessageTap(a), logic.onMessageTap(a), logic.onMessageTap(a)];
    // The conversation opens in the tap; the mark-read goes once that frame is drawn.
    expect([pushed.length, marks]).toEqual([1, 0]);
    await afterFrame();
    expect([pushed.length, marks]).toEqual([1, 1]);
    answer(true);
    await Promise.all(taps);
    // Another group, and the same one once its tap has ended, open as usual.
    const other = logic.onMessageTap(b);
    // Without this wait, the mark-read for b would not be out yet, and answer would still belong
    // to the finished request for a.
    await afterFrame();
    answer(true);
    await other;
    // Takes the row from the list again: its unread is 0 by now, so the tap opens the conversation
    // and ends without a mark-read that nothing here would answer. That makes three routes: a, b
    // and a again.
    await logic.onMessageTap(logic.messageList[0]);
    expect(pushed.length).toBe(3);
  });

  // With unread at 0 the tap stops after the navigation, so the recorder stays empty.
  it("opening a read station group sends no mark-read", async () => {
    await loaded([station("a", 0)], 0, 0);
    const marks = record("markRead");
    await logic.onMessageTap(logic.messageList[0]);
    expect(pushed).toEqual([[Routes.aiHelp, { title: "驿站a", stationId: "a" }]]);
    expect(marks).toEqual([]);
  });

  // The route is pushed without arguments, hence undefined. The mark-read carries the group's own
  // id as well as its type, unlike the chip's, and the notice counter falls from 2 to 0.
  it("opening the announcement group opens the notices and lowers the notice counter only", async () => {
    await loaded([announcements(2)], 2, 1);
    const marks: unknown[] = [];
    stub("markRead", async (type, id) => {
      marks.push([type, id]);
      return true;
    });
    await logic.onMessageTap(logic.messageList[0]);
    expect(pushed).toEqual([[Routes.systemNotice, undefined]]);
    expect(marks).toEqual([["ANNOUNCEMENT", "ANNOUNCEMENT"]]);
    expect([logic.noticeUnread, logic.stationUnread]).toEqual([0, 1]);
  });

  it("the announcement chip marks all announcements read and drops the aggregate group", async () => {
    // An announcement whose id differs from its type, so it has to stay in the list with its
    // unread set to 0 while the aggregate group goes.
    const other = new Message({ groupId: "n-1", messageType: "ANNOUNCEMENT", unreadCount: 1 });
    await loaded([announcements(2), other, station("a", 1)], 3, 1);
    const marks: unknown[] = [];
    stub("markRead", async (type, id) => {
      marks.push([type, id]);
      return true;
    });
    await logic.onSystemAnnouncementTap();
    // No id is sent: the type alone covers all announcements.
    expect(marks).toEqual([["ANNOUNCEMENT", undefined]]);
    expect(logic.messageList.map((m) => [m.groupId, m.unread])).toEqual([
      ["n-1", 0],
      ["a", 1],
    ]);
    expect(logic.noticeUnread).toBe(0);
  });

  // The station chip sends nothing even though 2 are unread; the announcement chip skips its
  // request because its own counter is 0.
  it("the chips with nothing unread only open their lists", async () => {
    await loaded([], 0, 2);
    const marks = record("markRead");
    await logic.onSystemAnnouncementTap();
    logic.onStationMessageTap();
    expect(pushed.map(([p]) => p)).toEqual([Routes.systemNotice, Routes.stationMessage]);
    expect(marks).toEqual([]);
  });

  // The row claims 5 unread and the counter holds 3, so a plain subtraction would give -2. The
  // counter stops at 0, and the badge shows the one notice that is left.
  it.each<[string, (m: Message) => Promise<void>]>([
    ["a delete", (m) => logic.deleteMessage(m)],
    ["a mark-read", (m) => logic.onMessageTap(m)],
  ])("%s of more unread than the counter holds stops the counter at 0", async (_label, act) => {
    await loaded([station("a", 5), announcements(1)], 1, 3);
    record("messageDeleteByGroup");
    record("markRead");
    await act(logic.messageList[0]);
    expect([logic.noticeUnread, logic.stationUnread]).toEqual([1, 0]);
    expect(badge.setUnreadCount).toHaveBeenLastCalledWith(1);
  });

  it('the swipe\'s delete asks first and deletes only on "删除"', async () => {
    await loaded([station("a", 1)], 0, 1);
    stub("messageDeleteByGroup", async () => true);
    // The first dialog is declined and the second confirmed; the row must survive the first run.
    const answers = [false, true];
    const show = vi.spyOn(QLAlert, "show").mockImplementation(async () => answers.shift() ?? null);
    await logic.confirmDelete.run(logic.messageList[0]);
    expect(logic.messageList).toHaveLength(1);
    await logic.confirmDelete.run(logic.messageList[0]);
    expect(logic.messageList).toHaveLength(0);
    expect(show).toHaveBeenCalledWith("确定要删除这条消息吗？", { title: "确认删除", left: "取消", right: "删除" });
  });
});

// Each entry starts one operation whose answer hangs on late, and returns its promise. The shared
// body then closes the logic, lets the answer in and checks that nothing moved.
describe("answers after the tab shell closed the centre", () => {
  it.each<[string, (late: ReturnType<typeof deferred<boolean>>) => Promise<unknown>]>([
    [
      "the counters",
      (late) => {
        stub("systemStatisticsList", async (cb) => {
          // The 9s differ from the loaded 2 and 3, so a late write couldn't go unnoticed.
          if (await late.promise) cb(9, 9);
        });
        pages([station("a", 2)]);
        return logic.fetchData();
      },
    ],
    [
      "a station group's mark-read",
      (late) => {
        stub("markRead", () => late.promise);
        return logic.onMessageTap(logic.messageList[0]);
      },
    ],
    [
      "the announcement chip's mark-read",
      (late) => {
        stub("markRead", () => late.promise);
        return logic.onSystemAnnouncementTap();
      },
    ],
    [
      "a delete",
      (late) => {
        stub("messageDeleteByGroup", () => late.promise);
        return logic.deleteMessage(logic.messageList[0]);
      },
    ],
    [
      '"一键已读"',
      (late) => {
        stub("packageStatusLogMarkAllRead", () => late.promise);
        return logic.markAllAsRead();
      },
    ],
    [
      "a delete confirmed as the centre closed",
      (late) => {
        // The dialog itself is the late answer here: the confirmation comes after closing, so no
        // delete request may follow.
        vi.spyOn(QLAlert, "show").mockImplementation(() => late.promise);
        return logic.confirmDelete.run(logic.messageList[0]);
      },
    ],
  ])("%s: a late answer changes nothing and sends nothing more", async (_label, start) => {
    counters(2, 3);
    pages([station("a", 2), announcements(2)]);
    await logic.fetchData();
    // Counts deletes for the confirmed case above all; the plain delete entry puts its own stub
    // over this one.
    const deletes = record("messageDeleteByGroup");
    const late = deferred<boolean>();
    const shown = () => [logic.noticeUnread, logic.stationUnread, logic.messageList.map((m) => [m.groupId, m.unread])];
    const before = shown();
    const pending = start(late);
    // Taken after the start, so only badge writes that follow the closing count as a change.
    const badgeWrites = badge.setUnreadCount.mock.calls.length;
    // Nothing is awaited between the start and this line, so every answer lands after closing,
    // including the refreshed page in the counters case.
    Registry.delete(MessageLogic);
    late.resolve(true);
    await pending;
    expect(shown()).toEqual(before);
    expect([badge.setUnreadCount.mock.calls.length, deletes.length]).toEqual([badgeWrites, 0]);
  });
});
