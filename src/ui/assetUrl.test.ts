// @vitest-environment jsdom
import { existsSync, readFileSync, readdirSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it, vi } from "vitest";
import { assetUrl } from "./assetUrl";
import { ASSET_NAMES } from "./assetNames";

/**
 * The test sits in src/ui, so two steps up from its own directory reach the one that holds
 * public/.
 */
const PUBLIC_DIR = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "public");

function servedFile(name: string): string {
  // with the default base "/" the URL path is the file path under public/
  return join(PUBLIC_DIR, assetUrl(name).replace(/^\//, ""));
}

/**
 * Descends into subdirectories and gives full paths. They are built with join from PUBLIC_DIR, as
 * servedFile's are, so the two lists can be compared as plain strings.
 */
function svgFilesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return svgFilesUnder(path);
    return entry.name.endsWith(".svg") ? [path] : [];
  });
}

describe("assetUrl", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    ["images/home_top_logo.png", "/images/home_top_logo.svg"],
    ["assets/empty/empty.png", "/assets/empty/empty.svg"],
    ["images/coupon/alipay_img.svg", "/images/coupon/alipay_img.svg"],
    ["images/number/7.svg", "/images/number/7.svg"],
    ["/images/vip_bg.png", "/images/vip_bg.svg"],
  ])("maps %s to %s", (name, url) => {
    expect(assetUrl(name)).toBe(url);
  });

  it("honours a non-root base URL", () => {
    // Both spellings of the base are tried because assetUrl adds the slash only when it is absent:
    // "/app/" and "/app" must give the same URL.
    vi.stubEnv("BASE_URL", "/app/");
    expect(assetUrl("images/down_arrow.png")).toBe("/app/images/down_arrow.svg");
    vi.stubEnv("BASE_URL", "/app");
    expect(assetUrl("images/down_arrow.png")).toBe("/app/images/down_arrow.svg");
  });
});

describe("drawn pictures", () => {
  it("has no duplicate names", () => {
    expect(new Set(ASSET_NAMES).size).toBe(ASSET_NAMES.length);
  });

  it("serves every listed name from a file under public/", () => {
    // The lookup goes through assetUrl, so a listed ".png" name counts as present when its ".svg"
    // file exists.
    const missing = ASSET_NAMES.filter((name) => !existsSync(servedFile(name)));
    expect(missing).toEqual([]);
  });

  it("lists every drawing under public/images and public/assets", () => {
    const listed = new Set(ASSET_NAMES.map(servedFile));
    const drawn = [...svgFilesUnder(join(PUBLIC_DIR, "images")), ...svgFilesUnder(join(PUBLIC_DIR, "assets"))];
    const unlisted = drawn.filter((file) => !listed.has(file)).map((file) => relative(PUBLIC_DIR, file));
    expect(unlisted).toEqual([]);
  });

  it("are well-formed, self-contained SVG documents", () => {
    const parser = new DOMParser();
    // Faults are gathered over all names before the one assertion, so a failing run names every
    // bad picture and not just the first.
    const faults = ASSET_NAMES.flatMap((name) => {
      const text = readFileSync(servedFile(name), "utf8");
      const doc = parser.parseFromString(text, "image/svg+xml");
      const root = doc.documentElement;
      const problems: string[] = [];
      // DOMParser does not throw on malformed XML; it returns a document that contains a
      // parsererror element.
      if (doc.getElementsByTagName("parsererror").length > 0 || root.nodeName !== "svg") problems.push("not SVG");
      if (!root.getAttribute("viewBox")) problems.push("no viewBox");
      if (doc.getElementsByTagName("image").length > 0) problems.push("embedded bitmap");
      // Matches an href or url( that leads to http:, https:, data: or //. A reference within the
      // drawing, such as url(#a), passes.
      if (/(?:href|url\()\s*=?\s*["']?(?:https?:|data:|\/\/)/i.test(text)) problems.push("external reference");
      return problems.map((problem) => `${name}: ${problem}`);
    });
    expect(faults).toEqual([]);
  });
});
