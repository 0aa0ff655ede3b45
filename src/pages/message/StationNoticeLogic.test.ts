/*
 * Checks how the station message and system notice logics page, react to taps, delete, and treat
 * answers that arrive after their page closed. Operations on NetRepository are swapped for fakes
 * by `stub` and put back after each test. Navigation is recorded in `pushed`, and a fake message
 * centre in the Registry counts reloads. The late-answer tests hold an answer in a deferred
 * promise, remove the logic from the Registry, and then let the answer through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, Registry } from "../../toolkit";
import { NetRepository } from "../../network/NetRepository";
import { QLAlert } from "../../ui/feedback/QLAlert";
import { Message, NoticeModel } from "../../models";
import { MessageLogic } from "./MessageLogic";
import { StationMessageLogic } from "./StationMessageLogic";
import { SystemNoticeLogic } from "./SystemNoticeLogic";
import { deferred } from "../../toolkit/testing";
import { Routes } from "../../config/paths";

const station = (id: string, unread: number | null) =>
  new Message({ groupId: id, groupName: `驿站${id}`, messageType: "PACKAGE", unreadCount: unread });

const restores: Array<() => void> = [];
/**
 * Replaces one operation by plain assignment and queues its undo. vi.restoreAllMocks does not know
 * about such assignments, so afterEach has to run the queue itself.
 */
function stub<K extends keyof typeof NetRepository>(key: K, fn: (typeof NetRepository)[K]): void {
  const before = NetRepository[key];
  NetRepository[key] = fn;
  restores.push(() => (NetRepository[key] = before));
}

/**
 * Stands in for MessageLogic with nothing but `fetchData`; its call count tells whether the centre
 * was asked to recount.
 */
let centre: { fetchData: ReturnType<typeof vi.fn> };
let pushed: Array<[string, unknown]>;

beforeEach(() => {
  Registry.reset();
  vi.spyOn(console, "debug").mockImplementation(() => {});
  pushed = [];
  vi.spyOn(Navigator, "toNamed").mockImplementation(async (path, args) => void pushed.push([path, args]));
  centre = { fetchData: vi.fn(async () => {}) };
  Registry.put(MessageLogic, centre as unknown as MessageLogic);
});

afterEach(() => {
  // Undone newest first: when one operation was stubbed twice, the second undo holds the first
  // fake, and the first undo holds the real function, which must be written last. splice(0) also
  // empties the queue for the next test.
  for (const r of restores.splice(0).reverse()) r();
  Registry.reset();
  vi.restoreAllMocks();
});

describe.each([
  [
    "station messages",
    20,
    () => new StationMessageLogic(),
    "packageStatusLogMyMessages",
    (i: number) => station(`s${i}`, 0),
  ],
  ["notices", 10, () => new SystemNoticeLogic(), "announcementList", (i: number) => new NoticeModel({ id: i })],
] as const)("%s paging", (_name, size, make, op, row) => {
  // A full second page leaves more to ask for, a page one row short ends the list. For station
  // messages that is 20 rows against 19, for notices 10 against 9.
  it.each([
    [size, "idle"],
    [size - 1, "noMore"],
  ])("a load-more page of %i leaves the footer %s", async (n, footer) => {
    const asked: number[] = [];
    stub(op, (async (page: number) => {
      asked.push(page);
      // Row numbers differ between pages: page 1 starts at 100 and page 2 at 200, so with at most
      // 20 rows a page no two rows share an id.
      return Array.from({ length: page === 1 ? size : n }, (_, i) => row(page * 100 + i));
    }) as never);
    const logic = make();
    await logic.fetchData();
    await logic.onLoading();
    expect(asked).toEqual([1, 2]);
    expect(logic.list.rows).toHaveLength(size + n);
    expect(logic.refreshController.footerStatus).toBe(footer);
  });
});

