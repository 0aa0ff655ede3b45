/*
 * Decides at import whether the first-screen signal hides a native splash or does nothing.
 */
import { Capacitor } from "@capacitor/core";
import type { SystemUi } from "./definitions";
import { NativeSystemUi } from "./native";
import { WebSystemUi } from "./web";

export type { SystemUi } from "./definitions";

export const systemUi: SystemUi = Capacitor.isNativePlatform() ? new NativeSystemUi() : new WebSystemUi();
