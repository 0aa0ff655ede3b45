import { Navigator, afterNextPaint } from "../../toolkit";
import { NetRepository } from "../../network/NetRepository";
import { QLAlert } from "../../ui/feedback/QLAlert";
import type { Message } from "../../models";
import { Routes } from "../../config/paths";

/**
 * A group's tap opens it and marks it read: taps on that group again while its tap is out do
 * nothing, so quick taps open one screen and send one mark-read. Other groups stay tappable.
 */
export function oncePerGroup(tap: (message: Message) => Promise<void>): (message: Message) => Promise<void> {
  const out = new Set<string>();
  return async (message) => {
    const key = `${message.messageType}:${message.groupId}`;
    if (out.has(key)) return;
    out.add(key);
    try {
      await tap(message);
    } finally {
      out.delete(key);
    }
  };
}

/** A station group opens that station's conversation in the assistant. */
export function openStation(message: Message): void {
  void Navigator.toNamed(Routes.aiHelp, { title: message.groupName, stationId: message.groupId });
}

/** The rows with `message` replaced by its read copy. */
export function markedRead(rows: readonly Message[], message: Message): Message[] {
  return rows.map((m) => (m === message ? m.copyWith({ unreadCount: 0 }) : m));
}

/** The delete confirmation of a swiped group: true when the user chose "删除". */
export async function confirmDelete(): Promise<boolean> {
  const answer = await QLAlert.show("确定要删除这条消息吗？", { title: "确认删除", left: "取消", right: "删除" });
  return answer === true;
}

/** A call that failed in the client ends there: the screen shows nothing for it. */
export async function quietly(label: string, run: () => Promise<boolean>): Promise<boolean> {
  try {
    return await run();
  } catch (e) {
    console.debug(`${label} failed`, (e as Error)?.message);
    return false;
  }
}

/**
 * Marks a group read once the frame that shows its tap (the screen it opens) has been drawn: the
 * request and what its answer redraws need not be in that frame.
 */
export async function markReadAfterTap(message: Message): Promise<boolean> {
  await afterNextPaint();
  return quietly("mark read", () => NetRepository.markRead(message.messageType, message.groupId));
}