describe("station messages", () => {
  // Registers the logic and loads its first page, so that a test starts with the given rows in
  // `messageList`.
  async function loaded(rows: Message[]) {
    stub("packageStatusLogMyMessages", async () => rows);
    const logic = Registry.put(StationMessageLogic, new StationMessageLogic());
    await logic.fetchData();
    return logic;
  }

  it("opening an unread group marks it read and reloads the message centre", async () => {
    const logic = await loaded([station("101", 4)]);
    stub("markRead", async () => true);
    await logic.onMessageTap(logic.messageList[0]);
    expect(pushed).toEqual([[Routes.aiHelp, { title: "驿站101", stationId: "101" }]]);
    expect(logic.messageList[0].unread).toBe(0);
    expect(centre.fetchData).toHaveBeenCalledTimes(1);
  });

  // A null unread count must behave like 0: the conversation still opens, but neither the server
  // nor the centre hears of it.
  it.each([0, null])("opening a group with unread %s sends no mark-read and reloads nothing", async (unread) => {
    const logic = await loaded([station("101", unread)]);
    const marks: unknown[] = [];
    stub("markRead", async (...args) => (marks.push(args), true));
    await logic.onMessageTap(logic.messageList[0]);
    expect(pushed).toHaveLength(1);
    expect(marks).toEqual([]);
    expect(centre.fetchData).not.toHaveBeenCalled();
  });

  it("a failed mark-read changes nothing", async () => {
    const logic = await loaded([station("101", 4)]);
    stub("markRead", async () => Promise.reject(new Error("offline")));
    await logic.onMessageTap(logic.messageList[0]);
    expect(logic.messageList[0].unread).toBe(4);
    expect(centre.fetchData).not.toHaveBeenCalled();
  });

  // Both deletions take index 0. The first removes "a", which has nothing unread, and "b" with 2
  // unread moves up into its place, so the centre reloads on the second one.
  it("deleting reloads the centre only for an unread group", async () => {
    const logic = await loaded([station("a", 0), station("b", 2)]);
    stub("messageDeleteByGroup", async () => true);
    await logic.deleteMessage(logic.messageList[0]);
    expect(centre.fetchData).not.toHaveBeenCalled();
    await logic.deleteMessage(logic.messageList[0]);
    expect(logic.messageList).toEqual([]);
    expect(centre.fetchData).toHaveBeenCalledTimes(1);
  });
});

describe("notices", () => {
  it("a tap only logs", async () => {
    stub("announcementList", async () => [new NoticeModel({ id: 3 })]);
    const logic = new SystemNoticeLogic();
    await logic.fetchData();
    logic.onNoticeTap(3);
    expect(console.debug).toHaveBeenCalledWith("点击系统公告: ", 3);
    expect(pushed).toEqual([]);
  });
});

describe("answers after the page closed", () => {
  // A mark-read or a delete did change the server: the centre, which stays, recounts all the same.
  type Start = (logic: StationMessageLogic, late: Promise<boolean>) => Promise<unknown>;
  // Each case has a label, a function that starts the work with the held answer, and the number of
  // centre reloads expected once that answer is in.
  const cases: Array<[string, Start, number]> = [
    [
      "a page",
      (logic, late) => {
        // Replaces the fake that loaded the first row, so this second fetch would bring station
        // "x" if its late page were applied.
        stub("packageStatusLogMyMessages", async () => ((await late) ? [station("x", 1)] : []));
        return logic.fetchData();
      },
      0,
    ],
    [
      "a mark-read",
      (logic, late) => {
        stub("markRead", () => late);
        return logic.onMessageTap(logic.messageList[0]);
      },
      1,
    ],
    [
      "a delete",
      (logic, late) => {
        stub("messageDeleteByGroup", () => late);
        return logic.deleteMessage(logic.messageList[0]);
      },
      1,
    ],
    [
      "a delete confirmed as the page closed",
      (logic, late) => {
        // Here the held answer is the dialog's, not the server's. The user's yes comes after the
        // page closed, so no delete may go out and the centre has nothing to recount.
        vi.spyOn(QLAlert, "show").mockImplementation(() => late);
        return logic.confirmDelete.run(logic.messageList[0]);
      },
      0,
    ],
  ];

  it.each(cases)("station messages, %s: the list stays, no delete is sent", async (_label, start, recounts) => {
    stub("packageStatusLogMyMessages", async () => [station("101", 4)]);
    const logic = Registry.put(StationMessageLogic, new StationMessageLogic());
    await logic.fetchData();
    const sent: unknown[] = [];
    // Set before `start` runs, because the "a delete" case puts its own fake over this one; `sent`
    // therefore records requests from the other cases.
    stub("messageDeleteByGroup", async (...args) => (sent.push(args), true));
    const late = deferred<boolean>();
    const pending = start(logic, late.promise);
    // The logic has to be closed while the answer is still held; resolving first would test an
    // ordinary answer.
    Registry.delete(StationMessageLogic);
    late.resolve(true);
    await pending;
    // Unread stays 4 and the row stays in place even where the server said true, because a closed
    // logic's list is left alone.
    expect(logic.messageList.map((m) => [m.groupId, m.unread])).toEqual([["101", 4]]);
    expect([sent.length, centre.fetchData.mock.calls.length]).toEqual([0, recounts]);
  });

  it("system notices: a page answered after the page closed shows nothing", async () => {
    const late = deferred<NoticeModel[]>();
    stub("announcementList", () => late.promise);
    const logic = Registry.put(SystemNoticeLogic, new SystemNoticeLogic());
    const pending = logic.fetchData();
    // Closed between the request and its answer, so the notice with id 1 must not reach the list.
    Registry.delete(SystemNoticeLogic);
    late.resolve([new NoticeModel({ id: 1 })]);
    await pending;
    expect(logic.noticeList).toEqual([]);
  });
});
