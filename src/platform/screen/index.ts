/*
 * Picks the screen control once, as the module loads, so importers share one instance and its
 * remembered state.
 */
import { Capacitor } from "@capacitor/core";
import type { ScreenControl } from "./definitions";
import { NativeScreenControl } from "./native";
import { WebScreenControl } from "./web";

export type { ScreenControl } from "./definitions";

export const screenControl: ScreenControl = Capacitor.isNativePlatform()
  ? new NativeScreenControl()
  : new WebScreenControl();
