import { vi } from "vitest";
import { QLLoading } from "./QLLoading";

/** Tests only: toasts are recorded instead of shown, and the busy overlays do nothing. */
export function recordToasts(): string[] {
  const toasts: string[] = [];
  vi.spyOn(QLLoading, "toast").mockImplementation(async (m) => {
    toasts.push(m);
    return true;
  });
  vi.spyOn(QLLoading, "show").mockImplementation(() => {});
  vi.spyOn(QLLoading, "request").mockImplementation(() => {});
  vi.spyOn(QLLoading, "dismiss").mockImplementation(async () => true);
  return toasts;
}
