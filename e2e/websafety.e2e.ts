/*
 * Checks the Content Security Policy of the built page from both sides: the app must start without
 * a refusal, and an injected inline script must be stopped.
 */
import { test, expect } from "./fixtures";

test.describe("content security policy", () => {
  test("the built page carries its policy, and an inline script injected later is refused", async ({ page }) => {
    const violations: string[] = [];
    // Attached before the navigation so that refusals during loading are collected as well.
    page.on("console", (msg) => {
      if (msg.type() === "error" && msg.text().includes("Content Security Policy")) violations.push(msg.text());
    });
    await page.goto("/");
    await expect(page.getByRole("dialog").getByText("同意继续")).toBeVisible();

    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
    // A missing policy or directive becomes an empty string, which fails the pattern below.
    const scripts = policy?.split(";").find((d) => d.trim().startsWith("script-src")) ?? "";
    // Only the app's own files and the boot script, by its hash.
    expect(scripts.trim()).toMatch(/^script-src 'self' 'sha256-[A-Za-z0-9+/=]+'$/);
    expect(policy).toContain("object-src 'none'");
    // The app itself (boot script included) ran without a single refusal.
    expect(violations).toEqual([]);

    // The listener is added before the script, and the promise settles only on a refusal. Browsers
    // name script-src-elem as the effective directive even when the policy sets just script-src.
    const outcome = await page.evaluate(
      () =>
        new Promise<{ directive: string; ran: boolean }>((resolve) => {
          document.addEventListener(
            "securitypolicyviolation",
            (e) => resolve({ directive: e.effectiveDirective, ran: (window as { __inlineRan?: boolean }).__inlineRan === true }),
            { once: true },
          );
          const script = document.createElement("script");
          script.textContent = "window.__inlineRan = true";
          document.body.appendChild(script);
        }),
    );
    expect(outcome).toEqual({ directive: "script-src-elem", ran: false });
  });
});
