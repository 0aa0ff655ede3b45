import type { APIRequestContext, Locator, Page, Request, Response } from "@playwright/test";
import { API, expect, topRoute } from "./fixtures";

/**
 * The ways a request can go wrong between the app and the service. The stand-in server answers
 * the ones with an answer; the ones without (no network, a reset, no answer in time) are made in
 * the browser, because the preview server's proxy turns a dropped connection into an HTTP 500.
 */
export const FAULTS = ["offline", "timeout", "reset", "http500", "html502", "truncated", "wrongCode"] as const;
export type FaultKind = (typeof FAULTS)[number];

/** Beyond the client's own request timeout (200 s), run on the page's clock rather than waited for. */
const PAST_TIMEOUT_MS = 201_000;

const SERVER_FAULTS: Partial<Record<FaultKind, Record<string, unknown>>> = {
  http500: { status: 500, code: 500, message: "系统繁忙" },
  html502: { body: "html" },
  truncated: { body: "malformed" },
  wrongCode: { code: "200", message: "操作成功" },
};

export const isCallOf = (endpoint: string) => (r: Request | Response) => new URL(r.url()).pathname.endsWith(endpoint);

/** A fault armed for the next request of one endpoint; `settled` resolves once that request has failed. */
export interface ArmedFault {
  /** Waits until the faulted request is over as the page sees it. */
  settled(): Promise<void>;
  /** Lets every later request through again. */
  clear(): Promise<void>;
}

/**
 * `endpointOnly`: "offline" cuts this endpoint alone, for a call that follows another one of the
 * same tap (the payment after its order), which the whole browser offline would never reach.
 */
export async function armFault(
  page: Page,
  request: APIRequestContext,
  kind: FaultKind,
  endpoint: string,
  endpointOnly = false,
): Promise<ArmedFault> {
  const matches = (url: URL) => url.pathname.endsWith(endpoint);
  const failed = () => page.waitForEvent("requestfailed", { predicate: isCallOf(endpoint), timeout: 15_000 });
  switch (kind) {
    case "offline": {
      if (endpointOnly) {
        const done = failed();
        await page.route(matches, (route) => route.abort("internetdisconnected"), { times: 1 });
        return { settled: () => done.then(() => {}), clear: () => page.unroute(matches) };
      }
      const done = failed();
      await page.context().setOffline(true);
      return { settled: () => done.then(() => {}), clear: () => page.context().setOffline(false) };
    }
    case "reset": {
      const done = failed();
      await page.route(matches, (route) => route.abort("connectionreset"), { times: 1 });
      return { settled: () => done.then(() => {}), clear: () => page.unroute(matches) };
    }
    case "timeout": {
      // The request is held unanswered; the client's timer, moved on, gives up on it.
      const sent = page.waitForEvent("request", { predicate: isCallOf(endpoint), timeout: 15_000 });
      const done = failed();
      await page.route(matches, () => {}, { times: 1 });
      return {
        settled: async () => {
          await sent;
          await page.clock.fastForward(PAST_TIMEOUT_MS);
          await done;
        },
        clear: () => page.unroute(matches),
      };
    }
    default: {
      const done = page.waitForResponse(isCallOf(endpoint), { timeout: 15_000 });
      const res = await request.post(`${API}/dev-api/faults`, { data: { path: endpoint, ...SERVER_FAULTS[kind] } });
      expect(res.ok()).toBeTruthy();
      return {
        settled: () => done.then((r) => r.finished()).then(() => {}),
        clear: async () => void (await request.delete(`${API}/dev-api/faults`)),
      };
    }
  }
}

/** Collects the page's uncaught errors from the start; a test asserts the list stays empty. */
export function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(`${e.name}: ${e.message}`));
  return errors;
}

/** Shows something: the screen on top is visible and has text of its own. */
export async function expectNotBlank(page: Page, route: string): Promise<void> {
  await expect(topRoute(page)).toHaveAttribute("data-route", route);
  await expect(topRoute(page)).toBeVisible();
  await expect(topRoute(page)).toHaveText(/\S/);
}

export const toastWith = (page: Page, text: string | RegExp) => page.locator(".ql-overlay[data-kind=toast]", { hasText: text });

/** Waits until the endpoint answers with envelope code 200. */
export function answeredOk(page: Page, endpoint: string): Promise<Response> {
  return page.waitForResponse(async (r) => {
    if (!isCallOf(endpoint)(r)) return false;
    const body = (await r.json().catch(() => null)) as { code?: unknown } | null;
    return body?.code === 200;
  });
}

/** A finger drag down from the top of a pull-to-refresh list, as a touch screen reports it. */
export async function pullDown(page: Page, list: Locator, { whileRefreshing = false } = {}): Promise<void> {
  // A pull is taken only once the previous one's head has closed (or while a refresh hangs).
  if (!whileRefreshing) await expect(list.locator(".ql-refresher-head").first()).toHaveCSS("height", "0px");
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", dy: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y: y + dy, id: 1 }] });
  await touch("touchStart", 0);
  for (let dy = 20; dy <= 300; dy += 20) await touch("touchMove", dy);
  await touch("touchEnd", 300);
  await cdp.detach();
}
