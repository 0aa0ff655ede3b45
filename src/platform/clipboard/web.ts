/*
 * Copies text with the browser's async clipboard API and falls back to a hidden textarea when that
 * API is absent or refuses. The caller sees an error only when the fallback fails too.
 */
import type { ClipboardPlatform } from "./definitions";

export class WebClipboard implements ClipboardPlatform {
  async writeText(text: string): Promise<void> {
    if (typeof navigator !== "undefined" && navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch (e) {
        // Insecure origins and missing focus refuse the async API; the old command may still work.
        console.debug("clipboard api refused", (e as Error)?.message);
      }
    }
    copyWithTextarea(text);
  }
}

function copyWithTextarea(text: string): void {
  if (typeof document === "undefined") throw new Error("clipboard unavailable: no document");
  const area = document.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  area.style.position = "fixed";
  area.style.top = "-1000px";
  area.style.opacity = "0";
  // Selecting the textarea may take the focus, so the focused element is remembered and gets it
  // back in the finally block, even when the copy throws.
  const previous = document.activeElement as HTMLElement | null;
  document.body.appendChild(area);
  area.select();
  let ok = false;
  try {
    ok = typeof document.execCommand === "function" && document.execCommand("copy");
  } finally {
    area.remove();
    previous?.focus?.();
  }
  // execCommand reports refusal by returning false, which becomes a rejection of writeText.
  if (!ok) throw new Error("clipboard unavailable: copy command refused");
}
