import type { PermissionKind, PermissionStatus, PermissionsPlatform } from "./definitions";

/**
 * The browser takes pictures and picks files through the file picker, which needs no permission.
 * Only a camera the user has blocked for the site is reported, as refused for good: the page
 * cannot ask again.
 */
export class WebPermissions implements PermissionsPlatform {
  async request(kinds: readonly PermissionKind[]): Promise<Partial<Record<PermissionKind, PermissionStatus>>> {
    const out: Partial<Record<PermissionKind, PermissionStatus>> = {};
    for (const k of kinds) out[k] = k === "camera" ? await cameraState() : "granted";
    return out;
  }

  async openAppSettings(): Promise<void> {
    throw new Error("a web page cannot open the system settings");
  }
}

async function cameraState(): Promise<PermissionStatus> {
  try {
    const state = await navigator.permissions.query({ name: "camera" as PermissionName });
    return state.state === "denied" ? "permanentlyDenied" : "granted";
  } catch {
    // Browsers that cannot be asked about the camera let the picker decide.
    return "granted";
  }
}
