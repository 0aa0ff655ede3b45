import { useLayoutEffect, useRef, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { Navigator } from "../../toolkit";
import { useHoldFocus } from "../../toolkit/focusTrap";
import { mountLayer } from "./mountLayer";
import "./feedback.css";

export interface ModalOptions<T> {
  placement: "center" | "bottom";
  /** Builds the modal's content; `close(result)` ends it. */
  render: (close: (result: T) => void) => ReactNode;
  /** Result of a tap on the barrier; the barrier does nothing when absent. */
  barrier?: { result: T };
  /** Result when the back action closes it; the back action is refused when absent. */
  back?: { result: T };
  /** Result when the route it was opened on leaves the stack. */
  dismissedResult: T;
  className?: string;
}

const Frame = observer(function Frame({
  owner,
  placement,
  className,
  onBarrier,
  children,
}: {
  owner: string | undefined;
  placement: "center" | "bottom";
  className?: string;
  onBarrier: () => void;
  children: ReactNode;
}) {
  // Like a route of its own: a page pushed above the one it was opened on covers it.
  const covered = owner !== undefined && Navigator.current?.id !== owner;
  const body = useRef<HTMLDivElement>(null);
  // The focus moves in once it has slid in: taking it lays out and restyles the page, which inside
  // the opening tap or the slide would hold a frame up.
  useHoldFocus(body, !covered, { enterAfterSlide: true });
  return (
    <div
      className={`ql-modal ql-modal-${placement} ${className ?? ""}`}
      style={covered ? { display: "none" } : undefined}
    >
      <div className="ql-modal-barrier" data-testid="ql-modal-barrier" data-barrier onClick={onBarrier} />
      <div className="ql-modal-body" ref={body}>
        {children}
      </div>
    </div>
  );
});

/** Closes what `showModal` would close: the back action, the barrier, the owner route leaving the stack. */
function guardModal<T>(
  o: Pick<ModalOptions<T>, "back" | "dismissedResult">,
  owner: string | undefined,
  close: (result: T) => void,
): () => void {
  const removeGuard = Navigator.addBackGuard(() => {
    if (owner !== undefined && Navigator.current?.id !== owner) return false;
    if (o.back) close(o.back.result);
    return true;
  });
  const stopWatching = Navigator.onRouteChange(() => {
    if (owner !== undefined && !Navigator.stack.some((e) => e.id === owner)) close(o.dismissedResult);
  });
  return () => {
    removeGuard();
    stopWatching();
  };
}

/** Shows a modal over the current route; resolves with the result it closes with. */
export function showModal<T>(o: ModalOptions<T>): Promise<T> {
  return new Promise<T>((resolve) => {
    const owner = Navigator.current?.id;
    const layer = mountLayer("ql-modal-layer");
    let done = false;
    const close = (result: T) => {
      if (done) return;
      done = true;
      unguard();
      layer.remove();
      resolve(result);
    };
    const unguard = guardModal(o, owner, close);
    layer.render(
      <Frame
        owner={owner}
        placement={o.placement}
        className={o.className}
        onBarrier={() => {
          if (o.barrier) close(o.barrier.result);
        }}
      >
        {o.render(close)}
      </Frame>,
    );
  });
}

const KeptFrame = observer(function KeptFrame({
  owner,
  shown,
  placement,
  onBarrier,
  children,
}: {
  owner: string | undefined;
  shown: boolean;
  placement: "center" | "bottom";
  onBarrier: () => void;
  children: ReactNode;
}) {
  const covered = owner !== undefined && Navigator.current?.id !== owner;
  const open = shown && !covered;
  const frame = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (frame.current) frame.current.inert = !open;
  }, [open]);
  useHoldFocus(body, open, { enterAfterSlide: true });
  // The test id and the sheet's class only while it shows: hidden, it is not a modal on the page.
  return (
    <div
      ref={frame}
      className={`ql-modal ql-modal-${placement} ql-modal-kept${open ? " ql-modal-shown" : ""}`}
      aria-hidden={!open}
    >
      <div
        className="ql-modal-barrier"
        data-testid={open ? "ql-modal-barrier" : undefined}
        data-barrier
        onClick={onBarrier}
      />
      <div className="ql-modal-body" ref={body}>
        {children}
      </div>
    </div>
  );
});

export interface KeptModal<T> {
  /** Shows it over the current route; resolves with the result it closes with, at once with `busy` while it shows. */
  show(busy: T): Promise<T>;
}

/**
 * A bottom sheet built now and kept, hidden, on the page: showing it later only reveals it, without
 * building its content inside the tap that opens it. `render` is called once; its `close` closes
 * whichever showing is current. It closes as `showModal`'s would.
 */
export function keepModal<T>(o: Omit<ModalOptions<T>, "className" | "placement">): KeptModal<T> {
  const layer = mountLayer("ql-modal-layer");
  let current: ((result: T) => void) | undefined;
  const close = (result: T) => current?.(result);
  const onBarrier = () => {
    if (o.barrier) close(o.barrier.result);
  };
  const content = o.render(close);
  const draw = (shown: boolean, owner: string | undefined) =>
    layer.render(
      <KeptFrame owner={owner} shown={shown} placement="bottom" onBarrier={onBarrier}>
        {content}
      </KeptFrame>,
    );
  draw(false, undefined);
  return {
    show(busy) {
      if (current) return Promise.resolve(busy);
      return new Promise<T>((resolve) => {
        const owner = Navigator.current?.id;
        const end = (result: T) => {
          if (current !== end) return;
          current = undefined;
          unguard();
          draw(false, undefined);
          resolve(result);
        };
        current = end;
        const unguard = guardModal(o, owner, end);
        draw(true, owner);
      });
    },
  };
}
