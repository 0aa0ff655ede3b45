import { runInAction } from "mobx";
import { Logic } from "../../toolkit";
import { PagedList } from "../../kit/refresher/PagedList";
import { NetRepository } from "../../network/NetRepository";
import { NOTICE_PAGE_SIZE } from "../../network/repo/message";
import type { NoticeModel } from "../../models";

/** The published announcements, each in full; reading one marks nothing. */
export class SystemNoticeLogic extends Logic {
  readonly list = new PagedList<NoticeModel>({
    size: NOTICE_PAGE_SIZE,
    keyOf: (n) => n.id,
    fetch: ({ current }) => NetRepository.announcementList(current),
  });
  readonly refreshController = this.list.controller;

  get noticeList(): readonly NoticeModel[] {
    return this.list.rows;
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

  onNoticeTap(id: number | null): void {
    console.debug("点击系统公告: ", id);
    if (!this.list.rows.some((n) => n.id === id)) return;
    runInAction(() => (this.list.rows = [...this.list.rows]));
  }
}
