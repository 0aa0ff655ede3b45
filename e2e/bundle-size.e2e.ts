/*
 * Holds the JavaScript of the login route and of the home tab's first screen to a size and a
 * number of files. The browser supplies the script paths; `report` then reads the same paths from
 * the build directory and gzips them itself, so the sizes do not depend on how the server sends
 * them. That directory must hold the build being served. The login test counts scripts until the
 * network is quiet, the home test those started by the time the first card is there.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { API, test, expect, freshPhone, seedStore, serverSession, topRoute } from "./fixtures";
import { Routes } from "../src/config/paths";

const LIMIT = 100 * 1024;
/** A browser opens six connections to a host over HTTP/1.1: more files than that wait a round trip each. */
const FILES = 6;
const outDir = process.env.E2E_OUT_DIR || "dist";

/** Each script's gzipped size, a line each, and their sum. */
function report(paths: Iterable<string>): { total: number; rows: string[] } {
  let total = 0;
  const rows: string[] = [];
  for (const path of [...new Set(paths)].sort()) {
    // `join` accepts the leading slash of a URL path: `dist` and `/a.js` give `dist/a.js`.
    const size = gzipSync(readFileSync(join(outDir, path))).length;
    total += size;
    rows.push(`  ${(size / 1024).toFixed(1).padStart(7)} KB  ${path}`);
  }
  return { total, rows };
}

test("the login route loads at most 100 KB of gzipped JavaScript", async ({ page }) => {
  const scripts = new Set<string>();
  page.on("request", (r) => {
    if (r.resourceType() === "script" || r.url().endsWith(".js")) scripts.add(new URL(r.url()).pathname);
  });
  await page.goto("/");
  await expect(topRoute(page)).toHaveAttribute("data-route", Routes.login);
  await page.waitForLoadState("networkidle");
  const { total, rows } = report(scripts);
  // Printed on purpose: CI shows the figure.
  // eslint-disable-next-line no-console
  console.log(
    `JavaScript for the login route (gzipped):\n${rows.join("\n")}\n  total ${(total / 1024).toFixed(1)} KB of ${LIMIT / 1024} KB`,
  );
  // Without this, a run that caught no scripts would total 0 and pass.
  expect(scripts.size).toBeGreaterThan(0);
  expect(total).toBeLessThanOrEqual(LIMIT);
  expect(scripts.size).toBeLessThanOrEqual(FILES);
});

const HOME_LIMIT = 118 * 1024;

test("the home tab's first screen loads at most 118 KB of gzipped JavaScript", async ({ page, request }) => {
  const mobile = freshPhone();
  const user = await serverSession(request, mobile);
  // The first screen is timed by its first card, so a fresh user needs parcels; with none, the
  // wait below would time out.
  expect((await request.post(`${API}/dev-api/parcels`, { data: { mobile, count: 40 } })).ok()).toBeTruthy();
  // The frame in which the first card is drawn, found in the page: the other tabs' code follows it.
  await page.addInitScript(() => {
    const look = () => {
      if (document.querySelector('[data-tab="0"] .parcel-card'))
        (window as { firstCardAt?: number }).firstCardAt = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await seedStore(page, { app_init_agree: "true", login_user_info: JSON.stringify(user) });
  await page.goto("/");
  await page.waitForFunction(() => (window as { firstCardAt?: number }).firstCardAt !== undefined);
  const scripts = await page.evaluate(() => {
    // `startTime` and `performance.now()` share one clock. With the card at 900 ms, a script begun
    // at 880 counts even if it ended later, one begun at 910 does not.
    const at = (window as { firstCardAt?: number }).firstCardAt!;
    return performance
      .getEntriesByType("resource")
      .filter((e) => e.startTime <= at && new URL(e.name).pathname.endsWith(".js"))
      .map((e) => new URL(e.name).pathname);
  });
  const { total, rows } = report(scripts);
  // eslint-disable-next-line no-console
  console.log(
    `JavaScript for the home tab's first screen (gzipped):\n${rows.join("\n")}\n  total ${(total / 1024).toFixed(1)} KB of ${HOME_LIMIT / 1024} KB`,
  );
  expect(scripts.length).toBeGreaterThan(0);
  expect(total).toBeLessThanOrEqual(HOME_LIMIT);
  expect(new Set(scripts).size).toBeLessThanOrEqual(FILES);
});
