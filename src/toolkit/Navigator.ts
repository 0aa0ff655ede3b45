import type { ComponentType } from "react";
import { action, makeObservable, observable, runInAction } from "mobx";
import { Registry } from "./Registry";
import { afterFrame } from "./nextPaint";

export type RouteArgs = Record<string, unknown>;

/** A lazily loaded route: the page and the route's bindings live in one module. */
export interface RouteModule {
  default: ComponentType;
  bindings?: () => void;
}

export interface RouteDef {
  path: string;
  /** A page at hand (with `bindings`), or … */
  page?: ComponentType;
  /** … a module loaded when the route is pushed; its bindings run before the page shows. */
  load?: () => Promise<RouteModule>;
  /** Registrations run when the route is pushed; what they register is deleted with the route. */
  bindings?: Array<() => void>;
}

export type PageState = { kind: "loading" } | { kind: "ready"; page: ComponentType } | { kind: "failed"; error: Error };

export interface RouteEntry {
  readonly id: string;
  readonly path: string;
  readonly def: RouteDef;
  readonly args: RouteArgs | undefined;
  /** True while the route slides out; it is no longer part of the stack. */
  leaving: boolean;
  page: PageState;
  resolve: (result: unknown) => void;
}

/** A back guard returns true when it consumed the back action (closed itself or refused it). */
export type BackGuard = () => boolean;
export type RouteListener = (top: RouteEntry | undefined) => void;

const TRAP = "velmora-trap";

let nextEntry = 0;

class NavigatorImpl {
  stack: RouteEntry[] = [];
  /** Routes sliding out, rendered above the stack until their animation ends. */
  leaving: RouteEntry[] = [];
  private routes = new Map<string, RouteDef>();
  private unknownPath = "";
  private guards: BackGuard[] = [];
  private listeners = new Set<RouteListener>();
  private historyBound = false;
  private trapped = false;
  /** Called when back is pressed on the root route with nothing to close (e.g. leave the app). */
  onRootBack: (() => void) | undefined;

  constructor() {
    makeObservable<NavigatorImpl, "pushEntry" | "removeEntries">(this, {
      stack: observable.shallow,
      leaving: observable.shallow,
      pushEntry: action,
      removeEntries: action,
      back: action,
      offAllNamed: action,
      offNamed: action,
      finishLeaving: action,
    });
  }

  configure(routes: RouteDef[], unknownPath: string): void {
    this.routes = new Map(routes.map((r) => [r.path, r]));
    this.unknownPath = unknownPath;
  }

  hasRoute(path: string): boolean {
    return this.routes.has(path);
  }

