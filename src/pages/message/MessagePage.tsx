/*
 * Shows the message tab from a single MessageLogic: chips and a mark-all button as the list's
 * header, group rows as its body, and a picture with text when it is empty. The logic is passed
 * down as it is, and each observer reads the values it needs, so a changed counter or row redraws
 * the part that shows it. Taps and deletes go back to the logic as calls whose promises are
 * dropped with void.
 */
import { observer } from "mobx-react-lite";
import { useLogic } from "../../toolkit";
import { PagedRefresher } from "../../ui/refresher";
import { DefaultEmptyDataView, ImageView, NavAppBar, pressable } from "../../ui/views";
import { unreadBadgeText } from "../tabbar/tabShell";
import { GroupRow } from "./GroupRow";
import { MessageLogic } from "./MessageLogic";
import styles from "./message.module.css";

/**
 * The count comes as a function so that the counter is read during this component's render. MobX
 * then redraws the one chip whose counter changed; a plain number would be read in Header and
 * redraw both.
 */
const Chip = observer(function Chip(props: { picture: string; label: string; count: () => number; onTap: () => void }) {
  // A null text means no badge at all, so the picture stands alone.
  const badge = unreadBadgeText(props.count());
  return (
    <div className={styles.chip} role="button" aria-label={props.label} {...pressable(props.onTap)}>
      <span className={styles.chipPicture}>
        <ImageView path={props.picture} width={44} height={44} />
        {badge !== null && (
          <span className={styles.badge} data-testid="chip-badge">
            {badge}
          </span>
        )}
      </span>
      <span className={styles.chipLabel}>{props.label}</span>
    </div>
  );
});

/**
 * Reads markAll.busy for the button's aria-busy. The button isn't disabled meanwhile: a second tap
 * reaches the logic, which sends nothing for it.
 */
const Header = observer(function Header({ logic }: { logic: MessageLogic }) {
  return (
    <>
      <div className={styles.chips}>
        <Chip
          picture="images/message/system_announcement.png"
          label="系统公告"
          count={() => logic.noticeUnread}
          onTap={() => void logic.onSystemAnnouncementTap(true)}
        />
        <Chip
          picture="images/message/station_message.png"
          label="驿站消息"
          count={() => logic.stationUnread}
          onTap={() => logic.onStationMessageTap()}
        />
      </div>
      <div className={styles.section}>
        <span className={styles.sectionBar} />
        <span className={styles.sectionTitle}>最新消息</span>
        <button
          type="button"
          className={styles.readAll}
          aria-busy={logic.markAll.busy}
          onClick={() => void logic.markAllAsRead()}
        >
          <ImageView path="images/message/message_email.png" width={16} height={16} />
          一键已读
        </button>
      </div>
    </>
  );
});

/**
 * React keys come from the list's own keyOf, so a row's identity on screen matches its identity in
 * the list. The key contains the last message's time, so a group with a newer message is mounted
 * as a new row and an open swipe isn't carried over.
 */
const Rows = observer(function Rows({ logic }: { logic: MessageLogic }) {
  // Read here and not in MessagePage, so a change of rows redraws the rows and leaves the page
  // around them alone.
  const rows = logic.messageList;
  return (
    <div className={styles.rows}>
      {rows.map((m, i) => (
        <GroupRow
          key={logic.list.keyOf(m, i)}
          message={m}
          divided
          onTap={() => void logic.onMessageTap(m)}
          onDelete={() => void logic.confirmDelete.run(m)}
        >
          <span className={styles.preview}>{m.lastMessageContent ?? ""}</span>
          {m.unread > 0 && (
            <span className={styles.dot} data-testid="unread-dot">
              {m.unread}
            </span>
          )}
        </GroupRow>
      ))}
    </div>
  );
});

/** The message tab: unread chips, "一键已读" and the newest message of every group. */
export default observer(function MessagePage() {
  // The page and its parts must share this one instance: PagedRefresher drives logic.list, and
  // Rows shows what that same list holds.
  const logic = useLogic(MessageLogic, { create: () => new MessageLogic() });
  return (
    <div className={`ql-fill-page ${styles.page}`} data-testid="message-page">
      <NavAppBar titleText="消息" leading={<span />} />
      <PagedRefresher
        list={logic.list}
        header={<Header logic={logic} />}
        emptyView={
          <DefaultEmptyDataView
            image={<ImageView path="assets/empty/empty_msg.png" width={260} />}
            text="当前暂无消息"
          />
        }
      >
        <Rows logic={logic} />
      </PagedRefresher>
    </div>
  );
});
