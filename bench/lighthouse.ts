// One Lighthouse run (mobile defaults, performance only) in a browser of its own.
import lighthouse, { type RunnerResult } from "lighthouse";
import { chromium } from "playwright-core";
import { STORE_PREFIX } from "./harness";
import { chromiumPath } from "../scripts/lib/browser";

/**
 * Lighthouse on `url`, driving a browser started on `debugPort`. With `store`, the origin's store
 * holds those entries first and Lighthouse keeps them (a returning user's start).
 */
export async function lighthouseOnce(
  url: string,
  o: { debugPort: number; browserArgs: string[]; store?: Record<string, string> },
): Promise<RunnerResult> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...o.browserArgs, `--remote-debugging-port=${o.debugPort}`],
  });
  try {
    if (o.store) {
      const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${o.debugPort}`);
      const page = await cdp.contexts()[0].newPage();
      await page.goto(new URL("/__bench/blank.html", url).href);
      await page.evaluate(
        ({ store, prefix }) => {
          for (const [k, v] of Object.entries(store)) if (v) localStorage.setItem(prefix + k, v);
        },
        { store: o.store, prefix: STORE_PREFIX },
      );
      await page.close();
    }
    const runner = await lighthouse(url, {
      port: o.debugPort,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance"],
      disableStorageReset: o.store !== undefined,
    });
    if (!runner) throw new Error("Lighthouse gave no result");
    return runner;
  } finally {
    await browser.close();
  }
}
