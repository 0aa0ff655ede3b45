import { createRoot } from "react-dom/client";
import { Capacitor } from "@capacitor/core";
import { installBouncingScroll, Navigator, Registry, retryingImport } from "./toolkit";
import { AppService } from "./services/AppService";
import type { PushPayload } from "./platform/push";
import { QLUserService } from "./store";
import { elderModeSetting } from "./store/elderModeSetting";
import { InitRoute } from "./app/routes";
import { Routes } from "./config/paths";
import { MainApp, measureScreen } from "./app/MainApp";
import { settings } from "./config/settings";
import { netFeedback } from "./network/feedback";
import { installOverlayRouteHook, QLLoading } from "./ui/feedback/QLLoading";
import { QLOverlay } from "./ui/feedback/QLOverlay";
import { appPlatform } from "./platform/app";
import { ElderMode } from "./ui/theme";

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

/** The reaction to notifications knows the screens: it loads with the first one, not with the login. */
const loadPushHandle = retryingImport(() => import("./pages/push/JPushHandle"));

function pushHandle(payload: PushPayload, what: "receive" | "click"): void {
  loadPushHandle().then(
    ({ JPushHandle }) => (what === "receive" ? JPushHandle.handleReceive(payload) : JPushHandle.handleClick(payload)),
    (e: unknown) => console.debug("push handler failed to load", (e as Error)?.message),
  );
}

async function main() {
  netFeedback.toast = (text) => void QLLoading.toast(text);
  netFeedback.cancelled = () => void QLOverlay.dismiss();
  installOverlayRouteHook();
  AppService.configurePush({ receive: (p) => pushHandle(p, "receive"), click: (p) => pushHandle(p, "click") });
  // Started with the app, push also handles pass-through messages (not when started by the consent).
  await AppService.init(undefined, (p) => pushHandle(p, "receive"));
  ElderMode.restore(elderModeSetting);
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
  // The reminders of parcels left waiting follow the session; their code comes a while after the
  // first screen, off its bytes.
  setTimeout(
    () =>
      void import("./services/reminders/ParcelReminders").then(
        (m) => m.startReminders(),
        (e: unknown) => console.debug("reminders failed to load", (e as Error)?.message),
      ),
    5000,
  );
}

void main();
