import type { ReactNode } from "react";
import { pd, fs } from "../../toolkit";
import { ImageView } from "./ImageView";
import "./views.css";

export interface EmptyDataPlaceholderProps {
  text: string;
  image: ReactNode;
  button?: ReactNode;
}

/** Picture, text and optional button, a quarter down the free space; fades and grows in once. */
export function EmptyDataPlaceholder({ text, image, button }: EmptyDataPlaceholderProps) {
  return (
    <div className="ql-empty">
      <div className="ql-empty-column">
        {image}
        <div className="ql-empty-text" style={{ marginTop: pd(12), fontSize: fs(14) }}>
          {text}
        </div>
        {button !== undefined && button !== null && <div style={{ marginTop: pd(15) }}>{button}</div>}
      </div>
    </div>
  );
}

export interface DefaultEmptyDataViewProps {
  /** Defaults to the kit's empty-box picture at width 260. */
  image?: ReactNode;
  text: string;
  button?: ReactNode;
}

export function DefaultEmptyDataView({ image, text, button }: DefaultEmptyDataViewProps) {
  return (
    <EmptyDataPlaceholder
      text={text}
      button={button}
      image={image ?? <ImageView path="assets/empty/empty.png" width={260} />}
    />
  );
}

export interface NetErrorViewProps {
  /** Defaults to the network failure text. */
  text?: string;
  onRetry: () => void;
}

export const NET_ERROR_TEXT = "网络异常，请稍后重试";

/** A list's failed state: the network picture, the message and a red button that tries again. */
export function NetErrorView({ text = NET_ERROR_TEXT, onRetry }: NetErrorViewProps) {
  return (
    <EmptyDataPlaceholder
      text={text}
      image={<ImageView path="assets/empty/net_error.png" width={260} />}
      button={
        <button
          type="button"
          className="ql-retry"
          onClick={onRetry}
          style={{ height: Math.max(pd(36), 44), borderRadius: pd(18), padding: `0 ${pd(28)}px`, fontSize: fs(15) }}
        >
          刷新重新
        </button>
      }
    />
  );
}
