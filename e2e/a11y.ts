import { appendFileSync } from "node:fs";
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, seedStore } from "./fixtures";

/** The same visits run in the standard look and, with the device key set, in elder mode. */
export type A11yMode = "standard" | "elder";

const TAGS = ["wcag2a", "wcag2aa", "wcag21aa", "wcag22aa"];

/**
 * Elements whose text colour the screens' design fixes and which fall below 4.5:1 on their
 * backdrop: only `color-contrast` findings on these (or inside them) are let through. The
 * accessibility section of docs/testing.md lists the same. CSS-module names are matched by their stem.
 */
export const FIXED_COLOURS: ReadonlyArray<{ selector: string; colour: string }> = [
  { selector: ".ql-consent-link", colour: "consent links #FF1521" },
  { selector: ".adm-tab-bar-item:not(.adm-tab-bar-item-active)", colour: "unselected tab labels 0xFF999999" },
  { selector: ".adm-tabs-tab:not(.adm-tabs-tab-active)", colour: "unselected tab-strip labels, grey" },
  { selector: ".ql-empty-text", colour: "empty-view text 0xFF74798C" },
  { selector: ".ql-refresh-row", colour: "refresh header and footer texts, grey" },
  { selector: ".home-search-hint", colour: "search hint, text colour at 40 %" },
  { selector: ".home-filter", colour: "white 筛选 on the orange pill" },
  { selector: ".parcel-logistics", colour: "carrier and tracking number, grey" },
  {
    selector: "[class*='_stationHint_'], [class*='_stationAddress_'], [class*='_quotaLabel_'], [class*='_emptyText_']",
    colour: "parcels tab station line and section empty text, grey",
  },
  { selector: "[data-row] [class*='_value_']", colour: "parcel detail values, grey" },
  {
    selector: "[class*='_tag_'], [class*='_struck_'], [class*='_discount_'], [class*='_agreeRow_'] > span",
    colour: "coupon store tags and offer line in the main red, struck prices and the agreement line grey",
  },
  {
    selector: "[class*='_preview_'], [class*='_time_'], [class*='_noticeTime_'], [class*='_noticeType_']",
    colour: "message previews, times and notice types, grey",
  },
  { selector: "[class*='_shortcutSub_']", colour: "my tab shortcut subtitles, grey" },
  { selector: "[class*='_icp_'], [class*='_version_']", colour: "about page ICP line and version, grey" },
  { selector: "[class*='_note_']", colour: "feedback photo note, small grey" },
  { selector: "[class*='_disclaimer_']", colour: "assistant disclaimer, grey" },
  {
    selector: "[class*='_cardAddress_'], [class*='_regionHint_']",
    colour: "station picker address and region hint, dimmed",
  },
  { selector: "[class*='_emptyHint_']", colour: "address book hint, text colour at 40 %" },
  { selector: "[class*='_chipSelected_']", colour: "filter sheet's lit quick chip, red on pale orange" },
  {
    selector: "[class*='_addressText_'], [class*='_small_'], [data-available='false']",
    colour: "reservation address hint, small grey texts, unavailable coupons light grey",
  },
];

/** Store keys a visit starts with: consent given, and elder mode when the run asks for it. */
export function modeKeys(mode: A11yMode): Record<string, string> {
  return mode === "elder" ? { app_init_agree: "true", elder_mode: "true" } : { app_init_agree: "true" };
}

/** Seeds the device store for the mode (elder mode is a device key read at start). */
export async function seedMode(page: Page, mode: A11yMode, extra: Record<string, string> = {}): Promise<void> {
  await seedStore(page, { ...modeKeys(mode), ...extra });
}

export interface Finding {
  id: string;
  impact: string | null | undefined;
  targets: string[];
}

/**
 * Every axe finding of the page as it is now, with the two allowed kinds left out: contrast is
 * checked in a run of its own that leaves out only the elements of FIXED_COLOURS.
 */
export async function findings(page: Page, mode: A11yMode = "standard"): Promise<Finding[]> {
  // An app's web view does not pinch-zoom the whole screen: the viewport disables zoom on purpose.
  const rest = await new AxeBuilder({ page })
    .withTags(TAGS)
    .disableRules(["meta-viewport", "color-contrast"])
    .analyze();
  let contrast = new AxeBuilder({ page }).withRules(["color-contrast"]);
  // Elder mode has no exceptions: its darker tones are there so that every text reaches 4.5:1.
  if (mode === "standard") for (const f of FIXED_COLOURS) contrast = contrast.exclude(f.selector);
  const contrastResult = await contrast.analyze();
  return [...rest.violations, ...contrastResult.violations].map((v) => ({
    id: v.id,
    impact: v.impact,
    targets: v.nodes.map((node) => {
      const data = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
      const colours = data?.fgColor ? ` [${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1]` : "";
      return node.target.map(String).join(" >> ") + colours;
    }),
  }));
}

