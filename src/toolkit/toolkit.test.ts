/*
 * Checks the controller registry, the route stack and the screen scaling through their public
 * calls. The registry and navigator tests share one event log and two small controllers, which the
 * route bindings register lazily, so that opening a route makes its controller available and
 * leaving it closes it. Registry, Navigator and screen are module-wide objects, so state would
 * leak from one test into the next without the resets that run after them. The scaling tests need
 * no routes: they feed sizes to the classifier, or to `screen` and then read `pd`.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Logic } from "./Logic";
import { Registry, RegistryError } from "./Registry";
import { Navigator, type RouteDef } from "./Navigator";
import { PadClassifier, pd, screen } from "./pd";

const events: string[] = [];

class Probe extends Logic {
  /**
   * Not reset between tests, so expectations read `n` from the instance and don't assume it starts
   * at 1.
   */
  static count = 0;
  readonly n = ++Probe.count;
  override onInit() {
    events.push(`init ${this.n}`);
  }
  override onReady() {
    events.push(`ready ${this.n}`);
  }
  override onClose() {
    events.push(`close ${this.n}`);
  }
}
class Other extends Logic {}

const Page = () => null;
const routes: RouteDef[] = [
  { path: "/a", page: Page, bindings: [() => Registry.lazyPut(Probe, () => new Probe())] },
  { path: "/b", page: Page, bindings: [() => Registry.lazyPut(Other, () => new Other())] },
  { path: "/err", page: Page },
];

afterEach(() => {
  Navigator.reset();
  Registry.reset();
  // Emptied last, because a Probe closed by the resets above would still write to the log.
  events.length = 0;
});

describe("Registry", () => {
  it("builds a lazy controller on first find, once, and closes it on delete with its disposers", () => {
    Registry.lazyPut(Probe, () => new Probe());
    expect(Registry.isRegistered(Probe)).toBe(true);
    // Registering alone builds nothing: the init event comes with the first find.
    expect(events).toEqual([]);
    const p = Registry.find(Probe);
    expect(Registry.find(Probe)).toBe(p);
    let disposed = 0;
    p.own(() => disposed++);
    p.markReady();
    // The second call must add no event; the log below holds a single ready.
    p.markReady();
    expect(Registry.delete(Probe)).toBe(true);
    expect(events).toEqual([`init ${p.n}`, `ready ${p.n}`, `close ${p.n}`]);
    expect(disposed).toBe(1);
    expect(Registry.isRegistered(Probe)).toBe(false);
    expect(() => Registry.find(Probe)).toThrow(RegistryError);
  });

  it("keeps tagged instances apart", () => {
    const a = Registry.put(Probe, new Probe());
    const b = Registry.put(Probe, new Probe(), "_notTab");
    expect(Registry.find(Probe)).toBe(a);
    expect(Registry.find(Probe, "_notTab")).toBe(b);
    Registry.delete(Probe, "_notTab");
    expect(Registry.find(Probe)).toBe(a);
    expect(Registry.isRegistered(Probe, "_notTab")).toBe(false);
  });

  it("put over an existing registration closes the old instance", () => {
    const a = Registry.put(Probe, new Probe());
    Registry.put(Probe, new Probe());
    expect(a.isClosed).toBe(true);
  });
});

