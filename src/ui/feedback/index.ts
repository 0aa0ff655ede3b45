export {
  QLAlert,
  type AlertOptions,
  type ActionStyle,
  type CloseCustomDialog,
  type CustomDialogContent,
} from "./QLAlert";
export { QLLoading, installOverlayRouteHook } from "./QLLoading";
export { QLOverlay, defaultOverlayStyle, type OverlayStyle, type MaskType } from "./QLOverlay";
export { QLColorLoader } from "./QLColorLoader";
export { QLBottomSheet, type SheetSelect } from "./QLBottomSheet";
export { showModal, type ModalOptions } from "./modal";
