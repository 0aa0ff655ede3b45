/*
 * Chooses the key-value store for the platform; each call builds a new object, and nothing is
 * opened at import.
 */
import { Capacitor } from "@capacitor/core";
import type { PreferencesStore } from "./definitions";
import { NativePreferences } from "./native";
import { WebPreferences } from "./web";

export type { PreferencesStore } from "./definitions";

export function createPreferences(): PreferencesStore {
  return Capacitor.isNativePlatform() ? new NativePreferences() : new WebPreferences();
}
