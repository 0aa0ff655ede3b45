/**
 * The system's frame around the app. The status bar's colour and the splash's look are settings
 * of the native shell (capacitor.config.ts); the app only says when its first screen is up.
 */
export interface SystemUi {
  /** Takes the launch splash away once the first screen has been drawn. */
  firstScreenShown(): Promise<void>;
}
