/*
 * Drives the AI assistant page in a browser: a question and its polled answer, a refused question,
 * a failed post with its retry, and the read-only view of a station's messages. The answer delay
 * lives on the server and outlasts a test, so one hook sets it beforehand and another puts the old
 * value back. Waits for a request or response are registered before the action that causes it and
 * awaited afterwards. Entries are read by position: greeting, question, reply, until the server's
 * history replaces the list and the greeting drops out.
 */
import type { Page, Request } from "@playwright/test";
import { API, test, expect, fault, clearFaults, freshPhone, openLoggedIn, topRoute } from "./fixtures";
import { Routes } from "../src/config/paths";

/**
 * Compared with the bubbles and also searched for in the raw history JSON, so the page and the
 * server must both use exactly this text.
 */
const INTERIM = "感谢您的咨询！我已收到您的问题，正在为您查询相关信息...";
const GREETING = "您好！我是你的专属AI助手，很高兴为您服务~";
const FAILED = "发送失败，点击重试";
const POLL_MS = 1000;
/** Short enough for a quick test, long enough for a few polls to see the interim reply first. */
const ANSWER_DELAY_MS = 1500;

const isPost = (r: Request) => r.method() === "POST" && new URL(r.url()).pathname.endsWith("/ai-test/chat-custom");
const isHistory = (r: Request) => r.method() === "GET" && new URL(r.url()).pathname.endsWith("/ai/chat-log/history");

/** Every history request the page makes, in order. */
function countHistoryRequests(page: Page): { readonly count: number } {
  // An object, not a number: the listener keeps raising the same `count`, so a caller reads the
  // current total whenever it looks.
  const seen = { count: 0 };
  page.on("request", (r) => {
    if (isHistory(r)) seen.count += 1;
  });
  return seen;
}

const aiPage = (page: Page) => topRoute(page);
const entries = (page: Page) => aiPage(page).getByTestId("chat-entry");

let savedDelay: number;

test.beforeEach(async ({ request }) => {
  // Read before the post below; the other way round, the hook after the test would restore 1500
  // instead of the earlier value.
  savedDelay = ((await (await request.get(`${API}/dev-api/ai`)).json()) as { answerDelayMs: number }).answerDelayMs;
  expect((await request.post(`${API}/dev-api/ai`, { data: { answerDelayMs: ANSWER_DELAY_MS } })).ok()).toBeTruthy();
});
test.afterEach(async ({ request }) => {
  await request.post(`${API}/dev-api/ai`, { data: { answerDelayMs: savedDelay } });
  await clearFaults(request);
});

/**
 * Runs the page's timers for `ms` at once, then lets a request of the page's own go out and come
 * back: a request those timers started has gone out before it.
 */
async function runTimers(page: Page, ms: number): Promise<void> {
  // `runFor` fires a repeating timer as often as it falls due: 3000 ms on a 1000 ms interval gives
  // three ticks.
  await page.clock.runFor(ms);
  await page.evaluate(() => fetch("/").then(() => undefined));
}

