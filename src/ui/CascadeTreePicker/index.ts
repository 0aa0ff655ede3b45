export { CascadeTreePicker, CascadePickerView, PICKER_TITLE, PICKER_PLACEHOLDER } from "./CascadeTreePicker";
export {
  CascadePickerLogic,
  REGION_KEYS,
  type CascadeChanged,
  type CascadeKeys,
  type CascadePickerOptions,
  type PathEntry,
  type TreeNode,
} from "./CascadePickerLogic";
