// @vitest-environment jsdom
// The real page and its controller load on the first push: slow on a busy machine.
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { Navigator, Registry } from "../toolkit";
import { NetRepository } from "../network/NetRepository";
import { InitRoute } from "./routes";
import { Routes } from "../config/paths";
import { AiMessage } from "../models";
import { AiHelpLogic, INTERIM_REPLY, POLL_INTERVAL_MS } from "../pages/aihelp/AiHelpLogic";

// Both history calls answer with empty lists before a route is pushed, so the page's logic opens
// without messages. The stack starts on the error route, which gives Navigator.back() a route to
// return to.
beforeEach(() => {
  vi.spyOn(NetRepository, "aiChatHistory").mockImplementation(async () => []);
  vi.spyOn(NetRepository, "packageStatusLogStationMessages").mockImplementation(async () => []);
  Navigator.configure(InitRoute.getPages(), Routes.errorRouter);
  Navigator.offAllNamed(Routes.errorRouter);
});
afterEach(() => {
  Navigator.reset();
  Registry.reset();
  vi.restoreAllMocks();
});

/**
 * The promise of toNamed settles when the opened route closes, so it is not awaited here. The page
 * kind is polled instead, and the logic is looked up once the page is ready.
 */
async function opened(args?: Record<string, unknown>): Promise<AiHelpLogic> {
  void Navigator.toNamed(Routes.aiHelp, args);
  const entry = Navigator.current!;
  await expect.poll(() => entry.page.kind, { timeout: 15_000 }).toBe("ready");
  return Registry.find(AiHelpLogic);
}

it("each push reads its own arguments, and the controller goes with its route", async () => {
  const station = await opened({ title: "文新花园社区驿站", stationId: 101 });
  expect([station.title, station.stationId, station.isStationMode]).toEqual(["文新花园社区驿站", 101, true]);
  Navigator.back();
  expect([Registry.isRegistered(AiHelpLogic), station.isClosed]).toEqual([false, true]);

  // Pushed without arguments, the same route shows its defaults, so nothing of the station push is
  // carried over.
  const assistant = await opened();
  expect([assistant.title, assistant.isStationMode]).toEqual(["AI助手", false]);
}, 15_000);

it("polls only while its route is on top: a route pushed over it pauses, going back looks at once", async () => {
  const history = vi.mocked(NetRepository.aiChatHistory);
  vi.spyOn(NetRepository, "aiTestChatCustom").mockResolvedValue({ code: 200 });
  const logic = await opened();
  history.mockResolvedValue([new AiMessage({ content: INTERIM_REPLY })]);
  // Timers are faked after opened() has finished its polling in real time. From here on, time
  // moves only when the test advances it.
  vi.useFakeTimers();
  try {
    logic.setInput("你好");
    await logic.send.run();
    const before = history.mock.calls.length;
    void Navigator.toNamed(Routes.errorRouter);
    await vi.advanceTimersByTimeAsync(5 * POLL_INTERVAL_MS);
    expect(history.mock.calls.length).toBe(before);
    Navigator.back();
    // Advancing by 0 ms flushes pending work without letting an interval pass, so the one extra
    // call comes from the return itself.
    await vi.advanceTimersByTimeAsync(0);
    expect(history.mock.calls.length).toBe(before + 1);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect([history.mock.calls.length, logic.isPolling]).toEqual([before + 2, true]);
  } finally {
    vi.useRealTimers();
  }
}, 15_000);
