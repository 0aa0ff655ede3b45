import type { AiMessageFields } from "../../src/models";
import { formatTime } from "../time";
import type { Json } from "../wire";
import type { CouponArea } from "./coupon";
import type { MessageArea, StationMessage } from "./message";
import type { ParcelArea } from "./parcel";
import { type Station, type StationArea, findStation } from "./station";
import type { User } from "./user";

/** What the service shows in the assistant's entry while it is still looking the answer up. */
export const INTERIM_REPLY = "感谢您的咨询！我已收到您的问题，正在为您查询相关信息...";
export const DEFAULT_ANSWER_DELAY_MS = 3000;
export const MAX_QUESTION_LENGTH = 500;
export const ANSWER_MODEL = "station-helper-1";

export const MESSAGE_TYPE_USER = 1;
export const MESSAGE_TYPE_ASSISTANT = 2;

// The stored entry; its wire form is the app's own `AiMessageFields` (`entryJson`), without the pending answer.
export interface AiChatEntry {
  id: number;
  userId: number;
  sessionId: string;
  messageType: number;
  content: string;
  tokensUsed: number | null;
  model: string | null;
  responseTime: number | null;
  /** 0 answering, 1 done. */
  status: number;
  createTime: string;
  updateTime: string;
  /** Assistant entries while answering: the moment the answer replaces the interim text, and that answer. */
  pending?: { askedAt: number; at: number; answer: string };
}

/** The assistant's side of the world: every user's chat log and how long an answer takes. */
export interface AiDesk {
  entries: AiChatEntry[];
  nextId: number;
  answerDelayMs: number;
}

export interface AiArea {
  /** The assistant's chat logs. */
  ai: AiDesk;
}

/** What the assistant reads to answer: the user's stations, parcels and coupons. */
type AiWorld = AiArea & StationArea & ParcelArea & CouponArea & MessageArea;

export function seedAi(): AiArea {
  return { ai: { entries: [], nextId: 1, answerDelayMs: DEFAULT_ANSWER_DELAY_MS } };
}

function userStations(world: AiWorld, user: User): Station[] {
  return user.stationIds.map((id) => findStation(world, id)).filter((s): s is Station => s !== undefined);
}

const has = (question: string, ...words: string[]) => words.some((w) => question.includes(w));

function waitingParcelsAnswer(world: AiWorld, user: User): string {
  const waiting = world.parcels.filter((p) => p.userId === user.userId && (p.status === "1" || p.status === "2"));
  if (waiting.length === 0) return "您目前没有待取的包裹，包裹到站后我们会第一时间通知您。";
  const perStation = new Map<number, number>();
  for (const p of waiting) perStation.set(p.stationId, (perStation.get(p.stationId) ?? 0) + 1);
  const parts = [...perStation].map(([id, n]) => `${findStation(world, id)?.stationName ?? "驿站"}${n}个`);
  return `您目前共有${waiting.length}个包裹待取：${parts.join("，")}。取件码可在首页的包裹列表中查看。`;
}

function deliveryAnswer(stations: Station[]): string {
  const left = stations.map((s) =>
    s.deliveryHomeRemaining < 0
      ? `${s.stationName}今日送货上门不限次数`
      : s.deliveryHomeRemaining === 0
        ? `${s.stationName}今日送货名额已满`
        : `${s.stationName}今日还可送货${s.deliveryHomeRemaining}次`,
  );
  return `您可以在首页点击“预约送货”，或在包裹详情中申请送货上门。${left.join("；")}。`;
}

