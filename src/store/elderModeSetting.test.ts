// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { ELDER_CLASS, ElderMode } from "../ui/theme";
import { QLStorage, memoryPreferences } from "./QLStorage";
import { ELDER_MODE_KEY, elderModeSetting } from "./elderModeSetting";

/**
 * The values go into the store before init, so QLStorage finds them as it would at a start.
 */
async function openStore(values: Record<string, string> = {}) {
  const store = memoryPreferences();
  for (const [k, v] of Object.entries(values)) await store.set(k, v);
  QLStorage.resetForTests();
  await QLStorage.init(store);
  return store;
}

describe("elder mode", () => {
  // The class sits on the document's root, which the tests share; left on, it would make an "off"
  // case fail.
  beforeEach(() => document.documentElement.classList.remove(ELDER_CLASS));

  it.each([
    ["stored on", { [ELDER_MODE_KEY]: "true" }, true],
    ["stored off", { [ELDER_MODE_KEY]: "false" }, false],
    ["never chosen", {}, false],
  ])("restores the device's choice: %s", async (_name, values, expected) => {
    await openStore(values);
    // No await before the checks: restoring has to set both the flag and the class within the
    // call.
    ElderMode.restore(elderModeSetting);
    expect(ElderMode.enabled).toBe(expected);
    expect(document.documentElement.classList.contains(ELDER_CLASS)).toBe(expected);
  });

  it("switches every screen at once and keeps the choice on the device for the next start", async () => {
    const store = await openStore();
    await ElderMode.set(true);
    expect(document.documentElement.classList.contains(ELDER_CLASS)).toBe(true);
    // Asks the device store itself, since QLStorage could answer from memory even if nothing had
    // been written.
    expect((await store.loadAll())[ELDER_MODE_KEY]).toBe("true");

    // Plays the next start on the same store. The class is taken off by hand, so only the restore
    // can bring it back.
    QLStorage.resetForTests();
    await QLStorage.init(store);
    document.documentElement.classList.remove(ELDER_CLASS);
    ElderMode.restore(elderModeSetting);
    expect(ElderMode.enabled).toBe(true);

    await ElderMode.set(false);
    expect(document.documentElement.classList.contains(ELDER_CLASS)).toBe(false);
    expect((await store.loadAll())[ELDER_MODE_KEY]).toBe("false");
  });

  it("shows the switch turned at once and keeps the last of two quick taps", async () => {
    const store = await openStore();
    ElderMode.restore(elderModeSetting);
    // Not awaited on purpose: the flag has to change inside the call, before the restyle and the
    // write are over.
    const first = ElderMode.set(true);
    expect(ElderMode.enabled).toBe(true);
    const second = ElderMode.set(false);
    expect(ElderMode.enabled).toBe(false);
    // The first tap's restyle already shows the second choice: the screens never flash on.
    await first;
    expect(document.documentElement.classList.contains(ELDER_CLASS)).toBe(false);
    await second;
    // Both taps write the same key, so the second tap's "false" has to be what remains once it
    // resolves.
    expect((await store.loadAll())[ELDER_MODE_KEY]).toBe("false");
  });
});
