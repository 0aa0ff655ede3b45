/**
 * Elastic edges for every vertical scroller: dragging past the top or the bottom pulls the
 * content along with growing resistance, and it springs back on release. Browsers stop hard at
 * the edge (or glow), so the stretch is drawn here by shifting the scroller's children.
 * Lists with their own pull gesture (antd-mobile's pull-to-refresh) and anything marked
 * `data-no-bounce` keep their own behaviour.
 */
const BOUNCING = "tk-bouncing";
/** On each child of a stretched scroller: the one that is moved (and springs back). */
const STRETCHED = "tk-stretched";
const SETTLING = "tk-bounce-back";
const OFFSET = "--tk-bounce";
const SETTLE_MS = 320;
/** How close (in px, by the estimate) to an edge the real scroll position is read. */
const NEAR = 48;

/**
 * The stretch goes on the scroller's children, where it is drawn: their own class and a property
 * that does not inherit (see the stylesheet's `@property`). On the scroller, the property, or a
 * class matched by a `> *` rule, would restyle every element of a long list at each change.
 */
function setOffset(el: HTMLElement, value: string | null, settling = false): void {
  for (const child of el.children) {
    if (!(child instanceof HTMLElement)) continue;
    if (value === null) {
      child.style.removeProperty(OFFSET);
      child.classList.remove(STRETCHED, SETTLING);
    } else {
      child.style.setProperty(OFFSET, value);
      child.classList.add(STRETCHED);
      child.classList.toggle(SETTLING, settling);
    }
  }
}

function scrollsVertically(el: HTMLElement): boolean {
  const oy = getComputedStyle(el).overflowY;
  return (oy === "auto" || oy === "scroll") && el.scrollHeight > el.clientHeight + 1;
}

function scrollerOf(target: EventTarget | null, stop: Node): HTMLElement | undefined {
  for (let n = target instanceof Node ? target : null; n && n !== stop; n = n.parentNode) {
    if (!(n instanceof HTMLElement)) continue;
    if (n.hasAttribute("data-no-bounce")) return undefined;
    if (!scrollsVertically(n)) continue;
    if (n.querySelector(":scope > .adm-pull-to-refresh")) return undefined;
    return n;
  }
  return undefined;
}

/** The stretch for a drag of `d` pixels past the edge of a viewport `extent` high. */
export function rubberBand(d: number, extent: number): number {
  const h = Math.max(extent, 1);
  return Math.sign(d) * (1 - 1 / ((Math.abs(d) * 0.55) / h + 1)) * h;
}

export function installBouncingScroll(root: Document = document): () => void {
  let scroller: HTMLElement | undefined;
  // The scroller is looked for once a drag is known to be vertical: finding it reads styles and
  // sizes, which in a tap's touchstart would force a layout before the tap's own frame.
  let target: EventTarget | null = null;
  let startX = 0;
  let startY = 0;
  let lastY = 0;
  let axis: "x" | "y" | undefined;
  let edge: "top" | "bottom" | undefined;
  let anchor = 0;
  // The scroller's room above and below at the last read, and the finger's place then. While
  // the finger scrolls the content, the room changes by the finger's travel, so the metrics are
  // read again only when that estimate says an edge is near: a read in every move lands after
  // the frame's writes (rows mounted, pages appended) and forces a style and layout pass.
  let roomAbove = 0;
  let roomBelow = 0;
  let readAtY = 0;
  let extent = 0;

  const readRoom = (el: HTMLElement, y: number) => {
    extent = el.clientHeight;
    roomAbove = el.scrollTop;
    roomBelow = el.scrollHeight - extent - roomAbove;
    readAtY = y;
  };

  const settle = (el: HTMLElement) => {
    setOffset(el, "0px", true);
    setTimeout(() => {
      if (scroller === el && edge) return; // stretched again meanwhile
      el.classList.remove(BOUNCING);
      setOffset(el, null);
    }, SETTLE_MS);
  };

  const end = () => {
    if (scroller && edge) settle(scroller);
    scroller = undefined;
    target = null;
    edge = undefined;
    axis = undefined;
  };

  const onStart = (e: TouchEvent) => {
    end();
    if (e.touches.length !== 1) return;
    const t = e.touches[0];
    target = e.target;
    startX = t.clientX;
    startY = lastY = t.clientY;
  };

  const onMove = (e: TouchEvent) => {
    if (e.touches.length !== 1) return;
    const t = e.touches[0];
    if (!axis) {
      if (!target) return;
      const dx = Math.abs(t.clientX - startX);
      const dy = Math.abs(t.clientY - startY);
      if (dx < 4 && dy < 4) return;
      axis = dx > dy ? "x" : "y";
      if (axis === "y") {
        scroller = scrollerOf(target, root);
        if (scroller) readRoom(scroller, startY);
      }
    }
    const el = scroller;
    if (axis === "x" || !el) return;
    const y = t.clientY;
    if (!edge) {
      const travel = y - readAtY;
      const down = y > lastY;
      const near = down ? roomAbove - travel <= NEAR : roomBelow + travel <= NEAR;
      if (near && y !== lastY) readRoom(el, y);
      if (near && down && roomAbove <= 0) edge = "top";
      else if (near && !down && roomBelow <= 1) edge = "bottom";
      if (edge) {
        anchor = lastY;
        el.classList.add(BOUNCING);
      }
    }
    lastY = y;
    if (!edge) return;
    // The content is held by the stretch, not scrolled by the browser at the same time.
    if (e.cancelable) e.preventDefault();
    const d = y - anchor;
    if ((edge === "top" && d <= 0) || (edge === "bottom" && d >= 0)) {
      // Dragged back inside: the native scroll takes over again.
      setOffset(el, null);
      el.classList.remove(BOUNCING);
      edge = undefined;
      return;
    }
    setOffset(el, `${rubberBand(d, extent).toFixed(2)}px`);
  };

  const opts: AddEventListenerOptions = { passive: true, capture: true };
  const moveOpts: AddEventListenerOptions = { passive: false, capture: true };
  root.addEventListener("touchstart", onStart, opts);
  root.addEventListener("touchmove", onMove, moveOpts);
  root.addEventListener("touchend", end, opts);
  root.addEventListener("touchcancel", end, opts);
  return () => {
    root.removeEventListener("touchstart", onStart, opts);
    root.removeEventListener("touchmove", onMove, moveOpts);
    root.removeEventListener("touchend", end, opts);
    root.removeEventListener("touchcancel", end, opts);
  };
}
