import { test, expect } from "./fixtures";

test.describe("content security policy", () => {
  test("the built page carries its policy, and an inline script injected later is refused", async ({ page }) => {
    const violations: string[] = [];
    page.on("console", (msg) => {
      if (msg.type() === "error" && msg.text().includes("Content Security Policy")) violations.push(msg.text());
    });
    await page.goto("/");
    await expect(page.getByRole("dialog").getByText("同意继续")).toBeVisible();

    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
    const scripts = policy?.split(";").find((d) => d.trim().startsWith("script-src")) ?? "";
    // Only the app's own files and the two boot scripts (the head's start, the body's), by their hashes.
    expect(scripts.trim()).toMatch(/^script-src 'self'( 'sha256-[A-Za-z0-9+/=]+'){2}$/);
    expect(policy).toContain("object-src 'none'");
    // The app itself (boot script included) ran without a single refusal.
    expect(violations).toEqual([]);

    const outcome = await page.evaluate(
      () =>
        new Promise<{ directive: string; ran: boolean }>((resolve) => {
          document.addEventListener(
            "securitypolicyviolation",
            (e) =>
              resolve({
                directive: e.effectiveDirective,
                ran: (window as { __inlineRan?: boolean }).__inlineRan === true,
              }),
            { once: true },
          );
          const script = document.createElement("script");
          script.textContent = "window.__inlineRan = true";
          document.body.appendChild(script);
        }),
    );
    expect(outcome).toEqual({ directive: "script-src-elem", ran: false });
  });

  // What an injected element could reach, and the directive that stops it.
  for (const [what, tag, attrs, directive] of [
    ["a frame of a foreign page", "iframe", { src: "https://pages.example.invalid/" }, "frame-src"],
    ["a frame written in place", "iframe", { src: "data:text/html,<p>x</p>" }, "frame-src"],
    ["a base address for relative links", "base", { href: "https://pages.example.invalid/" }, "base-uri"],
    [
      "a plug-in object",
      "object",
      { data: "https://pages.example.invalid/x.swf", type: "application/x-shockwave-flash" },
      "object-src",
    ],
  ] as const) {
    test(`${what} is refused by ${directive}`, async ({ page }) => {
      await page.goto("/");
      await expect(page.getByRole("dialog").getByText("同意继续")).toBeVisible();
      const refused = await page.evaluate(
        ({ tag, attrs }) =>
          new Promise<string>((resolve) => {
            document.addEventListener("securitypolicyviolation", (e) => resolve(e.effectiveDirective), { once: true });
            const el = document.createElement(tag);
            for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
            (tag === "base" ? document.head : document.body).appendChild(el);
          }),
        { tag, attrs: attrs as Record<string, string> },
      );
      expect(refused).toBe(directive);
    });
  }
});

test.describe("the preview server", () => {
  test("forwards no development endpoint but the payment sandbox the app calls", async ({ page }) => {
    await page.goto("/");
    // Same origin as the app: what a page (or anyone who can reach the preview) could ask for.
    const session = await page.request.post("/dev-api/session", {
      data: { mobile: "13800138000" },
      failOnStatusCode: false,
    });
    expect(session.status()).toBe(404);
    expect(await session.text()).not.toContain("token");
    // A GET that is not forwarded gets the app's own page, as any unknown address does.
    const faults = await page.request.get("/dev-api/faults", { failOnStatusCode: false });
    expect(faults.headers()["content-type"]).toContain("text/html");
    // The sandbox answers (it refuses a text it did not sign), so the app's payment road stays open.
    const confirm = await page.request.post("/dev-api/payment/confirm", {
      data: { orderText: "x" },
      failOnStatusCode: false,
    });
    expect(confirm.status()).toBe(400);
    expect(await confirm.json()).toMatchObject({ error: expect.stringContaining("orderText") });
  });
});
