import { useState } from "react";
import { observable, runInAction, type IObservableArray } from "mobx";
import { observer } from "mobx-react-lite";
import { pd, fs } from "../../toolkit";
import { QLLoading } from "../feedback/QLLoading";
import { CacheImg, type ImageSource } from "./CacheImg";
import { GRID_COLUMNS, GRID_MAX, applyPickResult, showsAddTile } from "./imageGrid";
import "./views.css";

/**
 * How the grid gets pictures (the photo sheet, which lives above what draws): it answers with one
 * picture's path, or the whole new list when several may be picked.
 */
export type PicturePicker = (
  onResult: (path?: string | null, text?: string | null, picked?: readonly ImageSource[] | null) => void,
  maxCount: number,
  selected: readonly ImageSource[],
) => Promise<void>;

export interface ImageMoreWidgetProps {
  pick: PicturePicker;
  /** Gets the whole list after every change. */
  onChange: (images: ImageSource[]) => void;
  /** The pictures it starts with; later changes of the prop are not followed. */
  images?: readonly ImageSource[];
  crossAxisSpacing?: number;
  mainAxisSpacing?: number;
}

/** A grid of up to nine picked pictures, four to a row, with "×" on each and a "+" tile to add. */
export const ImageMoreWidget = observer(function ImageMoreWidget({
  pick,
  onChange,
  images = [],
  crossAxisSpacing = 10,
  mainAxisSpacing = 10,
}: ImageMoreWidgetProps) {
  const [list] = useState<IObservableArray<ImageSource>>(() => observable.array([...images], { deep: false }));

  const changed = () => onChange(list.slice());

  const remove = (index: number) => {
    runInAction(() => list.splice(index, 1));
    changed();
  };

  const add = () => {
    pick(
      (path, text, picked) => {
        const next = applyPickResult(list, path, text, picked);
        if (next === null) return;
        runInAction(() => list.replace(next.slice(0, GRID_MAX)));
        changed();
      },
      GRID_MAX,
      list.slice(),
    ).catch((e: unknown) => {
      console.debug("photo pick failed", (e as Error)?.message);
      void QLLoading.toast("图片选择失败");
    });
  };

  return (
    <div
      className="ql-grid"
      data-testid="image-grid"
      style={{
        gridTemplateColumns: `repeat(${GRID_COLUMNS}, 1fr)`,
        columnGap: pd(crossAxisSpacing),
        rowGap: pd(mainAxisSpacing),
      }}
    >
      {list.map((src, i) => (
        <div className="ql-grid-tile" key={i} data-testid="grid-picture" style={{ borderRadius: pd(7) }}>
          <div className="ql-grid-picture">{CacheImg.toImage(src)}</div>
          <button
            type="button"
            className="ql-grid-remove"
            aria-label="删除图片"
            onClick={() => remove(i)}
            style={{ width: pd(16), height: pd(16), fontSize: fs(12), top: pd(3), right: pd(3) }}
          >
            ×
          </button>
        </div>
      ))}
      {showsAddTile(list.length) && (
        <button
          type="button"
          className="ql-grid-tile ql-grid-add"
          aria-label="添加图片"
          onClick={add}
          style={{ borderRadius: pd(7), fontSize: fs(30) }}
        >
          +
        </button>
      )}
    </div>
  );
});
