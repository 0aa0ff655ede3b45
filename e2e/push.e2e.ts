/*
 * Checks the push channel from consent to its effect on the home list and the unread badge. The
 * setup learns the page's registration id from websocket frames, then switches tabs to cause
 * requests, and waits until the server reports the same id for the phone number. After that the
 * tests trigger notices through the development API and watch for the list and statistics requests
 * that follow. Listeners are attached before the action they observe, because earlier sockets and
 * responses are not replayed.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { API, afterFrames, test, expect, freshPhone, openLoggedIn, topRoute } from "./fixtures";
import { Routes } from "../src/config/paths";

const tab = (page: Page, index: number) => page.locator(`[data-tab-item="${index}"]`);
const tabBadge = (page: Page) => page.getByTestId("tabbar-badge");
/**
 * Takes anything with a url method, so it serves both request listeners and response waits.
 */
const isHomePage = (r: { url(): string }) => r.url().endsWith("/userParcel/myParcels");

/** The registration id the development push channel gives this page. */
function pushRegistration(page: Page): Promise<string> {
  // Call this before the page opens its socket, or the websocket event is missed. The first id
  // wins, as later resolve calls do nothing; with no id the promise stays pending until the test
  // times out.
  return new Promise((resolve) => {
    page.on("websocket", (ws) => {
      if (!ws.url().includes("/push-api/ws")) return;
      ws.on("framereceived", ({ payload }) => {
        const frame = JSON.parse(String(payload)) as { kind: string; registrationId?: string };
        if (frame.kind === "registered" && frame.registrationId) resolve(frame.registrationId);
      });
    });
  });
}

async function devices(request: APIRequestContext, mobile: string) {
  return (await (await request.get(`${API}/dev-api/push/devices?mobile=${mobile}`)).json()) as {
    registrationId: string;
    connected: number;
  };
}

/**
 * A logged-in user on the home tab whose device the server can reach: the id arrives over the
 * channel and the server learns it from the next request that carries it.
 */
async function openReachable(page: Page, request: APIRequestContext) {
  const mobile = freshPhone();
  const registered = pushRegistration(page);
  const firstPage = page.waitForResponse(isHomePage);
  await openLoggedIn(page, request, mobile);
  // The first list load must be over before the second wait is registered below, or that wait
  // could be met by this response.
  await firstPage;
  const rid = await registered;
  // Visiting the messages tab and returning makes the page send new requests after the id has
  // arrived, which gives the server a chance to learn it.
  const messages = page.waitForResponse((r) => r.url().includes("/unifiedMessage/messageStatistics"));
  await tab(page, 3).click();
  await messages;
  const home = page.waitForResponse(isHomePage);
  await tab(page, 0).click();
  await home;
  // Polls because the id reaches the server on the page's requests, not on this one. Without the
  // match, a later notice could be sent before the phone number has a device to go to.
  await expect.poll(async () => (await devices(request, mobile)).registrationId).toBe(rid);
  return { mobile, rid };
}

async function arrive(request: APIRequestContext, mobile: string) {
  const res = await request.post(`${API}/dev-api/parcels/arrive`, { data: { mobile } });
  expect(res.ok()).toBeTruthy();
  return (await res.json()) as { parcel: { id: string }; delivered: number };
}

test.describe("push", () => {
  test("no push channel and no payment call before consent; accepting opens the channel once", async ({ page }) => {
    const sockets: string[] = [];
    const payments: string[] = [];
    // Both listeners are in place before navigation, so calls made during the first load are
    // recorded too.
    page.on("websocket", (ws) => sockets.push(ws.url()));
    page.on("request", (r) => {
      if (r.url().includes("/payment/")) payments.push(r.url());
    });
    await page.goto("/");
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.login);
    const agree = page.getByRole("dialog").getByText("同意继续");
    await expect(agree).toBeVisible();
    // Playwright treats the network as idle after 500 ms without connections, so the empty lists
    // below mean more than that nothing had started yet.
    await page.waitForLoadState("networkidle");
    expect(sockets).toEqual([]);
    expect(payments).toEqual([]);
    const opened = page.waitForEvent("websocket");
    await agree.click();
    expect((await opened).url()).toContain("/push-api/ws");
    // Leaves a little time for a second socket to appear before the count is taken.
    await afterFrames(page);
    expect(sockets).toHaveLength(1);
  });

  test("a parcel arriving refreshes the home list and the message badge without a tap", async ({ page, request }) => {
    const { mobile } = await openReachable(page, request);
    const before = await tabBadge(page).textContent();
    const homeReload = page.waitForResponse(isHomePage);
    const recount = page.waitForResponse((r) => r.url().includes("/systemStatistics/overview"));
    // delivered is the server's own count, so a failure here points at the channel and not at the
    // page's refresh.
    expect((await arrive(request, mobile)).delivered).toBe(1);
    await homeReload;
    await recount;
    await expect(page.locator('[data-tab="0"] .parcel-card')).toHaveCount(1);
    // The badge is compared with its earlier value because it need not start at 0; a reading of 2
    // must become 3.
    await expect(tabBadge(page)).toHaveText(String(Number(before) + 1));
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.tabbar);
  });

  test("a notification delivered twice refreshes once", async ({ page, request }) => {
    const { mobile } = await openReachable(page, request);
    let reloads = 0;
    // Attached after the setup, so the home loads made there are not counted.
    page.on("request", (r) => {
      if (isHomePage(r)) reloads += 1;
    });
    // Title, content and type are the same in each call, which leaves message_id as the one thing
    // that tells a copy from a new notice.
    const send = (id: string) =>
      request.post(`${API}/dev-api/push`, {
        data: { mobile, payload: { title: "包裹入库通知", content: "到站", extras: { type: "1", message_id: id } } },
      });
    await send("dup-1");
    await send("dup-1");
    // The second, distinct notice settles the question: its reload comes after any for the copy.
    const last = page.waitForResponse(isHomePage);
    await send("other-2");
    await last;
    await afterFrames(page);
    // Three sends carry two distinct ids, so two reloads are expected; a copy that was not dropped
    // would make it 3.
    expect(reloads).toBe(2);
  });

  test("opening a station group marks it read and the badge drops", async ({ page, request }) => {
    const { mobile } = await openReachable(page, request);
    const before = Number(await tabBadge(page).textContent());
    const recount = page.waitForResponse((r) => r.url().includes("/systemStatistics/overview"));
    await arrive(request, mobile);
    // Waiting for this recount keeps it from satisfying the later wait on the same address, which
    // must belong to the read mark.
    await recount;
    await expect(tabBadge(page)).toHaveText(String(before + 1));

    await tab(page, 3).click();
    await page.getByRole("button", { name: "驿站消息", exact: true }).click();
    // Found by its own route name rather than as the top route, so the locator still means this
    // page after another route has covered it.
    const stations = page.locator(`[data-route="${Routes.stationMessage}"]`);
    await expect(stations.getByTestId("unread-pill")).toHaveText("1");
    // One tap has to cause both requests, so both waits are registered before it.
    const marked = page.waitForResponse((r) => r.url().includes("/unifiedMessage/markReadByGroup"));
    const reloaded = page.waitForResponse((r) => r.url().includes("/systemStatistics/overview"));
    await stations.getByTestId("message-group").first().click();
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.aiHelp);
    await marked;
    await reloaded;
    await page.goBack();
    await expect(stations.getByTestId("unread-pill")).toHaveCount(0);
    await page.goBack();
    await tab(page, 0).click();
    // The full round trip, for example 2, then 3 on arrival and 2 again after reading.
    await expect(tabBadge(page)).toHaveText(String(before));
  });
});