/**
 * Scans the page in one named state: axe, every tap target reachable by keyboard, and every
 * primary button at least 44 × 44. A finding
 * fails the test, whose later states are still scanned. With A11Y_REPORT set, findings are also
 * written there, one line per state.
 */
export async function expectClean(
  page: Page,
  screen: string,
  state: string,
  mode: A11yMode = "standard",
): Promise<void> {
  const found = await findings(page, mode);
  const unreachable = await unreachableTappables(page);
  const primary = await smallPrimaryButtons(page);
  const report = process.env.A11Y_REPORT;
  if (report) appendFileSync(report, `${JSON.stringify({ screen, state, found, unreachable, primary })}\n`);
  const lines = found.map((f) => `${f.id} (${f.impact}): ${f.targets.slice(0, 4).join(" | ")}`);
  expect.soft(lines, `axe on ${screen} — ${state}`).toEqual([]);
  expect.soft(unreachable, `tap targets out of keyboard reach on ${screen} — ${state}`).toEqual([]);
  expect.soft(primary.small, `primary buttons under 44 × 44 on ${screen} — ${state}`).toEqual([]);
}

const TAP_ROLES = ["button", "link", "checkbox", "radio", "tab", "option", "switch", "menuitem", "searchbox"];

/**
 * Every shown element with a tap handler that a keyboard cannot reach or a screen reader cannot
 * tell apart: not a native control, or without an interactive role, or out of the Tab order.
 * Read from React's props on the element, so a handler is found whatever the element looks like.
 * The barriers behind dialogs and sheets close on a tap by design; the dialogs have their own buttons.
 */
export async function unreachableTappables(page: Page): Promise<string[]> {
  return page.evaluate((roles) => {
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>("body *")) {
      const key = Object.keys(el).find((k) => k.startsWith("__reactProps$"));
      const props = key ? (el as unknown as Record<string, { onClick?: unknown }>)[key] : undefined;
      if (typeof props?.onClick !== "function") continue;
      if (!el.checkVisibility({ visibilityProperty: true }) || el.closest("[aria-hidden='true'], [inert]")) continue;
      // Barriers and larger tap areas of a control inside; antd-mobile's picker columns carry
      // their own screen-reader buttons.
      if (
        el.matches(
          "button, a[href], input, select, textarea, summary, label, [data-barrier], [data-tap-area], .adm-mask, .adm-picker-view-column-accessible-button",
        )
      )
        continue;
      const role = el.getAttribute("role") ?? "";
      if (roles.includes(role) && el.tabIndex >= 0) continue;
      // A tab strip's inactive tabs are reached with the arrow keys from its one tab in the Tab order.
      if (role === "tab" && el.closest("[role='tablist']")?.querySelector("[role='tab'][tabindex='0']")) continue;
      const text = (el.getAttribute("aria-label") ?? el.textContent ?? "").trim().slice(0, 20);
      out.push(`<${el.tagName.toLowerCase()} class="${el.className}" role="${role}"> ${text}`);
    }
    return out;
  }, TAP_ROLES);
}

/**
 * The primary buttons of the page (the main red or the red gradient behind their label) whose tap
 * target is smaller than 44 × 44 CSS pixels, with their size; and how many were measured.
 */
export async function smallPrimaryButtons(page: Page): Promise<{ measured: number; small: string[] }> {
  return page.evaluate(() => {
    const small: string[] = [];
    let measured = 0;
    for (const el of document.querySelectorAll<HTMLElement>("button, [role='button']")) {
      if (!el.checkVisibility({ visibilityProperty: true }) || el.closest("[aria-hidden='true'], [inert]")) continue;
      const css = getComputedStyle(el);
      const red = /^rgba?\(216, 57, 62/.test(css.backgroundColor);
      if (!red && !css.backgroundImage.includes("gradient")) continue;
      measured += 1;
      // The tap target: the box, or a larger hit area drawn around it (a positioned ::after).
      const box = el.getBoundingClientRect();
      const hit = getComputedStyle(el, "::after");
      const grows = hit.content !== "none" && hit.position === "absolute";
      const width = Math.max(box.width, grows ? parseFloat(hit.width) : 0);
      const height = Math.max(box.height, grows ? parseFloat(hit.height) : 0);
      if (width < 44 || height < 44) {
        small.push(
          `${(el.getAttribute("aria-label") ?? el.textContent ?? "").trim().slice(0, 16)} ${Math.round(width)}×${Math.round(height)}`,
        );
      }
    }
    return { measured, small };
  });
}
