/*
 * Checks that a guarded action drops calls made while one is running, and that it accepts calls
 * again however that run ended: with a result, a rejection or a throw before a promise existed.
 */
import { describe, expect, it } from "vitest";
import { inFlight } from "./InFlight";
import { deferred } from "../../toolkit/testing";

describe("inFlight", () => {
  it("ignores calls made while the previous one is in flight, in the same tick too", async () => {
    const gate = deferred<string>();
    let calls = 0;
    const guard = inFlight(async (x: number) => {
      calls += 1;
      return `${x}:${await gate.promise}`;
    });
    const first = guard.run(1);
    const second = guard.run(2);
    const third = guard.run(3);
    // Nothing has been awaited since the three calls, so this holds only because `busy` is set
    // synchronously inside the first `run`.
    expect(calls).toBe(1);
    expect(guard.busy).toBe(true);
    gate.resolve("ok");
    expect(await first).toBe("1:ok");
    expect(await second).toBeUndefined();
    expect(await third).toBeUndefined();
    expect(guard.busy).toBe(false);
    expect(await guard.run(4)).toBe("4:ok");
    expect(calls).toBe(2);
  });

  it("frees itself after a failure and passes the failure on", async () => {
    const guard = inFlight(async () => {
      throw new TypeError("boom");
    });
    await expect(guard.run()).rejects.toBeInstanceOf(TypeError);
    expect(guard.busy).toBe(false);
  });

  it("frees itself after a synchronous throw", async () => {
    let n = 0;
    const guard = inFlight(() => {
      n += 1;
      if (n === 1) throw new RangeError("sync");
      return n;
    });
    await expect(guard.run()).rejects.toBeInstanceOf(RangeError);
    // Getting 2 shows that the action ran a second time; a guard left busy would resolve with
    // undefined instead.
    expect(await guard.run()).toBe(2);
  });
});
