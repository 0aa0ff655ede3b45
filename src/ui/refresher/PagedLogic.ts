import { Logic } from "../../toolkit";
import type { PagedList } from "./PagedList";
import type { RefreshController } from "./RefreshController";

/**
 * A screen controller that owns one paged list: its page, refresh, load-more and close in one
 * place. The list drops every answer a newer request has superseded; a fetch that does more than
 * return rows asks `PageQuery.stillWanted` before it writes anything of its own.
 */
export abstract class PagedLogic<T> extends Logic {
  abstract readonly list: PagedList<T>;

  get refreshController(): RefreshController {
    return this.list.controller;
  }

  /** Number of the last page shown. */
  get page(): number {
    return this.list.page;
  }

  override onClose(): void {
    this.list.close();
  }

  /** Page 1 again on a refresh, else the next page. */
  fetchData(isRefresh = true): Promise<void> {
    return isRefresh ? this.list.refresh() : this.list.loadMore();
  }

  onRefresh(): Promise<void> {
    return this.fetchData();
  }

  onLoading(): Promise<void> {
    return this.fetchData(false);
  }
}
