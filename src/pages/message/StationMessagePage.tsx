/*
 * Draws the station message screen as a refreshable, paged list. The page gets a
 * StationMessageLogic from useLogic and gives its `list` to PagedRefresher, while Rows reads
 * `messageList` and sends taps and deletions back to the same logic. Rows is an observer of its
 * own, so a change to the messages can redraw the rows without redrawing the bar and the refresher
 * around them.
 */
import { observer } from "mobx-react-lite";
import { useLogic } from "../../toolkit";
import { PagedRefresher } from "../../ui/refresher";
import { DefaultEmptyDataView, ImageView, NavAppBar } from "../../ui/views";
import { unreadBadgeText } from "../tabbar/tabShell";
import { GroupRow } from "./GroupRow";
import { StationMessageLogic } from "./StationMessageLogic";
import styles from "./message.module.css";

const Rows = observer(function Rows({ logic }: { logic: StationMessageLogic }) {
  const rows = logic.messageList;
  // Without this return an empty list would still put the card's div on the screen.
  if (rows.length === 0) return null;
  return (
    <div className={styles.card}>
      {rows.map((m, i) => {
        // A null text means no pill at all; the check below compares with null, so an empty string
        // would still draw one.
        const pill = unreadBadgeText(m.unread);
        return (
          <GroupRow
            key={logic.list.keyOf(m, i)}
            message={m}
            divided={i < rows.length - 1}
            onTap={() => void logic.onMessageTap(m)}
            onDelete={() => void logic.confirmDelete.run(m)}
          >
            <span className={`${styles.preview} ${styles.clamp}`}>{m.lastMessageTitle ?? ""}</span>
            {pill !== null && (
              <span className={styles.pill} data-testid="unread-pill">
                {pill}
              </span>
            )}
          </GroupRow>
        );
      })}
    </div>
  );
});

/** "驿站消息": one entry per station; an entry opens that station's conversation. */
export default observer(function StationMessagePage() {
  const logic = useLogic(StationMessageLogic);
  return (
    <div className={`ql-fill-page ${styles.page}`} data-testid="station-message-page">
      <NavAppBar titleText="驿站消息" />
      <PagedRefresher
        list={logic.list}
        emptyView={
          <DefaultEmptyDataView
            image={<ImageView path="assets/empty/empty_msg.png" width={260} />}
            text="当前暂无消息~"
          />
        }
      >
        <Rows logic={logic} />
      </PagedRefresher>
    </div>
  );
});
