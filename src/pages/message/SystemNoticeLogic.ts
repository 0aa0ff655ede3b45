import { runInAction } from "mobx";
import { PagedList } from "../../ui/refresher/PagedList";
import { PagedLogic } from "../../ui/refresher/PagedLogic";
import { NetRepository } from "../../network/NetRepository";
import { NOTICE_PAGE_SIZE } from "../../network/repo/message";
import type { NoticeModel } from "../../models";
import { afterNextPaint } from "../../toolkit";

/** The published announcements, each in full; reading one marks nothing. */
export class SystemNoticeLogic extends PagedLogic<NoticeModel> {
  readonly list = new PagedList<NoticeModel>({
    size: NOTICE_PAGE_SIZE,
    keyOf: (n) => n.id,
    fetch: ({ current }) => NetRepository.announcementList(current),
  });

  get noticeList(): readonly NoticeModel[] {
    return this.list.rows;
  }

  onNoticeTap(id: number | null): void {
    console.debug("点击系统公告: ", id);
    if (!this.list.rows.some((n) => n.id === id)) return;
    // The whole list redraws: after the frame that shows the tap.
    void afterNextPaint().then(() => !this.isClosed && runInAction(() => (this.list.rows = [...this.list.rows])));
  }
}
