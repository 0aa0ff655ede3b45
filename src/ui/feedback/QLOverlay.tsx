/*
 * Holds at most one toast or busy overlay in a MobX store and draws it in a layer mounted at the
 * first showing. Both kinds of showing go through put, which cancels the running timer, copies the
 * current style and replaces the content; the observer view then draws that content, or nothing
 * when it is null. A later setStyle therefore affects the next showing only, while
 * allowInteractions also changes the one on screen.
 */
import type { ReactNode } from "react";
import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { pd, fs } from "../../toolkit";
import { mountLayer, type Layer } from "./mountLayer";
import "./feedback.css";

/**
 * "clear" blocks taps without being seen; "custom" blocks them and paints maskColor.
 */
export type MaskType = "none" | "clear" | "custom";

/** The overlay's one global style; what is showing keeps the style it was shown with. */
export interface OverlayStyle {
  /**
   * Milliseconds a toast stays up; a busy overlay ignores it.
   */
  displayDuration: number;
  maskType: MaskType;
  indicatorType: "ring";
  indicatorSize: number;
  lineWidth: number;
  radius: number;
  textColor: string;
  indicatorColor: string;
  backgroundColor: string;
  boxShadow: string;
  maskColor: string;
  /**
   * False makes the overlay take pointer events even when maskType is "none".
   */
  userInteractions: boolean;
  dismissOnTap: boolean;
}

export function defaultOverlayStyle(): OverlayStyle {
  return {
    displayDuration: 1000,
    maskType: "none",
    indicatorType: "ring",
    indicatorSize: 35,
    lineWidth: 2,
    radius: 10,
    textColor: "#FFFFFF",
    indicatorColor: "#FFFFFF",
    backgroundColor: "rgba(0, 0, 0, 0.7)",
    boxShadow: "none",
    maskColor: "rgba(0, 0, 0, 0.6)",
    userInteractions: true,
    dismissOnTap: false,
  };
}

export interface OverlayContent {
  /**
   * Rises with each showing, so a toast's timer can tell whether its own content is still up.
   */
  readonly id: number;
  readonly kind: "toast" | "loading";
  readonly status: string;
  /** Custom indicator; the ring of the style when absent (loading only). */
  readonly indicator?: ReactNode;
  readonly style: OverlayStyle;
}

let nextId = 0;

class OverlayStore {
  style: OverlayStyle = defaultOverlayStyle();
  content: OverlayContent | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private layer: Layer | undefined;

  constructor() {
    // The ref observables notice replacement only, so style and content must be assigned as new
    // objects; a change made inside one would not redraw the view. The type argument names put
    // because it is private.
    makeObservable<OverlayStore, "put">(this, {
      style: observable.ref,
      content: observable.ref,
      put: action,
      dismiss: action,
      setStyle: action,
      allowInteractions: action,
    });
  }

  setStyle(patch: Partial<OverlayStyle>): void {
    this.style = { ...this.style, ...patch };
  }

  /** The toast shown now, in the current style, for the display duration. */
  showToast(message: string): Promise<void> {
    const content = this.put({ kind: "toast", status: message });
    // Set after put, which clears the timer field; the other way round the new toast would cancel
    // its own timer.
    this.timer = setTimeout(() => {
      // Compares ids and not objects because allowInteractions replaces the content object but
      // keeps its id, and such a toast must still expire.
      if (this.content?.id === content.id) this.dismiss();
    }, content.style.displayDuration);
    // Resolves at once, not when the toast goes away.
    return Promise.resolve();
  }

  /** The busy overlay; stays until dismissed. */
  show(status: string, indicator?: ReactNode): Promise<void> {
    // No timer is started, and put has cancelled that of any toast this replaces.
    this.put({ kind: "loading", status, indicator });
    return Promise.resolve();
  }

  /** Takes down whatever shows; the style stays as it is. */
  dismiss(): Promise<void> {
    clearTimeout(this.timer);
    this.content = null;
    return Promise.resolve();
  }

  allowInteractions(): void {
    this.style = { ...this.style, userInteractions: true };
    // The content has its own copy of the style, so it needs the change as well. A maskType other
    // than "none" goes on blocking.
    if (this.content) this.content = { ...this.content, style: { ...this.content.style, userInteractions: true } };
  }

  private put(c: Omit<OverlayContent, "id" | "style">): OverlayContent {
    clearTimeout(this.timer);
    this.ensureMounted();
    // Copying the style fixes the look of this showing against later setStyle calls.
    const content: OverlayContent = { ...c, id: ++nextId, style: { ...this.style } };
    this.content = content;
    return content;
  }

  private ensureMounted() {
    // The layer is mounted once and kept; dismissing only empties it. Without a document the
    // content is still recorded but not drawn.
    if (this.layer || typeof document === "undefined") return;
    this.layer = mountLayer("ql-overlay-layer");
    this.layer.render(<OverlayView store={this} />);
  }
}

function Ring({ style }: { style: OverlayStyle }) {
  return (
    <span
      className="ql-ring"
      style={{
        width: pd(style.indicatorSize),
        height: pd(style.indicatorSize),
        borderWidth: pd(style.lineWidth),
        borderColor: style.indicatorColor,
        borderTopColor: "transparent",
      }}
    />
  );
}

const OverlayView = observer(function OverlayView({ store }: { store: OverlayStore }) {
  const c = store.content;
  if (!c) return null;
  const s = c.style;
  // Either setting is enough to block: maskType "none" with userInteractions false still takes the
  // taps.
  const blocks = !s.userInteractions || s.maskType !== "none";
  return (
    <div
      className="ql-overlay"
      data-kind={c.kind}
      data-barrier
      style={{
        pointerEvents: blocks ? "auto" : "none",
        background: s.maskType === "custom" ? s.maskColor : "transparent",
      }}
      onClick={() => {
        // Reads the style this content was shown with, not the store's current one.
        if (s.dismissOnTap) void store.dismiss();
      }}
    >
      <div
        className="ql-overlay-box"
        role={c.kind === "toast" ? "status" : "progressbar"}
        aria-live="polite"
        style={{
          background: s.backgroundColor,
          borderRadius: pd(s.radius),
          color: s.textColor,
          boxShadow: s.boxShadow,
          padding: c.kind === "toast" ? `${pd(12)}px ${pd(20)}px` : `${pd(15)}px ${pd(20)}px`,
          fontSize: fs(15),
        }}
      >
        {c.kind === "loading" && (c.indicator ?? <Ring style={s} />)}
        {c.status !== "" && (
          <div className="ql-overlay-text" style={{ marginTop: c.kind === "loading" ? pd(10) : 0 }}>
            {c.status}
          </div>
        )}
      </div>
    </div>
  );
});

/** The toast/loading overlay that sits above every route and dialog. */
export const QLOverlay = new OverlayStore();