  get current(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get currentPath(): string {
    return this.current?.path ?? "";
  }

  /** The top-most entry of `path` on the stack: a route's bindings run for the one just pushed. */
  entryOf(path: string): RouteEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].path === path) return this.stack[i];
    return undefined;
  }

  /** The arguments of the top-most entry of `path`. */
  argsOf(path: string): RouteArgs | undefined {
    return this.entryOf(path)?.args;
  }

  /** Pushes a named route; resolves with what `back(result)` passes (undefined otherwise). */
  toNamed<R = unknown>(path: string, args?: RouteArgs): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      this.pushEntry(path, args, resolve as (r: unknown) => void);
    });
  }

  /** Pops the top route with an optional result. Does nothing on the root route. */
  back(result?: unknown): void {
    if (this.stack.length <= 1) return;
    const top = this.stack[this.stack.length - 1];
    this.removeEntries([top], true);
    top.resolve(result);
    this.notify();
  }

  /** Replaces the whole stack with one route. */
  offAllNamed(path: string, args?: RouteArgs): void {
    const old = this.stack.slice();
    // The old stack's controllers go first, so the new route's bindings register fresh ones.
    this.removeEntries(old, false);
    this.pushEntry(path, args, () => {}, false);
    for (const e of old) e.resolve(undefined);
    this.notify();
  }

  /** Replaces the top route. */
  offNamed(path: string, args?: RouteArgs): void {
    const top = this.current;
    if (top) this.removeEntries([top], false);
    this.pushEntry(path, args, () => {}, false);
    top?.resolve(undefined);
    this.notify();
  }

  private pushEntry(path: string, args: RouteArgs | undefined, resolve: (r: unknown) => void, notify = true) {
    const def = this.routes.get(path) ?? this.routes.get(this.unknownPath);
    if (!def) throw new Error(`no route for ${path}`);
    const entry: RouteEntry = observable(
      {
        id: `r${++nextEntry}`,
        path,
        def,
        args,
        leaving: false,
        resolve,
        page: def.page ? { kind: "ready" as const, page: def.page } : { kind: "loading" as const },
      },
      { def: false, args: false, resolve: false, page: observable.ref },
      { deep: false },
    );
    Registry.withOwner(entry.id, () => {
      for (const b of def.bindings ?? []) b();
    });
    if (def.load) {
      // Over another route its code is asked for after the frame that shows the new layer: starting
      // the fetches (or reading the module) is not work the tap's paint should wait for.
      if (this.stack.length > 0) afterFrame(() => this.stack.includes(entry) && this.loadPage(entry), 100);
      else this.loadPage(entry);
    }
    this.stack.push(entry);
    this.syncHistory();
    if (notify) this.notify();
  }

  /** Loads (or loads again, after a failure) a lazy route's module, then runs its bindings. */
  loadPage(entry: RouteEntry): void {
    const load = entry.def.load;
    if (!load) return;
    runInAction(() => (entry.page = { kind: "loading" }));
    load().then(
      (mod) => {
        if (!this.stack.includes(entry)) return;
        Registry.withOwner(entry.id, () => mod.bindings?.());
        runInAction(() => (entry.page = { kind: "ready", page: mod.default }));
      },
      (error: unknown) => {
        console.debug("route failed to load", entry.path, error);
        runInAction(
          () => (entry.page = { kind: "failed", error: error instanceof Error ? error : new Error(String(error)) }),
        );
      },
    );
  }

  private removeEntries(entries: RouteEntry[], animate: boolean) {
    const ids = new Set(entries.map((e) => e.id));
    this.stack = this.stack.filter((e) => !ids.has(e.id));
    for (const e of entries) {
      // Controllers go at once, so a route pushed again right away registers fresh ones;
      // the sliding-out layer only keeps drawing what it had.
      Registry.deleteOwnedBy(e.id);
      if (animate) {
        e.leaving = true;
        this.leaving.push(e);
      }
    }
    this.syncHistory();
  }

  /** The leaving route's animation ended: stop drawing it. */
  finishLeaving(id: string): void {
    this.leaving = this.leaving.filter((x) => x.id !== id);
  }

  /** Every route change reports the new top route. */
  onRouteChange(listener: RouteListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify() {
    const top = this.current;
    for (const l of [...this.listeners]) {
      try {
        l(top);
      } catch (e) {
        console.debug("route listener failed", e);
      }
    }
  }

  /** Modals register a guard so the back action closes them (or is refused) before any route pops. */
  addBackGuard(guard: BackGuard): () => void {
    this.guards.push(guard);
    this.syncHistory();
    return () => {
      const i = this.guards.lastIndexOf(guard);
      if (i >= 0) this.guards.splice(i, 1);
    };
  }

  /** The system back action (browser back button, Android back). */
  handleBack(): void {
    const guard = this.guards[this.guards.length - 1];
    if (guard && guard()) return;
    if (this.stack.length > 1) this.back();
    else this.onRootBack?.();
  }

  /**
   * The browser history holds one extra entry while anything can go back, so the back button
   * fires `popstate` instead of leaving the page; the top route's path is shown in the hash.
   */
  bindHistory(): void {
    if (this.historyBound || typeof window === "undefined") return;
    this.historyBound = true;
    window.addEventListener("popstate", (ev) => {
      if ((ev.state as { k?: string } | null)?.k === TRAP) return;
      this.trapped = false;
      this.handleBack();
      // Written at once: a second back press must find the trap again.
      this.writeHistory();
    });
  }

  private historyPending = false;

  /**
   * A history write takes a good part of a tap on a slow phone (tens of ms at 4× CPU), so it
   * follows the frame that shows the new route; the writes of one tap make one.
   */
  private syncHistory() {
    if (!this.historyBound || this.historyPending) return;
    this.historyPending = true;
    afterFrame(() => this.writeHistory(), 200);
  }

  private writeHistory() {
    this.historyPending = false;
    if (!this.historyBound) return;
    const hash = `#${this.currentPath}`;
    const wantTrap = this.stack.length > 1 || this.guards.length > 0;
    if (wantTrap && !this.trapped) {
      window.history.pushState({ k: TRAP }, "", hash);
      this.trapped = true;
    } else if (window.location.hash !== hash) {
      window.history.replaceState(window.history.state, "", hash);
    }
  }

  /** Tests only. */
  reset(): void {
    for (const e of this.stack) Registry.deleteOwnedBy(e.id);
    this.stack = [];
    this.leaving = [];
    this.guards = [];
    this.listeners.clear();
  }
}

export const Navigator = new NavigatorImpl();
