/*
 * Chooses the URL launcher once, at module load, so importers share one instance behind the common
 * interface.
 */
import { Capacitor } from "@capacitor/core";
import type { UrlLauncher } from "./definitions";
import { NativeUrlLauncher } from "./native";
import { WebUrlLauncher } from "./web";

export type { UrlLauncher } from "./definitions";

export const launcher: UrlLauncher = Capacitor.isNativePlatform() ? new NativeUrlLauncher() : new WebUrlLauncher();
