import {
  Component,
  createContext,
  Suspense,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { observer } from "mobx-react-lite";
import { Navigator, type RouteArgs, type RouteEntry } from "./Navigator";
import { Registry, type Key } from "./Registry";
import { Logic } from "./Logic";
import { useInertAfterFrame } from "./inertLater";
import { afterFrame } from "./nextPaint";
import "./router.css";

const RouteContext = createContext<RouteEntry | undefined>(undefined);

export function useRouteArgs<T extends RouteArgs = RouteArgs>(): Partial<T> {
  return (useContext(RouteContext)?.args ?? {}) as Partial<T>;
}

/**
 * Finds the page's controller; registers it under the current route first when `create` is
 * given and nothing is registered yet. Runs the controller's `onReady` after the first frame.
 */
export function useLogic<T>(key: Key<T>, opts?: { tag?: string; create?: () => T }): T {
  const route = useContext(RouteContext);
  const tag = opts?.tag;
  const ref = useRef<T | null>(null);
  // Looked up once: a route sliding out keeps drawing with the controller it had.
  if (ref.current === null) {
    if (!Registry.isRegistered(key, tag) && opts?.create) {
      const create = opts.create;
      Registry.withOwner(route?.id, () => Registry.lazyPut(key, create, tag));
    }
    ref.current = Registry.find(key, tag);
  }
  const logic = ref.current;
  useEffect(() => {
    if (!(logic instanceof Logic)) return;
    const raf = requestAnimationFrame(() => logic.markReady());
    return () => cancelAnimationFrame(raf);
  }, [logic]);
  return logic;
}

export interface ErrorViewProps {
  error: Error;
  retry: () => void;
  /** "load": the page's code did not arrive (retrying loads it again); "render": it threw. */
  kind: "load" | "render";
}

interface BoundaryProps {
  children: ReactNode;
  fallback: (p: Omit<ErrorViewProps, "kind">) => ReactNode;
}

class RouteBoundary extends Component<BoundaryProps, { error: Error | null; attempt: number }> {
  state = { error: null as Error | null, attempt: 0 };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  componentDidCatch(error: Error) {
    console.debug("route failed to render", error);
  }
  render() {
    if (this.state.error) {
      return this.props.fallback({
        error: this.state.error,
        retry: () => this.setState((s) => ({ error: null, attempt: s.attempt + 1 })),
      });
    }
    return <RetryKey k={this.state.attempt}>{this.props.children}</RetryKey>;
  }
}

function RetryKey({ k, children }: { k: number; children: ReactNode }) {
  return (
    <div key={k} className="tk-route-body">
      {children}
    </div>
  );
}

export interface RouterViewProps {
  /** Shown while a lazily loaded page arrives. */
  loading: ReactNode;
  /** Shown when a page throws while rendering. */
  errorView: (p: ErrorViewProps) => ReactNode;
}

const Layer = observer(function Layer({
  entry,
  state,
  props,
  pushed,
}: {
  entry: RouteEntry;
  state: "top" | "under" | "below" | "leaving";
  props: RouterViewProps;
  /** Pushed after the router's first frame. */
  pushed: boolean;
}) {
  const pageState = entry.page;
  const first = useRef(true);
  const enter = first.current && Navigator.stack.length > 1;
  useEffect(() => {
    first.current = false;
  }, []);
  // A page pushed while the router is up is built after the frame that shows its layer sliding in:
  // the tap that pushed it paints at once, and the page's first render (with its styles and layout)
  // comes in the next task. The routes the router starts with draw in its first frame.
  const [held, setHeld] = useState(enter && pushed);
  useEffect(() => {
    if (held) return afterFrame(() => setHeld(false), 100);
  }, [held]);
  useEffect(() => {
    if (state !== "leaving") return;
    // Fallback in case the animation end never fires (hidden tab, reduced motion).
    const t = setTimeout(() => Navigator.finishLeaving(entry.id), 400);
    return () => clearTimeout(t);
  }, [state, entry.id]);
  const el = useRef<HTMLDivElement>(null);
  const top = state === "top";
  // Only the top route takes focus; the one under it stays drawn (router.css), so the others are
  // inert. Until that lands the route shown by a back tap lies under the leaving route's cover.
  useInertAfterFrame(el, !top);
  // Kept across renders: a push or a pop changes the layers' states, and only the top's page draws anew.
  const { loading, errorView } = props;
  const body = useMemo(
    () => (
      <RouteContext.Provider value={entry}>
        {(pageState.kind === "loading" || (held && pageState.kind === "ready")) && loading}
        {pageState.kind === "failed" &&
          errorView({ error: pageState.error, kind: "load", retry: () => Navigator.loadPage(entry) })}
        {pageState.kind === "ready" && !held && (
          <RouteBoundary fallback={(p) => errorView({ ...p, kind: "render" })}>
            <Suspense fallback={loading}>
              <pageState.page />
            </Suspense>
          </RouteBoundary>
        )}
      </RouteContext.Provider>
    ),
    [entry, pageState, held, loading, errorView],
  );
  const cls = ["tk-layer", `tk-${state}`, enter && top ? "tk-enter" : ""].join(" ");
  return (
    <div
      ref={el}
      className={cls}
      data-route={entry.path}
      aria-hidden={!top}
      onAnimationEnd={(e) => {
        if (state === "leaving" && e.target === e.currentTarget) Navigator.finishLeaving(entry.id);
      }}
    >
      {body}
    </div>
  );
});

/** Renders the route stack: every route stays mounted, the top one visible. */
export const RouterView = observer(function RouterView(props: RouterViewProps) {
  const stack = Navigator.stack;
  const top = stack[stack.length - 1];
  const up = useRef(false);
  useEffect(() => {
    up.current = true;
  }, []);
  return (
    <div className="tk-router">
      {/* One keyed list: a route that starts leaving keeps its mounted page instead of building it anew. */}
      {[
        ...stack.map((e, i) => (
          <Layer
            key={e.id}
            entry={e}
            state={e === top ? "top" : i === stack.length - 2 ? "under" : "below"}
            props={props}
            pushed={up.current}
          />
        )),
        ...Navigator.leaving.map((e) => (
          <Layer key={e.id} entry={e} state="leaving" props={props} pushed={up.current} />
        )),
      ]}
    </div>
  );
});
