import { test as base, expect, type Locator, type Page, type APIRequestContext } from "@playwright/test";

export const API = `http://127.0.0.1:${process.env.E2E_API_PORT || 8790}`;
const PREFIX = "velmora.";

let seq = 0;
/** A phone number no other test uses, so tests never share a user. */
export function freshPhone(): string {
  seq += 1;
  const n = (Date.now() % 10_000_000) * 10 + (seq % 10);
  return `139${String(n).padStart(8, "0").slice(-8)}`;
}

export async function smsCode(request: APIRequestContext, mobile: string): Promise<string> {
  const res = await request.get(`${API}/dev-api/sms-code?mobile=${mobile}`);
  expect(res.ok()).toBeTruthy();
  return (await res.json()).code as string;
}

/** Logs a user in on the server and returns the user map the app would store. */
export async function serverSession(request: APIRequestContext, mobile: string): Promise<Record<string, unknown>> {
  const res = await request.post(`${API}/dev-api/session`, { data: { mobile } });
  expect(res.ok()).toBeTruthy();
  return (await res.json()) as Record<string, unknown>;
}

/** Seeds the device store before the app starts. */
export async function seedStore(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript(
    ({ values, prefix }) => {
      if (sessionStorage.getItem("__seeded")) return;
      sessionStorage.setItem("__seeded", "1");
      for (const [k, v] of Object.entries(values)) localStorage.setItem(prefix + k, v);
    },
    { values, prefix: PREFIX },
  );
}

/** Opens the app as a logged-in user who gave consent earlier. */
export async function openLoggedIn(page: Page, request: APIRequestContext, mobile = freshPhone(), path = "/") {
  const user = await serverSession(request, mobile);
  await seedStore(page, { app_init_agree: "true", login_user_info: JSON.stringify(user) });
  await page.goto(path);
  return user;
}

export async function fault(request: APIRequestContext, spec: Record<string, unknown>): Promise<void> {
  const res = await request.post(`${API}/dev-api/faults`, { data: spec });
  expect(res.ok()).toBeTruthy();
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  await request.delete(`${API}/dev-api/faults`);
}

/**
 * The record ids of every card of a list, read while scrolling it from top to bottom: a long list
 * mounts only the cards near its visible part.
 */
export async function cardIdsThroughout(list: Locator): Promise<string[]> {
  return list.evaluate(async (el) => {
    const ids: string[] = [];
    const seen = new Set<string>();
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    for (let top = 0; ; top += el.clientHeight / 2) {
      el.scrollTop = top;
      await frame();
      for (const card of el.querySelectorAll(".parcel-card")) {
        const id = card.getAttribute("data-parcel-id") ?? "";
        if (!seen.has(id)) ids.push(id);
        seen.add(id);
      }
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return ids;
    }
  });
}

/** The path of the route on top of the stack. */
export function topRoute(page: Page) {
  return page.locator(".tk-layer.tk-top").last();
}

export const test = base;
export { expect };

/**
 * Resolves once the page has drawn `count` more frames, so that what the app queued before (a
 * controller's after-first-frame step, a render) has run. Settles an "it did not happen" check
 * by the page's own order of work rather than by a fixed wait.
 */
export async function afterFrames(page: Page, count = 2): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
        step(n);
      }),
    count,
  );
}
