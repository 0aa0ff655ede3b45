import { createRoot } from "react-dom/client";
import { Capacitor } from "@capacitor/core";
import { installBouncingScroll, Navigator, Registry } from "./toolkit";
import { AppService } from "./kit/services/AppService";
import { QLUserService } from "./kit/storage";
import { InitRoute, Routes } from "./app/routes";
import { MainApp, measureScreen } from "./app/MainApp";
import { settings } from "./config/settings";
import { AppClient, netFeedback } from "./network";
import { installOverlayRouteHook, QLLoading, QLOverlay } from "./kit/feedback";
import { appPlatform } from "./platform/app";

/** The route asked for in the address ("#/some/route"), or "" when there is none or it is garbled. */
function deepLinkPath(): string {
  try {
    return decodeURI(window.location.hash.slice(1));
  } catch {
    return "";
  }
}

async function main() {
  netFeedback.toast = (text) => void QLLoading.toast(text);
  AppClient._getInstance().onCancelled = () => void QLOverlay.dismiss();
  installOverlayRouteHook();
  await AppService.init();
  measureScreen();
  Navigator.configure([...InitRoute.getPages(), ...InitRoute.devPages()], Routes.errorRouter);
  // With the dev tools on, "#/some/route" opens that route over the first screen (demos, tests).
  const deepLink = settings.devTools ? deepLinkPath() : "";
  Navigator.bindHistory();
  // Android's back on the first screen leaves the app, as it does before anything was pushed.
  if (Capacitor.isNativePlatform()) Navigator.onRootBack = () => void appPlatform.exitApp();
  installBouncingScroll();
  const initial = Registry.find(QLUserService).isLogin ? Routes.tabbar : Routes.login;
  Navigator.offAllNamed(initial);
  if (deepLink.startsWith("/") && deepLink !== initial) void Navigator.toNamed(deepLink);
  createRoot(document.getElementById("root")!).render(<MainApp />);
}

void main();
