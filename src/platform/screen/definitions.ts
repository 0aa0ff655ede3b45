/**
 * Keeping the screen on and bright while a code is shown at a counter. Every call settles: a
 * device that cannot do one of these answers false and the screen works as it would anyway.
 */
export interface ScreenControl {
  /** Keeps the display from dimming and sleeping; false where that cannot be held. */
  keepAwake(): Promise<boolean>;
  allowSleep(): Promise<void>;
  /** Full brightness for this app; false where the app cannot set it. */
  fullBrightness(): Promise<boolean>;
  /** Back to what the screen had before `fullBrightness`. */
  restoreBrightness(): Promise<void>;
}
