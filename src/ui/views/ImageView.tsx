import type { CSSProperties, ReactNode } from "react";
import { pd } from "../../toolkit";
import { assetUrl } from "../assetUrl";

export interface ImageViewProps {
  /** Picture name as the screens write it ("assets/…" for the kit's, "images/…" for the app's). */
  path: string;
  width?: number;
  height?: number;
  /** Paints the picture's shape in this colour. */
  tint?: string;
  className?: string;
  style?: CSSProperties;
  onClick?: () => void;
}

/** An asset picture at an optional size and tint. Taps reach the parent as well. */
export function ImageView({ path, width, height, tint, className, style, onClick }: ImageViewProps) {
  const url = assetUrl(path);
  const size: CSSProperties = {
    width: width === undefined ? undefined : pd(width),
    height: height === undefined ? undefined : pd(height),
  };
  if (tint) {
    const mask = `url("${url}") center / contain no-repeat`;
    return (
      <span
        className={className}
        // Decorative, as the untinted picture's empty alt text says.
        aria-hidden="true"
        onClick={onClick}
        style={{ display: "inline-block", background: tint, mask, WebkitMask: mask, ...size, ...style }}
      />
    );
  }
  return (
    <img className={className} src={url} alt="" onClick={onClick} style={{ display: "block", ...size, ...style }} />
  );
}

export interface TextViewProps {
  text: ReactNode;
  style?: CSSProperties;
  className?: string;
  onClick?: () => void;
}

/** Text in the given style; sizes are the design's own, never scaled by the system's font size. */
export function TextView({ text, style, className, onClick }: TextViewProps) {
  return (
    <span
      className={className}
      onClick={onClick}
      style={{ WebkitTextSizeAdjust: "100%", textSizeAdjust: "100%", ...style }}
    >
      {text}
    </span>
  );
}
