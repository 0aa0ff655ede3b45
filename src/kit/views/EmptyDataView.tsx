import type { ReactNode } from "react";
import { pd } from "../../toolkit";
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
        <div className="ql-empty-text" style={{ marginTop: pd(12), fontSize: pd(14) }}>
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
    <EmptyDataPlaceholder text={text} button={button} image={image ?? <ImageView path="assets/empty/empty.png" width={260} />} />
  );
}
