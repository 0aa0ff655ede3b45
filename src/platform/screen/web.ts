import type { ScreenControl } from "./definitions";

/** The part of the Screen Wake Lock API used here. */
interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}
interface WakeLockLike {
  request(type: "screen"): Promise<WakeLockSentinelLike>;
}

/**
 * The browser's Screen Wake Lock where present. A page cannot set the display's brightness, so
 * that half answers false. The browser drops the lock itself when the page is hidden.
 */
export class WebScreenControl implements ScreenControl {
  private sentinel: WakeLockSentinelLike | null = null;

  constructor(
    private readonly wakeLock: () => WakeLockLike | undefined = () =>
      (globalThis.navigator as (Navigator & { wakeLock?: WakeLockLike }) | undefined)?.wakeLock,
  ) {}

  async keepAwake(): Promise<boolean> {
    if (this.sentinel && !this.sentinel.released) return true;
    const api = this.wakeLock();
    if (!api) return false;
    try {
      this.sentinel = await api.request("screen");
      return true;
    } catch (e) {
      // Refused (hidden page, power saver, policy): the screen simply may dim.
      console.debug("wake lock refused", (e as Error)?.message);
      this.sentinel = null;
      return false;
    }
  }

  async allowSleep(): Promise<void> {
    const held = this.sentinel;
    this.sentinel = null;
    if (held && !held.released) await held.release().catch(() => {});
  }

  async fullBrightness(): Promise<boolean> {
    return false;
  }

  async restoreBrightness(): Promise<void> {}
}
