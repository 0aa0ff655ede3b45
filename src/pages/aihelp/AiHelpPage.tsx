/*
 * Draws the chat page on top of one AiHelpLogic, which holds all the state. The page, the question
 * box and the empty-list view are MobX observers: they redraw when the logic's observable fields
 * change and pass taps and typing back through its methods. With a station id the page shows only
 * the title bar and the list; without one it adds the disclaimer, the question box and, after a
 * restored draft, the note about it.
 */
import type { KeyboardEvent } from "react";
import { observer } from "mobx-react-lite";
import { useLogic } from "../../toolkit";
import { NavAppBar } from "../../ui/views/NavAppBar";
import { SpinLoading } from "antd-mobile";
import { DefaultEmptyDataView, EmptyDataPlaceholder, ImageView } from "../../ui/views";
import type { AiMessage } from "../../models";
import { DraftNote } from "../../ui/views/DraftNote";
import { AiHelpLogic } from "./AiHelpLogic";
import styles from "./AiHelpPage.module.css";

const AI_AVATAR = "images/aihelp/ai_avatar.png";
const USER_AVATAR = "images/aihelp/user_avatar.png";

function Avatar({ path }: { path: string }) {
  return (
    <span className={styles.avatar}>
      <ImageView path={path} width={45} height={45} />
    </span>
  );
}

interface ChatEntryProps {
  message: AiMessage;
  /**
   * Stands as the sender's name above an incoming message; the user's own messages show no name.
   */
  title: string;
  /** Set on a failed post's entry: posts its question again. */
  onRetry?: () => void;
}

/**
 * Takes its side from message.isMine. onRetry matters only on the incoming side, where it turns
 * the bubble into a button, because a failed post is shown in place of the assistant's reply and
 * not on the question itself.
 */
function ChatEntry({ message, title, onRetry }: ChatEntryProps) {
  const time = message.createTime ?? "";
  const text = message.content ?? "";
  return (
    <div className={styles.entry} data-testid="chat-entry" data-mine={message.isMine}>
      {time !== "" && <div className={styles.time}>{time}</div>}
      {message.isMine ? (
        <div className={styles.mine}>
          <div className={`${styles.bubble} ${styles.mineBubble}`} data-testid="chat-bubble">
            {text}
          </div>
          <Avatar path={USER_AVATAR} />
        </div>
      ) : (
        <div className={styles.incoming}>
          <Avatar path={AI_AVATAR} />
          <div className={styles.column}>
            <div className={styles.sender}>{title}</div>
            {onRetry ? (
              <button
                type="button"
                className={`${styles.bubble} ${styles.incomingBubble} ${styles.unsent}`}
                data-testid="chat-bubble"
                onClick={onRetry}
              >
                {text}
              </button>
            ) : (
              <div className={`${styles.bubble} ${styles.incomingBubble}`} data-testid="chat-bubble">
                {text}
              </div>
            )}
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * An observer of its own, so a keystroke, which changes logic.input, redraws this bar and not the
 * whole list.
 */
const InputBar = observer(function InputBar({ logic }: { logic: AiHelpLogic }) {
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // Enter that ends an IME composition picks the characters; it does not send.
    if (e.key !== "Enter" || e.nativeEvent.isComposing) return;
    e.preventDefault();
    // Enter and the button share one guarded runner, so using both in quick succession does not
    // post a question twice. Blank text is dropped in sendMessage.
    void logic.send.run();
  };
  return (
    <div className={styles.inputBar}>
      <div className={styles.field}>
        <input
          className={styles.input}
          type="text"
          enterKeyHint="send"
          placeholder="请输入您遇到的问题"
          aria-label="请输入您遇到的问题"
          value={logic.input}
          onChange={(e) => logic.setInput(e.target.value)}
          onKeyDown={onKeyDown}
          onFocus={() => logic._scrollToBottom()}
        />
      </div>
      <button type="button" className={`${styles.send} ql-tap44`} onClick={() => void logic.send.run()}>
        发送
      </button>
    </div>
  );
});

/** What the list shows while it has no entries. */
const NoEntries = observer(function NoEntries({ logic }: { logic: AiHelpLogic }) {
  if (logic.loadState === "loading") {
    return (
      <div className={styles.loading}>
        <SpinLoading color="#d8393e" />
      </div>
    );
  }
  // Only a first load can end here: a failed poll after a successful load leaves loadState at
  // "loaded".
  if (logic.loadState === "failed") {
    return (
      <EmptyDataPlaceholder
        image={<ImageView path="assets/empty/net_error.png" width={200} />}
        text="加载失败，请检查网络后重试"
        button={
          <button type="button" className={styles.retry} onClick={() => logic.reload()}>
            重新加载
          </button>
        }
      />
    );
  }
  // Reached by a station without messages. For the assistant, an empty conversation is replaced by
  // a greeting entry.
  return <DefaultEmptyDataView image={<ImageView path="assets/empty/empty_msg.png" width={200} />} text="暂无消息" />;
});

export default observer(function AiHelpPage() {
  const logic = useLogic(AiHelpLogic);
  // stationId and title are plain fields, so changing them later would not redraw the page by
  // itself.
  const assistant = !logic.isStationMode;
  // isUnsent reads a Map that MobX does not track. Retry buttons still come and go correctly
  // because the logic changes chatList, which is read here, along with each change to that Map.
  return (
    <div className="ql-fill-page">
      <NavAppBar titleText={logic.title} />
      {assistant && (
        <div className={styles.disclaimerRow}>
          <span className={styles.disclaimer}>回答由 AI生成，仅供参考</span>
        </div>
      )}
      <div
        className={`${styles.list} ${assistant ? "" : styles.readOnly}`}
        role="log"
        aria-label={logic.title}
        // A keyboard scrolls the log too.
        tabIndex={0}
        ref={(el) => {
          // React passes null when the element goes away, so a scroll still waiting for its frame
          // finds no element and does nothing.
          logic.scrollController.element = el;
        }}
      >
        {logic.chatList.length === 0 && <NoEntries logic={logic} />}
        {logic.chatList.map((m, i) => (
          <ChatEntry
            key={m.id ?? `local-${i}`}
            message={m}
            title={logic.title}
            onRetry={logic.isUnsent(m) ? () => void logic.retry(m) : undefined}
          />
        ))}
      </div>
      {assistant && logic.draftRestored && (
        <DraftNote className={styles.draftNote} onDiscard={() => logic.discardDraft()} />
      )}
      {assistant && <InputBar logic={logic} />}
    </div>
  );
});
