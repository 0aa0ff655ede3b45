import type { CSSProperties, ReactElement, ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { NetErrorView } from "../views";
import { pd, fs, screen } from "../../toolkit";
import { offlineBannerText } from "./offlineCache";
import type { PagedList } from "./PagedList";
import { Refresher } from "./Refresher";
import { VirtualRows } from "./VirtualRows";

export interface PagedRefresherProps<T> {
  list: PagedList<T>;
  /** Scrolls with the list, above the rows and above the empty or error view. */
  header?: ReactNode;
  /** Shown when a page answered with no rows. */
  emptyView: ReactNode;
  /** Shown when the first page failed; defaults to the kit's network error view. */
  errorView?: ReactNode;
  /**
   * Draws one row. With it the list mounts only the rows near the visible part and draws a row
   * again only when its record changes; prefer it to `children` for every list that pages.
   */
  renderRow?: (row: T, index: number) => ReactNode;
  /** Guessed height of one row in design units (default 100); rows are measured once shown. */
  estimateRowHeight?: number;
  /** The rows, keyed by `list.keyOf`; ignored when `renderRow` is given. */
  children?: ReactNode;
  /** Rows drawn side by side (cards on a tablet, see `cardColumns`); 1 when absent. */
  columns?: number;
  enablePullDown?: boolean;
  className?: string;
  style?: CSSProperties;
}

const DEFAULT_ROW_HEIGHT = 100;

/** Card lists show two cards a row on a tablet, one on a phone. */
export function cardColumns(): number {
  return screen.isPadScreen ? 2 : 1;
}

/** The rows cut into lines of `columns`, the last one possibly short. */
export function rowsInLines<T>(rows: readonly T[], columns: number): T[][] {
  const n = Math.max(1, Math.floor(columns));
  const lines: T[][] = [];
  for (let i = 0; i < rows.length; i += n) lines.push(rows.slice(i, i + n));
  return lines;
}

/**
 * A `Refresher` driven by a `PagedList`: before the first answer only the header shows; a list
 * whose first page failed shows its error view, never its empty view.
 */
function PagedRefresherView<T>({
  list,
  header,
  emptyView,
  errorView,
  renderRow,
  estimateRowHeight = DEFAULT_ROW_HEIGHT,
  columns = 1,
  children,
  ...rest
}: PagedRefresherProps<T>) {
  const view = list.view;
  const placeholder =
    view === "error" ? (errorView ?? <NetErrorView onRetry={() => list.controller.requestRefresh()} />) : emptyView;
  return (
    <Refresher
      {...rest}
      controller={list.controller}
      onRefresh={() => list.refresh()}
      onLoading={() => list.loadMore()}
      // No footer before the first answer: its load-more would race the initial refresh.
      enablePullUp={list.loaded}
      // A full page that leaves the box unfilled loads on by itself; after a short first page the
      // one further try waits for the user's pull.
      loadWhileShort={list.lastPageFull ? "auto" : "pull"}
      isEmpty={view === "empty" || view === "error"}
      emptyView={
        <>
          {header}
          <div className="ql-paged-fill">{placeholder}</div>
        </>
      }
    >
      {header}
      {list.offlineSince && (
        <div
          className="ql-offline-banner"
          role="status"
          style={{ fontSize: fs(13), padding: `${pd(8)}px ${pd(16)}px` }}
        >
          {offlineBannerText(list.offlineSince)}
        </div>
      )}
      {renderRow && columns > 1 ? (
        <VirtualRows
          rows={rowsInLines(list.rows, columns)}
          rowKey={(line: T[], i: number) => line.map((row, j) => list.keyOf(row, i * columns + j)).join("|")}
          renderRow={(line: T[], i: number) => (
            <div className="ql-row-line">
              {line.map((row, j) => (
                <div
                  key={list.keyOf(row, i * columns + j)}
                  className="ql-row-cell"
                  style={{ width: `${100 / columns}%` }}
                >
                  {renderRow(row, i * columns + j)}
                </div>
              ))}
            </div>
          )}
          estimateHeight={estimateRowHeight}
        />
      ) : renderRow ? (
        <VirtualRows
          rows={list.rows}
          rowKey={(row: T, i: number) => list.keyOf(row, i)}
          renderRow={renderRow}
          estimateHeight={estimateRowHeight}
        />
      ) : (
        children
      )}
    </Refresher>
  );
}

export const PagedRefresher = observer(PagedRefresherView) as <T>(props: PagedRefresherProps<T>) => ReactElement;
