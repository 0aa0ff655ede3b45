import { useEffect, type RefObject } from "react";
import { afterFrame } from "./nextPaint";

/**
 * Keeps the element `inert` as asked, set after the frame that follows the change: a whole page
 * going inert (or back) is restyled, and the tap that caused it should not wait for that.
 */
export function useInertAfterFrame(ref: RefObject<HTMLElement | null>, inert: boolean): void {
  useEffect(() => {
    const el = ref.current;
    if (el) return afterFrame(() => (el.inert = inert));
  }, [ref, inert]);
}