describe("Navigator", () => {
  it("resolves toNamed with the result back passes and disposes the popped route's controllers", async () => {
    Navigator.configure(routes, "/err");
    Navigator.offAllNamed("/a");
    // Not awaited here: the promise settles when /b leaves the stack, so waiting before back(42)
    // would hang the test.
    const pending = Navigator.toNamed<number>("/b", { x: 1 });
    expect(Navigator.currentPath).toBe("/b");
    expect(Navigator.current?.args).toEqual({ x: 1 });
    const other = Registry.find(Other);
    Navigator.back(42);
    await expect(pending).resolves.toBe(42);
    expect(other.isClosed).toBe(true);
    // pushed again while the old one still slides out: a fresh controller
    void Navigator.toNamed("/b");
    expect(Registry.find(Other)).not.toBe(other);
    expect(Registry.find(Other).isClosed).toBe(false);
    // /a stayed on the stack under both visits to /b, so its binding still stands.
    expect(Registry.isRegistered(Probe)).toBe(true);
  });

  it("offAllNamed disposes every controller of the old stack", async () => {
    Navigator.configure(routes, "/err");
    Navigator.offAllNamed("/a");
    // The binding is lazy, so this find creates the instance whose closing is checked below.
    const probe = Registry.find(Probe);
    const pending = Navigator.toNamed("/b");
    const other = Registry.find(Other);
    Navigator.offAllNamed("/a");
    expect(probe.isClosed).toBe(true);
    expect(other.isClosed).toBe(true);
    // A route removed by clearing the stack still settles its promise, with no result, so callers
    // aren't left waiting.
    await expect(pending).resolves.toBeUndefined();
    expect(Navigator.stack.map((e) => e.path)).toEqual(["/a"]);
    // the new route has its own fresh controller
    expect(Registry.find(Probe)).not.toBe(probe);
  });

  it("argsOf reads the top-most entry of a path, and nothing for a path not on the stack", () => {
    Navigator.configure(routes, "/err");
    Navigator.offAllNamed("/a", { n: 1 });
    void Navigator.toNamed("/b", { n: 2 });
    void Navigator.toNamed("/a", { n: 3 });
    void Navigator.toNamed("/b");
    // The stack is /a {n: 1}, /b {n: 2}, /a {n: 3}, /b without arguments. The upper /b hides the
    // lower one, so its answer is undefined and not {n: 2}.
    expect([Navigator.argsOf("/a"), Navigator.argsOf("/b"), Navigator.argsOf("/err")]).toEqual([
      { n: 3 },
      undefined,
      undefined,
    ]);
    expect(Navigator.entryOf("/a")).toBe(Navigator.stack[2]);
  });

  it("opens the unknown-route page for a path with no entry, keeping the path asked for", () => {
    Navigator.configure(routes, "/err");
    Navigator.offAllNamed("/a");
    void Navigator.toNamed("/nowhere");
    expect(Navigator.current?.def.path).toBe("/err");
    expect(Navigator.currentPath).toBe("/nowhere");
  });

  it("back does nothing on the root route; a back guard gets the back action first", () => {
    Navigator.configure(routes, "/err");
    Navigator.offAllNamed("/a");
    Navigator.back();
    expect(Navigator.stack).toHaveLength(1);
    void Navigator.toNamed("/b");
    // A guard that returns true uses up the back action, so /b stays until the guard is removed.
    const remove = Navigator.addBackGuard(() => true);
    Navigator.handleBack();
    expect(Navigator.currentPath).toBe("/b");
    remove();
    Navigator.handleBack();
    expect(Navigator.currentPath).toBe("/a");
  });

  it("reports every route change", () => {
    Navigator.configure(routes, "/err");
    const seen: string[] = [];
    Navigator.onRouteChange((top) => seen.push(top?.path ?? ""));
    Navigator.offAllNamed("/a");
    void Navigator.toNamed("/b");
    Navigator.back();
    // Going back reports the route uncovered, not the one that left.
    expect(seen).toEqual(["/a", "/b", "/a"]);
  });
});

describe("screen classes and pd", () => {
  // Needed because isShortScreen never clears by itself and `pd` looks at it before the tablet
  // flag: left set, the tablet test would get 10 * 820 / 812, about 10.1, and not 13.3.
  afterEach(() => screen.reset());

  it.each([
    [599, false, 1.0],
    [600, true, 1.0],
    [800, true, 1.3],
    [1000, true, 1.6],
    [1400, true, 1.6],
  ])("shortest side %i: tablet %s, scale %f", (s, pad, scale) => {
    // The short side is the width here and the height on the next line, so both orientations are
    // covered. For 800 the factor is 1 + (200 / 400) * 0.6 = 1.3.
    expect(PadClassifier.isPadStyle({ width: s, height: s + 300 })).toBe(pad);
    expect(PadClassifier.scaleFactor({ width: s + 300, height: s })).toBeCloseTo(scale);
  });

  it("short phone screens scale by height (at least 700) and stay short", () => {
    screen.update(375, 811);
    expect(screen.isShortScreen).toBe(false);
    expect(pd(10)).toBe(10);
    screen.update(375, 810.9);
    expect(screen.isShortScreen).toBe(true);
    expect(pd(812)).toBeCloseTo(810.9);
    screen.update(375, 600);
    // The height counts as 700 at least, so 812 * 700 / 812 gives 700, not 600.
    expect(pd(812)).toBe(700);
    screen.update(375, 900);
    expect(screen.isShortScreen).toBe(true);
  });

  it("tablets scale by the pad factor", () => {
    screen.update(1180, 820);
    // The shortest side is 820: 1 + (220 / 400) * 0.6 = 1.33, times 10.
    expect(pd(10)).toBeCloseTo(13.3);
  });
});
