import { test as base, expect, type Locator, type Page, type APIRequestContext, type Response } from "@playwright/test";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { createLogger, preview } from "vite";
import { startServer, type RunningServer } from "../devserver/server";

/**
 * The stand-in server of this worker, set before its first test runs. Each worker has a world of
 * its own (seed, faults, app version, counters), so tests in other workers never see its changes.
 */
export let API = "";
const PREFIX = "velmora.";
// Where the production build to serve lies (helpers working side by side build to their own).
const OUT_DIR = process.env.E2E_OUT_DIR || "dist";

/** One worker's world: the stand-in server and the built app served beside it. */
export interface StandIn {
  server: RunningServer;
  /** The stand-in's own address. */
  api: string;
  /** The app's address; it forwards the API paths to the stand-in, as the preview does. */
  app: string;
}

// Numbers are handed out per worker; the worker's index keeps them apart from other workers'.
const WORKER = Number(process.env.TEST_WORKER_INDEX ?? 0) % 100;
let seq = 0;
/** A phone number no other test uses, so tests never share a user. */
export function freshPhone(): string {
  seq += 1;
  return `139${String(WORKER).padStart(2, "0")}${String(seq).padStart(6, "0")}`;
}

/** The demo user of the seed, the same in every worker's world. */
export const DEMO = "13800138000";

/** One tab's layer of the tab shell. */
export const tabLayer = (page: Page, i: number) => page.locator(`.tabbar-layer[data-tab="${i}"]`);

/** The answer to a request of that API path (not its CORS pre-flight). */
export const answerOf = (page: Page, path: string) =>
  page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(path) && r.request().method() !== "OPTIONS");

/** Values that must never reach a console: session tokens, SMS codes, signed payment texts. */
const secrets = new Set<string>();

function keepSecret(value: unknown): void {
  if (typeof value === "string" && value.length >= 4) secrets.add(value);
}

export async function smsCode(request: APIRequestContext, mobile: string): Promise<string> {
  const res = await request.get(`${API}/dev-api/sms-code?mobile=${mobile}`);
  expect(res.ok()).toBeTruthy();
  const code = (await res.json()).code as string;
  keepSecret(code);
  return code;
}

/** Logs a user in on the server and returns the user map the app would store. */
export async function serverSession(request: APIRequestContext, mobile: string): Promise<Record<string, unknown>> {
  const res = await request.post(`${API}/dev-api/session`, { data: { mobile } });
  expect(res.ok()).toBeTruthy();
  const user = (await res.json()) as Record<string, unknown>;
  keepSecret(user.token);
  return user;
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

/** The secrets a page is handed by the server: a login's token, a payment order's signed text. */
async function secretsOf(response: Response): Promise<void> {
  const url = response.url();
  if (!url.includes("/appUser/codeLogin") && !url.includes("/payment/alipay/app") && !url.includes("/dev-api/session"))
    return;
  const body = (await response.json().catch(() => null)) as { token?: unknown; data?: unknown } | null;
  keepSecret(body?.token);
  const data = body?.data;
  keepSecret(typeof data === "object" && data !== null ? (data as { token?: unknown }).token : data);
}

/** Where a secret shows in a console line; a code must stand alone, not inside a longer number. */
function leakIn(line: string): string | undefined {
  return [...secrets].find((secret) =>
    /^\d+$/.test(secret) ? new RegExp(`(?<!\\d)${secret}(?!\\d)`).test(line) : line.includes(secret),
  );
}

async function startStandIn(): Promise<{ standIn: StandIn; close(): Promise<void> }> {
  if (!existsSync(join(OUT_DIR, "index.html"))) {
    throw new Error(`No app build in ${OUT_DIR}/: run \`npm run build:e2e\` first (npm run test:e2e builds it)`);
  }
  const server = await startServer({ port: 0, quiet: true, devEndpoints: true });
  // The preview's own configuration decides what it forwards and how; only its target is ours.
  process.env.API_PROXY_TARGET = server.url;
  // A page closed with its push socket open resets that socket: not worth a line in the report.
  const logger = createLogger("warn");
  const logError = logger.error.bind(logger);
  logger.error = (msg, options) => {
    if (!/ws proxy (socket )?error/.test(msg)) logError(msg, options);
  };
  const app = await preview({
    customLogger: logger,
    build: { outDir: OUT_DIR },
    preview: { host: "127.0.0.1", port: 0, strictPort: true, open: false },
  });
  const address = app.httpServer.address();
  if (typeof address !== "object" || address === null) throw new Error("the app server has no port");
  return {
    standIn: { server, api: server.url, app: `http://127.0.0.1:${address.port}` },
    close: async () => {
      await app.close();
      await server.close();
    },
  };
}

export const test = base.extend<{ consoleHasNoSecrets: void }, { standIn: StandIn }>({
  standIn: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other
    async ({}, use) => {
      const { standIn, close } = await startStandIn();
      API = standIn.api;
      await use(standIn);
      await close();
    },
    { scope: "worker", auto: true },
  ],
  baseURL: async ({ standIn }, provide) => provide(standIn.app),
  // Every console message of every page of the test, with its arguments in full (a token inside a
  // logged object counts), is checked once the test is over.
  consoleHasNoSecrets: [
    async ({ context }, use, testInfo) => {
      const lines: Promise<string>[] = [];
      const watch = (page: Page) => {
        page.on("console", (msg) => {
          lines.push(
            Promise.all(
              msg.args().map((a) =>
                a.jsonValue().then(
                  (v) => JSON.stringify(v),
                  () => "",
                ),
              ),
            ).then(
              (args) => `${msg.text()} ${args.join(" ")}`,
              () => msg.text(),
            ),
          );
        });
        page.on("response", (r) => void secretsOf(r).catch(() => {}));
      };
      context.pages().forEach(watch);
      context.on("page", watch);
      await use();
      const leaks = (await Promise.all(lines)).flatMap((line) => {
        const secret = leakIn(line);
        // The report names the secret by its first characters only.
        return secret === undefined
          ? []
          : [
              line
                .split(secret)
                .join(`${secret.slice(0, 2)}…`)
                .slice(0, 200),
            ];
      });
      if (leaks.length > 0 && testInfo.status === testInfo.expectedStatus) {
        throw new Error(`a secret reached the console:\n${leaks.join("\n")}`);
      }
    },
    { auto: true },
  ],
});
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
