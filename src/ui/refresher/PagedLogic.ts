import { Logic } from "../../toolkit";
import type { PagedList } from "./PagedList";

/** A screen controller that owns one paged list: the list's page, refresh and close in one place. */
export abstract class PagedLogic<T> extends Logic {
  abstract readonly list: PagedList<T>;

  get refreshController() {
    return this.list.controller;
  }

  get page(): number {
    return this.list.page;
  }

  override onClose(): void {
    this.list.close();
  }

  _fetchData(isRefresh = true): Promise<void> {
    return isRefresh ? this.list.refresh() : this.list.loadMore();
  }

  onLoading(): Promise<void> {
    return this._fetchData(false);
  }
}
