/*
 * Picks the share implementation once, when the module is first imported, and exports that one
 * instance.
 */
import { Capacitor } from "@capacitor/core";
import type { SharePlatform } from "./definitions";
import { NativeShare } from "./native";
import { WebShare } from "./web";

export type { SharePlatform, ShareOutcome } from "./definitions";

export const share: SharePlatform = Capacitor.isNativePlatform() ? new NativeShare() : new WebShare();
