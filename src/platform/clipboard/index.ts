/*
 * Chooses the clipboard implementation once, at module load, so importers share one instance
 * behind the common interface.
 */
import { Capacitor } from "@capacitor/core";
import type { ClipboardPlatform } from "./definitions";
import { NativeClipboard } from "./native";
import { WebClipboard } from "./web";

export type { ClipboardPlatform } from "./definitions";

export const clipboard: ClipboardPlatform = Capacitor.isNativePlatform() ? new NativeClipboard() : new WebClipboard();
