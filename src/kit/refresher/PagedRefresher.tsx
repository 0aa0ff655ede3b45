import type { CSSProperties, ReactElement, ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { NetErrorView } from "../views";
import type { PagedList } from "./PagedList";
import { Refresher } from "./Refresher";

export interface PagedRefresherProps<T> {
  list: PagedList<T>;
  /** Scrolls with the list, above the rows and above the empty or error view. */
  header?: ReactNode;
  /** Shown when a page answered with no rows. */
  emptyView: ReactNode;
  /** Shown when the first page failed; defaults to the kit's network error view. */
  errorView?: ReactNode;
  /** The rows, keyed by `list.keyOf`. */
  children?: ReactNode;
  enablePullDown?: boolean;
  className?: string;
  style?: CSSProperties;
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
  children,
  ...rest
}: PagedRefresherProps<T>) {
  const view = list.view;
  const placeholder =
    view === "error"
      ? (errorView ?? <NetErrorView onRetry={() => list.controller.requestRefresh()} />)
      : emptyView;
  return (
    <Refresher
      {...rest}
      controller={list.controller}
      onRefresh={() => list.refresh()}
      onLoading={() => list.loadMore()}
      // No footer before the first answer: its load-more would race the initial refresh.
      enablePullUp={list.loaded}
      isEmpty={view === "empty" || view === "error"}
      emptyView={
        <>
          {header}
          <div className="ql-paged-fill">{placeholder}</div>
        </>
      }
    >
      {header}
      {children}
    </Refresher>
  );
}

export const PagedRefresher = observer(PagedRefresherView) as <T>(
  props: PagedRefresherProps<T>,
) => ReactElement;
