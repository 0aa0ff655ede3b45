/*
 * Chooses the permissions implementation once, at module load, so importers share one instance and
 * need not know the platform.
 */
import { Capacitor } from "@capacitor/core";
import type { PermissionsPlatform } from "./definitions";
import { NativePermissions } from "./native";
import { WebPermissions } from "./web";

export type { PermissionKind, PermissionStatus, PermissionsPlatform } from "./definitions";

export const permissionsPlatform: PermissionsPlatform = Capacitor.isNativePlatform()
  ? new NativePermissions()
  : new WebPermissions();
