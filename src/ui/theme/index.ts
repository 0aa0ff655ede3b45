export { ElderMode, ELDER_MODE_KEY, ELDER_CLASS } from "./elderMode";
