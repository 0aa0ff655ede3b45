import type { ScreenControl } from "../../platform/screen";
import type { PageVisibility } from "../../ui/pageVisibility";

/**
 * Holds the screen awake and bright while a visible screen needs it: taken when it shows, given
 * back when it is covered, the app goes to the background, or `stop` ends it. A facility that
 * fails is simply not held; nothing is said.
 */
export class ScreenKeeper {
  private wanted = false;
  private awake = false;
  private bright = false;
  private chain: Promise<void> = Promise.resolve();
  private stopWatching: (() => void) | null = null;

  constructor(
    private readonly control: ScreenControl,
    private readonly visibility: PageVisibility,
  ) {}

  start(): void {
    if (this.stopWatching) return;
    this.stopWatching = this.visibility.onChange((hidden) => this.want(!hidden));
    this.want(!this.visibility.hidden);
  }

  /** Gives everything back; resolves once it has been. */
  stop(): Promise<void> {
    this.stopWatching?.();
    this.stopWatching = null;
    this.want(false);
    return this.settled();
  }

  /** Resolves once every change asked for so far has been carried out. */
  settled(): Promise<void> {
    return this.chain;
  }

  get held(): { awake: boolean; bright: boolean } {
    return { awake: this.awake, bright: this.bright };
  }

  private want(on: boolean): void {
    this.wanted = on;
    // One change at a time, each against what the last one left: a quick close after an open
    // still ends released.
    this.chain = this.chain.then(() => this.apply()).catch((e: unknown) => console.debug("screen keeper", e));
  }

  private async apply(): Promise<void> {
    if (this.wanted) {
      if (!this.awake) this.awake = await this.control.keepAwake().catch(() => false);
      if (!this.bright) this.bright = await this.control.fullBrightness().catch(() => false);
      return;
    }
    if (this.awake) {
      this.awake = false;
      await this.control.allowSleep().catch(() => {});
    }
    if (this.bright) {
      this.bright = false;
      await this.control.restoreBrightness().catch(() => {});
    }
  }
}
