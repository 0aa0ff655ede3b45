import type { CSSProperties, MouseEvent, ReactNode } from "react";
import { assetUrl } from "../assetUrl";
import "./views.css";

/** Taps on these keep the keyboard: they take the focus or act on their own. */
const KEEPS_FOCUS =
  "input, textarea, select, [contenteditable=''], [contenteditable='true'], button, a, label, [role='button'], [data-keep-keyboard]";

/** Closes the soft keyboard on a tap outside the fields. */
export function closeKeyboardOnTap(e: MouseEvent): void {
  const target = e.target as Element | null;
  if (target?.closest?.(KEEPS_FOCUS)) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

/** The white page background with the login artwork at the top; a tap on it closes the keyboard. */
export function TouchCloseSoftKeyboard({
  children,
  className,
  style,
}: {
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <div
      className={`ql-touch-close ${className ?? ""}`}
      data-tap-area
      onClick={closeKeyboardOnTap}
      style={{ backgroundImage: `url("${assetUrl("images/login/login_bg.png")}")`, ...style }}
    >
      {children}
    </div>
  );
}
