import type { ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";

export interface Layer {
  readonly element: HTMLDivElement;
  render(node: ReactNode): void;
  /** Unmounts after the current event has finished (a root must not unmount itself mid-event). */
  remove(): void;
}

/** A React root in its own element on document.body, for views shown imperatively. */
export function mountLayer(className: string): Layer {
  const element = document.createElement("div");
  element.className = className;
  document.body.appendChild(element);
  const root: Root = createRoot(element);
  let removed = false;
  return {
    element,
    render(node) {
      if (!removed) root.render(node);
    },
    remove() {
      if (removed) return;
      removed = true;
      setTimeout(() => {
        root.unmount();
        element.remove();
      }, 0);
    },
  };
}
