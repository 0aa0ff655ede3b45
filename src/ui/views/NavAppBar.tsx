/*
 * Lays out a header with a leading slot, a title and actions in one row, and an optional element
 * beneath. Without a leading element it shows a back arrow, which calls onBack if given and
 * otherwise goes back through Navigator.
 */
import type { ReactNode } from "react";
import { Navigator, pd, fs } from "../../toolkit";
import "./views.css";

export interface NavAppBarProps {
  /** Replaces the back arrow. */
  leading?: ReactNode;
  /**
   * Shown only when titleWidget is null or undefined.
   */
  titleText?: string;
  /** Replaces the title text. */
  titleWidget?: ReactNode;
  actions?: ReactNode[];
  /** A tab bar under the title row. */
  bottom?: ReactNode;
  titleSpacing?: number;
  /**
   * The exact width of the slot when leading is undefined, but only a minimum for a custom
   * element, which may grow wider.
   */
  leadingWidth?: number;
  /** Padding around the default back arrow. */
  leadingPadding?: number | string;
  backgroundColor?: string;
  /** Instead of going back one route. */
  onBack?: () => void;
}

export function BackArrowIcon({ size = 18, color = "var(--ql-text)" }: { size?: number; color?: string }) {
  return (
    <svg width={pd(size)} height={pd(size)} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M20 12H5.5M12 4.5 4.5 12l7.5 7.5"
        fill="none"
        stroke={color}
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The app bar (card tone): back arrow, centred bold title, actions at the right. */
export function NavAppBar(props: NavAppBarProps) {
  const {
    leading,
    titleText,
    titleWidget,
    actions,
    bottom,
    titleSpacing = 16,
    leadingWidth = 56,
    leadingPadding,
  } = props;
  const toolbar = pd(56);
  // Reserved on both sides of the title, whose maximum width is the viewport less twice this
  // value. The actions take it as their minimum width, so a short list still balances the arrow.
  const side = pd(leadingWidth);
  // A numeric leadingPadding is scaled by pd, while a string is used as CSS unchanged.
  const back = (
    <button
      type="button"
      className="ql-appbar-back"
      aria-label="返回"
      style={{ padding: typeof leadingPadding === "number" ? pd(leadingPadding) : leadingPadding }}
      onClick={() => (props.onBack ? props.onBack() : Navigator.back())}
    >
      <BackArrowIcon />
    </button>
  );
  // The top padding keeps the row clear of a notch or status bar and is 0 where there is no inset.
  return (
    <header
      className="ql-appbar"
      style={{ background: props.backgroundColor ?? "var(--ql-card-bg)", paddingTop: "env(safe-area-inset-top, 0px)" }}
    >
      <div className="ql-appbar-row" style={{ height: toolbar }}>
        <div className="ql-appbar-leading" style={{ width: leading === undefined ? side : undefined, minWidth: side }}>
          {leading ?? back}
        </div>
        <div
          className="ql-appbar-title"
          style={{
            maxWidth: `calc(100vw - ${2 * side}px)`,
            paddingLeft: pd(titleSpacing),
            paddingRight: pd(titleSpacing),
            fontSize: fs(18),
          }}
        >
          {titleWidget ?? titleText ?? ""}
        </div>
        <div className="ql-appbar-actions" style={{ minWidth: side }}>
          {actions}
        </div>
      </div>
      {bottom}
    </header>
  );
}
