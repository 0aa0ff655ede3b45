import { useRef, type ReactNode } from "react";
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
  // The focus moves in after the first frame: taking it lays out the page inside the opening tap.
  useHoldFocus(body, !covered, { enterAfterPaint: true });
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

/** Shows a modal over the current route; resolves with the result it closes with. */
export function showModal<T>(o: ModalOptions<T>): Promise<T> {
  return new Promise<T>((resolve) => {
    const owner = Navigator.current?.id;
    const layer = mountLayer("ql-modal-layer");
    let done = false;
    const close = (result: T) => {
      if (done) return;
      done = true;
      removeGuard();
      stopWatching();
      layer.remove();
      resolve(result);
    };
    const removeGuard = Navigator.addBackGuard(() => {
      if (owner !== undefined && Navigator.current?.id !== owner) return false;
      if (o.back) close(o.back.result);
      return true;
    });
    const stopWatching = Navigator.onRouteChange(() => {
      if (owner !== undefined && !Navigator.stack.some((e) => e.id === owner)) close(o.dismissedResult);
    });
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
