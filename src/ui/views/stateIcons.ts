// The icons of passing states (pulled, refreshing, done, failed, a picture that did not load),
// in a chunk of their own: see StateIcon.
export { ExclamationCircleFill, LoopOutline, PictureWrongOutline, RedoOutline } from "antd-mobile-icons";
