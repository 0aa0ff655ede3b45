import type { APIRequestContext, Locator, Page, Request, Response, Route } from "@playwright/test";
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

/** A fault armed for the next request of each of some endpoints. */
export interface ArmedFault {
  /** Waits until the faulted requests are over as the page sees them. */
  settled(): Promise<void>;
  /** Lets every later request through again. */
  clear(): Promise<void>;
}

const WAIT = { timeout: 15_000 };

/**
 * Faults the next request of each endpoint (those one tap sends together fail together).
 * `endpointOnly`: "offline" cuts these endpoints alone, for a call that follows another one of
 * the same tap (the payment after its order), which the whole browser offline would never reach.
 */
export async function armFault(
  page: Page,
  request: APIRequestContext,
  kind: FaultKind,
  endpoints: readonly string[],
  endpointOnly = false,
): Promise<ArmedFault> {
  const each = <T>(wait: (endpoint: string) => Promise<T>) => Promise.all(endpoints.map(wait));
  const failed = () => each((e) => page.waitForEvent("requestfailed", { predicate: isCallOf(e), ...WAIT }));
  /** One browser route per endpoint, used once, doing `answer` with its request. */
  const routeOnce = async (answer: (route: Route) => Promise<void> | void): Promise<() => Promise<void>> => {
    const matchers = endpoints.map((e) => (url: URL) => url.pathname.endsWith(e));
    for (const m of matchers) await page.route(m, answer, { times: 1 });
    return async () => {
      for (const m of matchers) await page.unroute(m);
    };
  };
  if (kind === "offline" && !endpointOnly) {
    const done = failed();
    await page.context().setOffline(true);
    return { settled: () => done.then(() => {}), clear: () => page.context().setOffline(false) };
  }
  if (kind === "offline" || kind === "reset") {
    const done = failed();
    const clear = await routeOnce((route) =>
      route.abort(kind === "reset" ? "connectionreset" : "internetdisconnected"),
    );
    return { settled: () => done.then(() => {}), clear };
  }
  if (kind === "timeout") {
    // The requests are held unanswered; the client's timers, moved on, give up on them.
    const sent = each((e) => page.waitForEvent("request", { predicate: isCallOf(e), ...WAIT }));
    const done = failed();
    const clear = await routeOnce(() => {});
    return {
      settled: async () => {
        await sent;
        await page.clock.fastForward(PAST_TIMEOUT_MS);
        await done;
      },
      clear,
    };
  }
  const done = each((e) => page.waitForResponse(isCallOf(e), WAIT).then((r) => r.finished()));
  for (const path of endpoints) {
    const res = await request.post(`${API}/dev-api/faults`, { data: { path, ...SERVER_FAULTS[kind] } });
    expect(res.ok()).toBeTruthy();
  }
  return {
    settled: () => done.then(() => {}),
    clear: async () => void (await request.delete(`${API}/dev-api/faults`)),
  };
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

export const toastWith = (page: Page, text: string | RegExp) =>
  page.locator(".ql-overlay[data-kind=toast]", { hasText: text });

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

/**
 * The server handles the next request of the endpoint, and its answer is lost on the way back
 * (the connection resets): what a create's retry must not store twice.
 */
export async function loseAnswer(page: Page, endpoint: string): Promise<ArmedFault> {
  const matcher = (url: URL) => url.pathname.endsWith(endpoint);
  const failed = page.waitForEvent("requestfailed", { predicate: isCallOf(endpoint), ...WAIT });
  await page.route(
    matcher,
    async (route) => {
      await route.fetch();
      await route.abort("connectionreset");
    },
    { times: 1 },
  );
  return { settled: () => failed.then(() => {}), clear: () => page.unroute(matcher) };
}
