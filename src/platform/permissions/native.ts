import { Camera, type CameraPermissionState, type CameraPermissionType } from "@capacitor/camera";
import { AndroidSettings, IOSSettings, NativeSettings } from "capacitor-native-settings";
import type { PermissionKind, PermissionStatus, PermissionsPlatform } from "./definitions";

/** The camera plugin names the gallery "photos"; it picks the media or the storage permission by API level. */
const PLUGIN_NAME: Partial<Record<PermissionKind, CameraPermissionType>> = {
  camera: "camera",
  photos: "photos",
  storage: "photos",
};

/**
 * After a request, Capacitor says "denied" only when the system will not ask again, and
 * "prompt-with-rationale" when the user refused this time but may be asked again.
 */
export function fromPluginState(state: CameraPermissionState): PermissionStatus {
  switch (state) {
    case "granted":
      return "granted";
    case "limited":
      return "limited";
    case "denied":
      return "permanentlyDenied";
    default:
      return "denied";
  }
}

export class NativePermissions implements PermissionsPlatform {
  async request(kinds: readonly PermissionKind[]): Promise<Partial<Record<PermissionKind, PermissionStatus>>> {
    const unsupported = kinds.filter((k) => PLUGIN_NAME[k] === undefined);
    if (unsupported.length > 0) throw new Error(`no plugin asks for: ${unsupported.join(", ")}`);
    const names = [...new Set(kinds.map((k) => PLUGIN_NAME[k] as CameraPermissionType))];
    const answer = await Camera.requestPermissions({ permissions: names });
    const out: Partial<Record<PermissionKind, PermissionStatus>> = {};
    for (const k of kinds) out[k] = fromPluginState(answer[PLUGIN_NAME[k] as CameraPermissionType]);
    return out;
  }

  async openAppSettings(): Promise<void> {
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  }
}
