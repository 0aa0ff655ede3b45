import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { test, expect, topRoute } from "./fixtures";

const LIMIT = 110 * 1024;
const outDir = process.env.E2E_OUT_DIR || "dist";

test("the login route loads at most 110 KB of gzipped JavaScript", async ({ page }) => {
  const scripts = new Set<string>();
  page.on("request", (r) => {
    if (r.resourceType() === "script" || r.url().endsWith(".js")) scripts.add(new URL(r.url()).pathname);
  });
  await page.goto("/");
  await expect(topRoute(page)).toHaveAttribute("data-route", "/login/login_page");
  await page.waitForLoadState("networkidle");
  let total = 0;
  const rows: string[] = [];
  for (const path of [...scripts].sort()) {
    const size = gzipSync(readFileSync(join(outDir, path))).length;
    total += size;
    rows.push(`  ${(size / 1024).toFixed(1).padStart(7)} KB  ${path}`);
  }
  // Printed on purpose: CI shows the figure.
  // eslint-disable-next-line no-console
  console.log(`JavaScript for the login route (gzipped):\n${rows.join("\n")}\n  total ${(total / 1024).toFixed(1)} KB of ${LIMIT / 1024} KB`);
  expect(scripts.size).toBeGreaterThan(0);
  expect(total).toBeLessThanOrEqual(LIMIT);
});
