export { ElderMode, ELDER_CLASS, type ElderModeKeeper } from "./elderMode";
