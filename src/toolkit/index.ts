export { Logic } from "./Logic";
export { Registry, RegistryError, type Key } from "./Registry";
export { Navigator, type RouteArgs, type RouteDef, type RouteEntry, type BackGuard } from "./Navigator";
export { RouterView, useLogic, useRouteArgs, type ErrorViewProps } from "./RouterView";
export { pd, px, fs, PadClassifier, screen } from "./pd";
export { retryingImport, LoadError } from "./retryingImport";
export { installBouncingScroll, rubberBand } from "./bounce";
export { whenIdle } from "./idle";
export { useInertAfterFrame } from "./inertLater";
