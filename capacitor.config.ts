import type { CapacitorConfig } from "@capacitor/cli";

/** The app bar red of the home screen, carried into the status bar and the launch splash. */
const APP_RED = "#D8393E";

const config: CapacitorConfig = {
  appId: "com.velmora.client",
  appName: "Velmora",
  webDir: "dist",
  android: { allowMixedContent: false },
  plugins: {
    // The web view's own origin is local, so every API request is cross-origin; native HTTP
    // sends it without CORS and its pre-flights.
    CapacitorHttp: { enabled: true },
    StatusBar: { backgroundColor: APP_RED, style: "DARK", overlaysWebView: false },
    // Hidden as soon as the first screen is drawn (src/platform/systemui); the timer only covers
    // a start-up that never gets that far.
    SplashScreen: {
      launchShowDuration: 3000,
      launchAutoHide: true,
      backgroundColor: APP_RED,
      androidScaleType: "CENTER_CROP",
      showSpinner: false,
    },
    // The white glyph drawn for the status bar (android/app/src/main/res/drawable-*/ic_stat_notify.png).
    LocalNotifications: { smallIcon: "ic_stat_notify", iconColor: APP_RED },
  },
};

export default config;
