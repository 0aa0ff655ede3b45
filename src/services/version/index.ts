export { VersionUtil } from "./VersionUtil";
export { DeviceUtils } from "./DeviceUtils";
export { showUpdateDialog } from "./UpdateDialog";