test.describe("AI assistant", () => {
  test("greets, shows the question with the interim reply, then the answer, and stops polling", async ({
    page,
    request,
  }) => {
    const history = countHistoryRequests(page);
    const firstLoad = page.waitForResponse((r) => isHistory(r.request()));
    // The page's timers run as usual, until the test runs them ahead.
    await page.clock.install();
    await openLoggedIn(page, request, freshPhone(), `/#${Routes.aiHelp}`);
    await firstLoad;
    await expect(aiPage(page)).toHaveAttribute("data-route", Routes.aiHelp);
    await expect(aiPage(page).getByText("AI助手", { exact: true }).first()).toBeVisible();
    await expect(aiPage(page).getByText("回答由 AI生成，仅供参考")).toBeVisible();
    await expect(entries(page)).toHaveCount(1);
    await expect(entries(page).first()).toContainText(GREETING);
    await expect(entries(page).first()).toHaveAttribute("data-mine", "false");

    const field = aiPage(page).getByPlaceholder("请输入您遇到的问题");
    // Three spaces are no question: the field keeps them and the greeting stays alone.
    await field.fill("   ");
    await aiPage(page).getByRole("button", { name: "发送" }).click();
    await expect(field).toHaveValue("   ");
    await expect(entries(page)).toHaveCount(1);

    await field.fill("  我有几个包裹？ ");
    const posted = page.waitForResponse((r) => r.url().endsWith("/ai-test/chat-custom"));
    await field.press("Enter");
    expect(await (await posted).json()).toMatchObject({ code: 200 });
    await expect(field).toHaveValue("");
    // Greeting, question and interim reply, at indexes 0, 1 and 2. This state lasts until a poll
    // brings the history, when the count falls to 2.
    await expect(entries(page)).toHaveCount(3);
    await expect(entries(page).nth(1)).toHaveAttribute("data-mine", "true");
    await expect(entries(page).nth(1)).toContainText("我有几个包裹？");
    await expect(entries(page).nth(2)).toContainText(INTERIM);

    // The first poll brings the server's own copy of both, still with the interim text.
    const answered = page.waitForResponse(
      async (r) => isHistory(r.request()) && !JSON.stringify(await r.json()).includes(INTERIM),
      { timeout: 10_000 },
    );
    // The server's history has no greeting, so the question moves from index 1 to 0 and the reply
    // becomes the last entry.
    await expect(entries(page)).toHaveCount(2, { timeout: 10_000 });
    await answered;
    // The server's copy of the question shows it as sent: trimmed.
    await expect(entries(page).first()).toHaveAttribute("data-mine", "true");
    // `toContainText` normalises whitespace and would pass with the typed spaces still there;
    // `textContent` with `toBe` does not.
    expect(await entries(page).first().getByTestId("chat-bubble").textContent()).toBe("我有几个包裹？");
    const last = entries(page).last();
    await expect(last).toContainText("您目前没有待取的包裹");
    await expect(last).toHaveAttribute("data-mine", "false");
    await expect(aiPage(page).getByText(INTERIM)).toHaveCount(0);
    const polls = history.count;
    expect(polls).toBeGreaterThanOrEqual(2);

    // Three more seconds of ticks, had the polling gone on, would have asked again.
    await runTimers(page, 3 * POLL_MS);
    expect(history.count).toBe(polls);
  });

  test("a refused question says so and offers the same question again", async ({ page, request }) => {
    await openLoggedIn(page, request, freshPhone(), `/#${Routes.aiHelp}`);
    await expect(entries(page)).toHaveCount(1);
    const field = aiPage(page).getByPlaceholder("请输入您遇到的问题");
    // One character over the limit of 500 that the refusal names.
    const tooLong = "问".repeat(501);
    await field.fill(tooLong);
    const refused = page.waitForResponse((r) => isPost(r.request()));
    await field.press("Enter");
    expect(await (await refused).json()).toMatchObject({ code: 400 });
    await expect(page.getByText("问题不能超过500个字")).toBeVisible();
    await expect(entries(page)).toHaveCount(3);
    await expect(entries(page).nth(1)).toContainText(tooLong);
    const retry = entries(page).nth(2).getByRole("button", { name: FAILED });
    await expect(retry).toBeVisible();
    await expect(aiPage(page).getByText(INTERIM)).toHaveCount(0);

    const again = page.waitForResponse((r) => isPost(r.request()));
    await retry.click();
    // The same refusal shows that the retry sent the same 501 characters again, not whatever the
    // field holds now.
    expect(await (await again).json()).toMatchObject({ code: 400, message: "问题不能超过500个字" });
    await expect(entries(page).nth(2).getByRole("button", { name: FAILED })).toBeVisible();
    await expect(entries(page)).toHaveCount(3);
  });

  test("a post the gateway fails keeps what was typed since, and its retry brings the answer", async ({
    page,
    request,
  }) => {
    await openLoggedIn(page, request, freshPhone(), `/#${Routes.aiHelp}`);
    await expect(entries(page)).toHaveCount(1);
    // The 800 ms leave time to see the interim reply and type a new draft before the post fails.
    await fault(request, { path: "/ai-test/chat-custom", body: "html", delayMs: 800 });
    const field = aiPage(page).getByPlaceholder("请输入您遇到的问题");
    await field.fill("我有几个包裹？");
    const lost = page.waitForResponse((r) => isPost(r.request()) && r.status() === 502);
    await field.press("Enter");
    await expect(entries(page).nth(2)).toContainText(INTERIM);
    // Typed after the interim reply shows, when the send has already taken the first question; the
    // failure must then leave this draft alone.
    await field.fill("驿站几点");
    await lost;
    const retry = entries(page).nth(2).getByRole("button", { name: FAILED });
    await expect(retry).toBeVisible();
    await expect(field).toHaveValue("驿站几点");

    // This succeeds only if the fault was used up by the first post, since the retry goes to the
    // same path.
    await retry.click();
    await expect(entries(page).nth(2)).toContainText(INTERIM);
    await expect(entries(page).last()).toContainText("您目前没有待取的包裹", { timeout: 10_000 });
    await expect(entries(page)).toHaveCount(2);
    await expect(entries(page).first()).toContainText("我有几个包裹？");
    await expect(field).toHaveValue("驿站几点");
  });

  test("shows a station's first ten messages read-only, the station's name above each", async ({ page, request }) => {
    const asked = page.waitForRequest((r) => r.url().includes("/packageStatusLog/stationMessages"));
    const title = "文新花园社区驿站";
    await openLoggedIn(
      page,
      request,
      "13800138000",
      `/#${Routes.aiHelp}?title=${encodeURIComponent(title)}&stationId=101`,
    );
    const query = new URL((await asked).url()).searchParams;
    // Compares the whole query, so an extra parameter fails as well.
    expect(Object.fromEntries(query)).toEqual({ current: "1", size: "10", stationId: "101" });
    await expect(entries(page)).toHaveCount(10);
    // `all()` does not wait for entries to appear, so the count of ten above has to come first.
    for (const entry of await entries(page).all()) {
      await expect(entry).toHaveAttribute("data-mine", "false");
      await expect(entry.getByText(title, { exact: true })).toBeVisible();
    }
    await expect(aiPage(page).getByText("回答由 AI生成，仅供参考")).toHaveCount(0);
    await expect(aiPage(page).getByPlaceholder("请输入您遇到的问题")).toHaveCount(0);
    await expect(aiPage(page).getByRole("button", { name: "发送" })).toHaveCount(0);
    // The newest message is at the bottom, scrolled into view.
    await expect(entries(page).last()).toBeInViewport();
  });
});
