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

/**
 * The route asked for in the address ("#/some/route", arguments as "?key=text&…"); an empty path
 * when there is none or it is garbled.
 */
function deepLink(): { path: string; args?: Record<string, string> } {
  try {
    const [path, query] = decodeURI(window.location.hash.slice(1)).split("?", 2);
    return query === undefined ? { path } : { path, args: Object.fromEntries(new URLSearchParams(query)) };
  } catch {
    return { path: "" };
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
  const link = settings.devTools ? deepLink() : { path: "" };
  // With the dev tools on, end-to-end tests read the route stack (paths and arguments) here.
  if (settings.devTools) Object.assign(window, { __velmoraNavigator: Navigator });
  Navigator.bindHistory();
  // Android's back on the first screen leaves the app, as it does before anything was pushed.
  if (Capacitor.isNativePlatform()) Navigator.onRootBack = () => void appPlatform.exitApp();
  installBouncingScroll();
  const initial = Registry.find(QLUserService).isLogin ? Routes.tabbar : Routes.login;
  Navigator.offAllNamed(initial);
  if (link.path.startsWith("/") && link.path !== initial) void Navigator.toNamed(link.path, link.args);
  createRoot(document.getElementById("root")!).render(<MainApp />);
}

void main();
