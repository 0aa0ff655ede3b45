/*
 * Lints one-line snippets with the repository's own eslint configuration and looks at the
 * import-order messages that come back. Each snippet is given a path, and the path alone decides
 * its floor, its folder depth and whether it counts as a test. The first table expects one message
 * per snippet, the second none.
 */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { ESLint } from "eslint";
import { beforeAll, describe, expect, it } from "vitest";

/**
 * Two folders up from here: the base for the configuration lookup and for the src/ paths in the
 * tables.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
/**
 * Shared by all cases, so the configuration loaded in beforeAll is reused.
 */
const eslint = new ESLint({ cwd: root });

/** The layer messages eslint gives `code` as the file `path`. */
async function layerErrors(path: string, code: string): Promise<string[]> {
  // One text gives one result. The path only selects configuration blocks; no file has to exist
  // there.
  const [result] = await eslint.lintText(code, { filePath: join(root, path) });
  // Static imports are reported by the first rule and `import()` by the second. Messages of other
  // rules about such bare snippets are left out.
  return result.messages
    .filter((m) => m.ruleId === "no-restricted-imports" || m.ruleId === "no-restricted-syntax")
    .map((m) => m.message);
}

describe("the floor order in eslint", () => {
  // Loading the config (and typescript-eslint with it) is the slow part; it happens once.
  beforeAll(() => eslint.calculateConfigForFile(join(root, "src/ui/x.ts")), 60_000);

  // The number of "../" must match the depth: src/ui/feedback/x.ts lies two folders down, so its
  // pattern wants "../../" followed by app, pages, services, network or store, and "../../network"
  // matches.
  it.each([
    ["ui importing the network", "src/ui/feedback/x.ts", 'import "../../network";', "src/ui/ may import toolkit"],
    ["ui loading a service lazily", "src/ui/x.ts", 'void import("../services/photo/PhotoSheet");', "src/ui/"],
    ["the store importing the network", "src/store/x.ts", 'import "../network/AppClient";', "src/store/"],
    ["the network importing a service", "src/network/repo/x.ts", 'import "../../services/jpush";', "src/network/"],
    ["a page importing the app", "src/pages/my/about/x.ts", 'import "../../../app/routes";', "src/pages/"],
    ["the platform importing the store", "src/platform/securestore/x.ts", 'import "../../store";', "src/platform/"],
    ["the toolkit importing models", "src/toolkit/x.ts", 'import "../models";', "src/toolkit/ may import config"],
    ["settings importing the toolkit", "src/config/x.ts", 'import "../toolkit";', "nothing of the app"],
    ["app code importing the stand-in server", "src/pages/x/x.ts", 'import "../../../devserver/world";', "stand-in"],
    ["a ui test importing the store", "src/ui/theme/x.test.ts", 'import "../../store/QLStorage";', "that floor"],
  ])("%s is refused, naming the order", async (_label, path, code, says) => {
    const errors = await layerErrors(path, code);
    // A second message would mean that two patterns overlap on the same import.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(says);
  });

  // From src/platform/payment/, "../app" means src/platform/app, one level short of the floors, so
  // it passes. Test files may also import paths ending in /testing and the trees outside src/.
  it.each([
    ["a page importing every floor below", "src/pages/my/x.ts", 'import "../../services/x"; import "../../ui/x";'],
    ["the network importing the store", "src/network/x.ts", 'import "../store"; void import("../store/QLDataCache");'],
    ["a folder inside a floor named like another floor", "src/platform/payment/x.ts", 'import "../app";'],
    ["a ui test taking another floor's test helper", "src/ui/x.test.ts", 'import "../services/jpush/testing";'],
    ["a test taking the stand-in server", "src/pages/x/x.test.ts", 'import "../../../devserver/testkit";'],
    ["the stand-in server importing models", "devserver/x.ts", 'import "../src/models";'],
    ["an end-to-end test importing a page", "e2e/x.e2e.ts", 'import "../src/pages/home/HomeLogic";'],
  ])("%s is allowed", async (_label, path, code) => {
    expect(await layerErrors(path, code)).toEqual([]);
  });
});
