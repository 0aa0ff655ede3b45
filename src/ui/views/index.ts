export { AppColor, AppShadows, Styles, Tone, fade, opa, withAlpha } from "./styles";
export { CacheImg, type ImageSource, type LazyImageSource } from "./CacheImg";
export { ImageView, TextView, type ImageViewProps, type TextViewProps } from "./ImageView";
export { NavAppBar, BackArrowIcon, type NavAppBarProps } from "./NavAppBar";
export { TouchCloseSoftKeyboard, closeKeyboardOnTap } from "./TouchCloseSoftKeyboard";
export {
  DefaultEmptyDataView,
  EmptyDataPlaceholder,
  NetErrorView,
  NET_ERROR_TEXT,
  type DefaultEmptyDataViewProps,
  type EmptyDataPlaceholderProps,
  type NetErrorViewProps,
} from "./EmptyDataView";
export { pressable, widgetKeys, type PressEvent } from "./pressable";
