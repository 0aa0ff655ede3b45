import { KeepAwake } from "@capacitor-community/keep-awake";
import { ScreenBrightness } from "@capacitor-community/screen-brightness";
import type { ScreenControl } from "./definitions";

/** Android gives the window back to the system's brightness with a negative value. */
const SYSTEM_BRIGHTNESS = -1;

/** The keep-awake and screen-brightness plugins; a plugin missing from the build answers false. */
export class NativeScreenControl implements ScreenControl {
  private before: number | null = null;

  async keepAwake(): Promise<boolean> {
    try {
      await KeepAwake.keepAwake();
      return true;
    } catch (e) {
      console.debug("keep awake failed", (e as Error)?.message);
      return false;
    }
  }

  async allowSleep(): Promise<void> {
    await KeepAwake.allowSleep().catch((e: unknown) => console.debug("allow sleep failed", (e as Error)?.message));
  }

  async fullBrightness(): Promise<boolean> {
    try {
      if (this.before === null) this.before = (await ScreenBrightness.getBrightness()).brightness;
      await ScreenBrightness.setBrightness({ brightness: 1 });
      return true;
    } catch (e) {
      console.debug("brightness failed", (e as Error)?.message);
      return false;
    }
  }

  async restoreBrightness(): Promise<void> {
    const before = this.before;
    this.before = null;
    // The window's value read before (negative: the system's own), or the system's when unknown.
    await ScreenBrightness.setBrightness({ brightness: before ?? SYSTEM_BRIGHTNESS }).catch((e: unknown) =>
      console.debug("brightness restore failed", (e as Error)?.message),
    );
  }
}
