/*
 * Checks the assistant's chat in its two forms: a conversation that polls the server's history
 * until the answer is there, and a read-only view of one station's messages. The answer delay is a
 * setting on the test server, so the hooks shorten it for each test and put the old value back
 * afterwards. The first test counts history requests from before the page opens, which lets it
 * show both that polling took place and that it ended.
 */
import type { Page, Request } from "@playwright/test";
import { API, test, expect, freshPhone, openLoggedIn, topRoute } from "./fixtures";

const ROUTE = "/home/ai_help/ai_help_page";
const INTERIM = "感谢您的咨询！我已收到您的问题，正在为您查询相关信息...";
const GREETING = "您好！我是你的专属AI助手，很高兴为您服务~";
/** Short enough for a quick test, long enough for a few polls to see the interim reply first. */
const ANSWER_DELAY_MS = 1500;

/**
 * Asking for GET leaves out a CORS pre-flight to the same path, which would otherwise inflate the
 * count.
 */
const isHistory = (r: Request) => r.method() === "GET" && new URL(r.url()).pathname.endsWith("/ai/chat-log/history");

/** Every history request the page makes, in order. */
function countHistoryRequests(page: Page): { readonly count: number } {
  const seen = { count: 0 };
  page.on("request", (r) => {
    if (isHistory(r)) seen.count += 1;
  });
  // Handed out as the live object, so reading count later gives the total up to that moment.
  return seen;
}

const aiPage = (page: Page) => topRoute(page);
const entries = (page: Page) => aiPage(page).getByTestId("chat-entry");

let savedDelay: number;

test.beforeEach(async ({ request }) => {
  // Read before it is overwritten, as the setting outlives the page and afterEach needs the old
  // value to restore it.
  savedDelay = ((await (await request.get(`${API}/dev-api/ai`)).json()) as { answerDelayMs: number }).answerDelayMs;
  expect((await request.post(`${API}/dev-api/ai`, { data: { answerDelayMs: ANSWER_DELAY_MS } })).ok()).toBeTruthy();
});
test.afterEach(async ({ request }) => {
  await request.post(`${API}/dev-api/ai`, { data: { answerDelayMs: savedDelay } });
});

test.describe("AI assistant", () => {
  test("greets, shows the question with the interim reply, then the answer, and stops polling", async ({
    page,
    request,
  }) => {
    const history = countHistoryRequests(page);
    const firstLoad = page.waitForResponse((r) => isHistory(r.request()));
    await openLoggedIn(page, request, freshPhone(), `/#${ROUTE}`);
    await firstLoad;
    await expect(aiPage(page)).toHaveAttribute("data-route", ROUTE);
    await expect(aiPage(page).getByText("AI助手", { exact: true }).first()).toBeVisible();
    await expect(aiPage(page).getByText("回答由 AI生成，仅供参考")).toBeVisible();
    await expect(entries(page)).toHaveCount(1);
    await expect(entries(page).first()).toContainText(GREETING);
    await expect(entries(page).first()).toHaveAttribute("data-mine", "false");

    const field = aiPage(page).getByPlaceholder("请输入您遇到的问题");
    // A question of spaces alone is not sent: the field keeps its text and the greeting stays the
    // only entry.
    await field.fill("   ");
    await aiPage(page).getByRole("button", { name: "发送" }).click();
    await expect(field).toHaveValue("   ");
    await expect(entries(page)).toHaveCount(1);

    await field.fill("  我有几个包裹？ ");
    const posted = page.waitForResponse((r) => r.url().endsWith("/ai-test/chat-custom"));
    await field.press("Enter");
    expect(await (await posted).json()).toMatchObject({ code: 200 });
    await expect(field).toHaveValue("");
    // Three entries: the greeting, the question and the interim reply, shown before any history
    // brings them back.
    await expect(entries(page)).toHaveCount(3);
    await expect(entries(page).nth(1)).toHaveAttribute("data-mine", "true");
    await expect(entries(page).nth(1)).toContainText("我有几个包裹？");
    await expect(entries(page).nth(2)).toContainText(INTERIM);

    // The first poll brings the server's own copy of both, still with the interim text.
    const answered = page.waitForResponse(
      async (r) => isHistory(r.request()) && !JSON.stringify(await r.json()).includes(INTERIM),
      { timeout: 10_000 },
    );
    // The count falls from three to two because the server's history replaces the local entries,
    // and the greeting is not part of it.
    await expect(entries(page)).toHaveCount(2, { timeout: 10_000 });
    // Two entries are already there while the interim text stands, so the count does not prove an
    // answer. This waits for a history without that text.
    await answered;
    // The server's copy of the question shows it as sent: trimmed.
    await expect(entries(page).first()).toHaveAttribute("data-mine", "true");
    // Compares the raw text, because toContainText normalises whitespace and would let untrimmed
    // spaces pass.
    expect(await entries(page).first().getByTestId("chat-bubble").textContent()).toBe("我有几个包裹？");
    const last = entries(page).last();
    await expect(last).toContainText("您目前没有待取的包裹");
    await expect(last).toHaveAttribute("data-mine", "false");
    await expect(aiPage(page).getByText(INTERIM)).toHaveCount(0);
    const polls = history.count;
    // At least the first load and one poll. The number is taken once the answer is on screen and
    // must still be the same after the pause.
    expect(polls).toBeGreaterThanOrEqual(2);

    // Absence of a request can only be seen over time: three seconds, as the issue asks.
    await page.waitForTimeout(3000);
    expect(history.count).toBe(polls);
  });

  test("shows a station's first ten messages read-only, the station's name above each", async ({
    page,
    request,
  }) => {
    // Listens before the page opens, as the messages are requested while the route loads.
    const asked = page.waitForRequest((r) => r.url().includes("/packageStatusLog/stationMessages"));
    const title = "文新花园社区驿站";
    await openLoggedIn(page, request, "13800138000", `/#${ROUTE}?title=${encodeURIComponent(title)}&stationId=101`);
    const query = new URL((await asked).url()).searchParams;
    // Compares the whole query, so an additional parameter fails as well as a wrong one. Values in
    // a query are strings, hence the quotes.
    expect(Object.fromEntries(query)).toEqual({ current: "1", size: "10", stationId: "101" });
    await expect(entries(page)).toHaveCount(10);
    for (const entry of await entries(page).all()) {
      await expect(entry).toHaveAttribute("data-mine", "false");
      await expect(entry.getByText(title, { exact: true })).toBeVisible();
    }
    // Read-only means that the AI notice, the input field and the send button are all absent.
    await expect(aiPage(page).getByText("回答由 AI生成，仅供参考")).toHaveCount(0);
    await expect(aiPage(page).getByPlaceholder("请输入您遇到的问题")).toHaveCount(0);
    await expect(aiPage(page).getByRole("button", { name: "发送" })).toHaveCount(0);
    // The newest message is at the bottom, scrolled into view.
    await expect(entries(page).last()).toBeInViewport();
  });
});
