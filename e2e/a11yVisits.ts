import type { APIRequestContext, Browser, Page } from "@playwright/test";
import {
  API,
  DEMO,
  afterFrames,
  answerOf,
  clearFaults,
  expect,
  fault,
  freshPhone,
  serverSession,
  topRoute,
} from "./fixtures";
import { homeDrawn, openScreen, pushRoute } from "./screens";

// Shared with the other suites; kept importable from here for the visits.
export { DEMO, answerOf } from "./fixtures";
import { modeKeys, type A11yMode } from "./a11y";
import { Routes } from "../src/config/paths";

export interface Ctx {
  page: Page;
  request: APIRequestContext;
  browser: Browser;
  mode: A11yMode;
  /** Scans the page (the test's own unless another is given) as this screen in the named state. */
  scan: (state: string, on?: Page) => Promise<void>;
}

/** The app opened as this user (consent given), the tab shell's first requests answered. */
export async function openAs(page: Page, request: APIRequestContext, mode: A11yMode, mobile: string): Promise<void> {
  await openScreen(page, request, Routes.tabbar, {
    store: modeKeys(mode),
    as: mobile,
    ready: mobile === DEMO ? undefined : homeDrawn,
  });
  await page.waitForLoadState("networkidle");
  await afterFrames(page);
}

// Pushed with plain arguments, as the app's own navigation would.
export { pushRoute as push };

export async function back(page: Page, to: string): Promise<void> {
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute("data-route", to);
}

/**
 * A pushed route through its loading, filled and error states: the first answer of `endpoint` is
 * held back while the loading state is scanned, then the route is opened again with that
 * endpoint answering 500.
 */
export async function routeStates(
  ctx: Ctx,
  path: string,
  endpoint: string,
  opts: {
    args?: Record<string, unknown>;
    error?: boolean;
    filled?: () => Promise<void>;
    failed?: () => Promise<void>;
  } = {},
): Promise<void> {
  const { page, request } = ctx;
  const from = (await topRoute(page).getAttribute("data-route")) ?? "";
  await fault(request, { path: endpoint, delayMs: 1500 });
  const sent = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith(endpoint) && r.method() !== "OPTIONS");
  const answered = answerOf(page, endpoint);
  await pushRoute(page, path, opts.args);
  await sent;
  await afterFrames(page);
  await ctx.scan("loading");
  await (await answered).finished();
  await afterFrames(page);
  await opts.filled?.();
  await ctx.scan("filled");
  if (opts.error === false) return;
  await back(page, from);
  await fault(request, { path: endpoint, status: 500 });
  const failed = answerOf(page, endpoint);
  await pushRoute(page, path, opts.args);
  await (await failed).finished();
  await afterFrames(page);
  await opts.failed?.();
  await ctx.scan("error");
  await clearFaults(request);
  await back(page, from);
}

/** A second browser context logged in as a user of its own (empty lists), for the empty states. */
export async function freshUserPage(ctx: Ctx): Promise<Page> {
  const context = await ctx.browser.newContext({ viewport: ctx.page.viewportSize() ?? undefined, locale: "zh-CN" });
  const page = await context.newPage();
  const mobile = freshPhone();
  // A first login is behind him: no award dialog over his screens.
  await serverSession(ctx.request, mobile);
  await openAs(page, ctx.request, ctx.mode, mobile);
  return page;
}

export async function resetWorld(request: APIRequestContext): Promise<void> {
  await request.post(`${API}/dev-api/reset`, { data: {} });
}
