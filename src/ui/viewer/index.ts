export { FullScreenViewer, type ViewerOptions } from "./FullScreenViewer";
export { ViewerState, clampScale, MIN_SCALE, MAX_SCALE } from "./ViewerState";