/** A short answer from the user's own parcels, stations and coupons where the question is about them. */
export function cannedAnswer(world: AiWorld, user: User, question: string): string {
  const stations = userStations(world, user);
  if (has(question, "券", "优惠")) {
    const usable = world.coupons.filter((c) => c.userId === user.userId && (c.status === 1 || c.status === 2));
    return usable.length === 0
      ? "您当前没有可用的送货抵扣券，可在“我的”页面购买抵扣券礼包。"
      : `您当前有${usable.length}张可用的送货抵扣券，每张可抵扣1个包裹的送货上门服务费。`;
  }
  const aboutStation = has(question, "送货", "上门", "营业", "时间", "几点", "地址", "在哪", "电话", "联系");
  if (aboutStation && stations.length === 0) return "您还没有关联的驿站，添加收货地址并选择驿站后即可查询。";
  if (has(question, "送货", "上门")) return deliveryAnswer(stations);
  if (has(question, "营业", "时间", "几点")) {
    return stations.map((s) => `${s.stationName}的营业时间为${s.businessHours}`).join("；") + "。";
  }
  if (has(question, "地址", "在哪", "电话", "联系")) {
    return stations.map((s) => `${s.stationName}：${s.address}，电话${s.phone}`).join("；") + "。";
  }
  if (has(question, "包裹", "快递", "取件", "到了")) return waitingParcelsAnswer(world, user);
  return "您好，我可以帮您查询待取包裹、驿站营业时间和地址、送货上门和抵扣券等问题，请说得具体一些哦~";
}

/** Records the question and the assistant's interim entry at once; the answer is due after the desk's delay. */
export function askAssistant(world: AiWorld, user: User, question: string, now: number): AiChatEntry {
  const desk = world.ai;
  const t = formatTime(now);
  const sessionId = `chat-${user.userId}`;
  const base = { userId: user.userId, sessionId, createTime: t, updateTime: t };
  const asked: AiChatEntry = {
    ...base,
    id: desk.nextId++,
    messageType: MESSAGE_TYPE_USER,
    content: question,
    tokensUsed: null,
    model: null,
    responseTime: null,
    status: 1,
  };
  const reply: AiChatEntry = {
    ...base,
    id: desk.nextId++,
    messageType: MESSAGE_TYPE_ASSISTANT,
    content: INTERIM_REPLY,
    tokensUsed: null,
    model: ANSWER_MODEL,
    responseTime: null,
    status: 0,
    pending: { askedAt: now, at: now + desk.answerDelayMs, answer: cannedAnswer(world, user, question) },
  };
  desk.entries.push(asked, reply);
  return reply;
}

/** Puts in the answers that are due by `now`. */
function settle(desk: AiDesk, now: number): void {
  for (const e of desk.entries) {
    if (!e.pending || e.pending.at > now) continue;
    e.content = e.pending.answer;
    e.responseTime = e.pending.at - e.pending.askedAt;
    e.tokensUsed = 40 + e.content.length;
    e.status = 1;
    e.updateTime = formatTime(e.pending.at);
    delete e.pending;
  }
}

function entryJson(e: AiChatEntry): AiMessageFields {
  return {
    id: e.id,
    userId: e.userId,
    sessionId: e.sessionId,
    messageType: e.messageType,
    content: e.content,
    tokensUsed: e.tokensUsed,
    model: e.model,
    responseTime: e.responseTime,
    status: e.status,
    errorMsg: null,
    createTime: e.createTime,
    updateTime: e.updateTime,
    isDel: 0,
  };
}

/** The user's chat log, newest first. */
export function chatHistory(world: AiArea, user: User, now: number): AiMessageFields[] {
  settle(world.ai, now);
  return world.ai.entries
    .filter((e) => e.userId === user.userId)
    .map(entryJson)
    .reverse();
}

function stationMessageJson(world: AiWorld, m: StationMessage): Record<string, Json> {
  return {
    id: m.id,
    userId: m.userId,
    stationId: m.stationId,
    stationName: findStation(world, m.stationId)?.stationName ?? "",
    parcelId: m.parcelId,
    title: m.title,
    messageType: MESSAGE_TYPE_ASSISTANT,
    content: m.content,
    readStatus: m.readStatus,
    createTime: m.createTime,
  };
}

/**
 * One page of what a station sent the user, pages counted from the newest; each page reads in
 * time order, as a conversation does.
 */
export function stationConversation(
  world: AiWorld,
  user: User,
  stationId: number,
  current: number,
  size: number,
): Record<string, Json>[] {
  const newestFirst = world.stationMessages
    .filter((m) => m.userId === user.userId && m.stationId === stationId)
    .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id);
  const start = (current - 1) * size;
  return newestFirst
    .slice(start, start + size)
    .reverse()
    .map((m) => stationMessageJson(world, m));
}
