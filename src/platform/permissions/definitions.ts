/** The permissions the app may ask for; the gallery is "photos" from API level 33, "storage" below. */
export type PermissionKind =
  "camera" | "photos" | "storage" | "manageExternalStorage" | "microphone" | "location" | "speech";

/** A request's answer, in the system's own terms. */
export type PermissionStatus = "granted" | "denied" | "permanentlyDenied" | "restricted" | "limited";

export interface PermissionsPlatform {
  /** Asks for all the kinds at once; answers the status of each, in any order. */
  request(kinds: readonly PermissionKind[]): Promise<Partial<Record<PermissionKind, PermissionStatus>>>;
  /** Opens the app's page in the system settings; rejects where there is none. */
  openAppSettings(): Promise<void>;
}
