export { Permissions, CAMERA_FLAG, STORAGE_FLAG } from "./Permissions";
export { OverlayUtil } from "./OverlayUtil";
export {
  cameraVerdict,
  galleryPermission,
  isAcceptable,
  permissionName,
  warningFor,
  type Verdict,
  type Warning,
} from "./rules";
