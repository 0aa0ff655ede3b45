/*
 * Draws one row of a message list inside a swipe container and reports taps and deletes to its
 * owner through callbacks. It keeps no state and changes no data: the name and time come from the
 * message, and the second line is whatever the caller passes as children.
 */
import type { ReactNode } from "react";
import { SwipeAction } from "antd-mobile";
import { UserOutline } from "antd-mobile-icons";
import { pd } from "../../toolkit";
import { TimeTools } from "../../ui/text/TimeTools";
import { ImageView } from "../../ui/views/ImageView";
import { pressable } from "../../ui/views/pressable";
import { FallbackImage } from "../../ui/views/FallbackImage";
import type { Message } from "../../models";
import styles from "./message.module.css";

/**
 * The row neither asks for confirmation nor removes itself; the owner does both and then renders a
 * list without it.
 */
export interface GroupRowProps {
  message: Message;
  /** The line under the name: preview text and unread mark. */
  children: ReactNode;
  /**
   * Adds the divider class to the row; the caller decides, since a row doesn't know its place in
   * the list.
   */
  divided: boolean;
  /**
   * Covers the whole row, children included, so a control placed in the children would sit inside
   * this tap area.
   */
  onTap: () => void;
  /**
   * Runs when the revealed "删除" action is pressed. That action is rendered outside the pressable
   * element, so it doesn't go through onTap.
   */
  onDelete: () => void;
}

/** One message group: avatar, name and time, a line of its own; swiped left it offers "删除". */
export function GroupRow({ message, children, divided, onTap, onDelete }: GroupRowProps) {
  return (
    <SwipeAction
      className={styles.swipe}
      rightActions={[
        {
          key: "delete",
          color: "var(--ql-badge)",
          onClick: onDelete,
          text: (
            <span className={styles.deleteAction}>
              <ImageView path="images/message/message_delete.png" width={20} height={20} />
              删除
            </span>
          ),
        },
      ]}
    >
      <div
        className={`${styles.row}${divided ? ` ${styles.divided}` : ""}`}
        role="button"
        data-testid="message-group"
        data-group={message.groupId ?? ""}
        {...pressable(onTap)}
      >
        <span className={styles.avatar}>
          <FallbackImage
            path="images/message/message_avatar.png"
            fallback={<UserOutline color="#BBBBBB" fontSize={pd(24)} />}
          />
        </span>
        <div className={styles.body}>
          <div className={styles.line}>
            <span className={styles.name}>{message.groupName ?? ""}</span>
            <span className={styles.time}>{TimeTools.formatTime(message.lastMessageTime)}</span>
          </div>
          <div className={styles.line}>{children}</div>
        </div>
      </div>
    </SwipeAction>
  );
}
