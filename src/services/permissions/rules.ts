import type { PermissionKind, PermissionStatus } from "../../platform/permissions";

/** Granted, or refused for good (the system will not ask again and the flow goes on). */
export function isAcceptable(status: PermissionStatus | undefined): boolean {
  return status === "granted" || status === "permanentlyDenied";
}

/** The gallery's permission: the photo library from Android 13 (API level 33), storage below. */
export function galleryPermission(apiLevel: number): PermissionKind {
  return apiLevel >= 33 ? "photos" : "storage";
}

export type Verdict = { acceptable: true } | { acceptable: false; refused: PermissionKind };

/**
 * The camera flow's answers, walked in request order: the first one that is not acceptable
 * decides. A refused storage permission still lets the camera open.
 */
export function cameraVerdict(
  order: readonly PermissionKind[],
  answers: Partial<Record<PermissionKind, PermissionStatus>>,
): Verdict {
  const first = order.find((k) => !isAcceptable(answers[k]));
  if (first === undefined || first === "storage") return { acceptable: true };
  return { acceptable: false, refused: first };
}

const NAMES: Partial<Record<PermissionKind, string>> = {
  camera: "相机",
  photos: "相册",
  storage: "文件存储",
  manageExternalStorage: "文件存储",
  microphone: "麦克风",
  location: "位置",
  speech: "语音识别",
};

/** The name the settings prompt shows; empty for a permission without one. */
export function permissionName(kind: PermissionKind | string): string {
  return Object.hasOwn(NAMES, kind) ? (NAMES[kind as PermissionKind] ?? "") : "";
}

export interface Warning {
  title: string;
  body: string;
}

const WARNINGS: Record<string, Warning> = {
  camera: {
    title: "需要访问您的相机及存储权限",
    body: "为了您能正常使用拍照、头像、图片上传功能，需要申请相机及存储权限。如您拒绝授权，不影响您使用APP的其他功能。",
  },
  scan: {
    title: "需要访问您的相机权限",
    body: "为了您能正常使用扫码功能，需要申请相机权限。如您拒绝权限，不影响您使用APP其他功能。",
  },
  photos: {
    title: "需要访问您的媒体文件",
    body: "为了您能正常使用头像、图片上传功能，需要申请存储权限。如您拒绝授权，不影响您使用APP的其他功能。",
  },
  storage: {
    title: "需要访问您的文件存储",
    body: "为了您能正常使用保存文件或图片功能，需要申请文件存储权限。如您拒绝权限，不影响您使用APP其他功能。",
  },
  microphone: {
    title: "需要访问您的麦克风",
    body: "为了您能正常使用录音功能，需要申请麦克风权限。如您拒绝授权，不影响您使用APP的其他功能。",
  },
};

/** The explanation shown while the system asks; none for other keys. */
export function warningFor(key: string): Warning | undefined {
  return Object.hasOwn(WARNINGS, key) ? WARNINGS[key] : undefined;
}
