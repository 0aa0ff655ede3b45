/*
 * Chooses the camera implementation once, at module load, so importers share one instance behind
 * the common interface.
 */
import { Capacitor } from "@capacitor/core";
import type { CameraPlatform } from "./definitions";
import { NativeCamera } from "./native";
import { WebCamera } from "./web";

export type { CameraPlatform, GalleryItem } from "./definitions";

export const camera: CameraPlatform = Capacitor.isNativePlatform() ? new NativeCamera() : new WebCamera();
