/*
 * Draws the system notice screen, with each loaded announcement shown in full on a card. The page
 * hands the logic's `list` to PagedRefresher for loading and the empty view, and Notices maps
 * `noticeList` to cards. A tap goes to `onNoticeTap`, which opens no screen but later assigns a
 * fresh copy of the rows.
 */
import { observer } from "mobx-react-lite";
import { useLogic } from "../../toolkit";
import { PagedRefresher } from "../../ui/refresher";
import { DefaultEmptyDataView, NavAppBar, pressable } from "../../ui/views";
import { SystemNoticeLogic } from "./SystemNoticeLogic";
import styles from "./message.module.css";

const Notices = observer(function Notices({ logic }: { logic: SystemNoticeLogic }) {
  // Null titles and contents are drawn as empty text, so a card keeps its layout. The gap after
  // the last card is left out when there are no notices, which makes the fragment empty.
  return (
    <>
      {logic.noticeList.map((n, i) => (
        <article
          key={logic.list.keyOf(n, i)}
          className={styles.notice}
          data-testid="notice-card"
          role="button"
          aria-label={n.title ?? ""}
          {...pressable(() => logic.onNoticeTap(n.id))}
        >
          <div className={styles.noticeTitle}>{n.title ?? ""}</div>
          <div className={styles.noticeTime}>{n.timeLine}</div>
          <div className={styles.noticeDivider} />
          <div className={styles.noticeContent}>{n.content ?? ""}</div>
          <div className={styles.noticeType}>{n.typeLabel}</div>
        </article>
      ))}
      {logic.noticeList.length > 0 && <div className={styles.bottomGap} />}
    </>
  );
});

/** "系统公告": every published announcement on its own card. */
export default observer(function SystemNoticePage() {
  const logic = useLogic(SystemNoticeLogic);
  return (
    <div className={`ql-fill-page ${styles.page}`} data-testid="system-notice-page">
      <NavAppBar titleText="系统公告" />
      <PagedRefresher list={logic.list} emptyView={<DefaultEmptyDataView text="暂无系统消息" />}>
        <Notices logic={logic} />
      </PagedRefresher>
    </div>
  );
});
