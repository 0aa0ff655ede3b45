import { action, makeObservable, observable, reaction, runInAction } from "mobx";
import { format } from "date-fns";
import { Logic, Registry, type RouteArgs } from "../../toolkit";
import { NetRepository } from "../../network/NetRepository";
import { QLUserService } from "../../store";
import { clock } from "../../toolkit/clock";
import { inFlight } from "../../ui/inflight";
import { documentVisibility, type PageVisibility } from "../../ui/pageVisibility";
import { QLLoading } from "../../ui/feedback/QLLoading";
import { refusalText } from "../../network/failures";
import { AI_MESSAGE_TYPE_USER, AiMessage } from "../../models";
import { openDraft, type Draft } from "../../store/drafts";

export const AI_TITLE = "AI助手";
export const GREETING = "您好！我是你的专属AI助手，很高兴为您服务~";
export const INTERIM_REPLY = "感谢您的咨询！我已收到您的问题，正在为您查询相关信息...";
export const FAILED_REPLY = "发送失败，点击重试";
export const POLL_INTERVAL_MS = 1000;

const TIME_PATTERN = "yyyy-MM-dd HH:mm:ss";

const stamp = () => format(clock.now(), TIME_PATTERN);

function titleOf(value: unknown): string {
  if (typeof value === "string") return value;
  return value === undefined || value === null ? "" : String(value);
}

/**
 * The assistant chat, or (with a station id) a station's messages read-only. After a question it
 * reloads the conversation once a second until the server's answer replaces the interim reply.
 */
export class AiHelpLogic extends Logic {
  title = AI_TITLE;
  /** Whatever the opener passed; absent means the assistant. */
  stationId: unknown = undefined;
  /** Oldest first. */
  chatList: AiMessage[] = [];
  /** The question being typed. */
  input = "";
  /** The question being posted, or the last one whose post failed: kept as the draft until it arrives. */
  outgoing: string | null = null;
  /** The question box was filled from a draft left unsent; the page says so. */
  draftRestored = false;
  private draft: Draft<string> | undefined;
  /** Until a load has succeeded: whether one is on its way or the last one failed (nothing to show either way). */
  loadState: "loading" | "loaded" | "failed" = "loading";
  /** The chat list's element while it is on screen. */
  readonly scrollController: { element: HTMLElement | null } = { element: null };
  /** Guards "发送": a tap while the question is being posted is ignored and the typed text stays. */
  readonly send = inFlight(() => this.sendMessage());

  /** The failure entries that stand where an interim reply was, with the question to post again. */
  private readonly unsent = new Map<AiMessage, string>();
  /** An answer is awaited; the timer itself runs only while the app is on screen. */
  private polling = false;
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  /** One conversation request at a time, so a slow answer is never overtaken. */
  private loading = false;
  private posting = false;
  /** Bumped by every question; a load started before it is stale. */
  private generation = 0;

  constructor(
    private readonly args?: RouteArgs,
    private readonly visibility: PageVisibility = documentVisibility,
  ) {
    super();
    makeObservable<AiHelpLogic, "replaceList" | "swapEntry">(this, {
      chatList: observable.shallow,
      input: observable,
      loadState: observable,
      outgoing: observable,
      draftRestored: observable,
      discardDraft: action,
      setInput: action,
      replaceList: action,
      swapEntry: action,
    });
  }

  get isStationMode(): boolean {
    return this.stationId !== undefined && this.stationId !== null && this.stationId !== "";
  }

  /** True while the conversation is being reloaded every second. */
  get isPolling(): boolean {
    return this.polling;
  }

  override onInit(): void {
    if (this.args !== undefined) {
      this.title = titleOf(this.args.title);
      this.stationId = this.args.stationId;
    }
    void this._initializeMessages();
    this.own(
      reaction(
        () => this.chatList.slice(),
        () => this._scrollToBottom(),
      ),
    );
    this.own(this.visibility.onChange((hidden) => this.onVisibilityChange(hidden)));
    if (!this.isStationMode) this.keepDraft();
  }

  /** What is typed, else the question on its way or refused, survives a restart until it arrives. */
  private keepDraft(): void {
    const draft = (this.draft = openDraft("ai", (v) => (typeof v === "string" && v.trim() !== "" ? v : null)));
    const kept = draft.restored;
    if (kept !== null) {
      runInAction(() => {
        this.input = kept;
        this.draftRestored = true;
      });
    }
    this.own(
      reaction(
        () => (this.input.trim() !== "" ? this.input : this.outgoing),
        (text) => draft.save(text),
      ),
    );
  }

  /** "丢弃": an empty question box and no draft. */
  discardDraft(): void {
    this.input = "";
    this.outgoing = null;
    this.draftRestored = false;
    void this.draft?.discard();
  }

  override onClose(): void {
    this.draft?.close();
    this.stopPolling();
    this.generation += 1;
    // The typed text stays for the page sliding out; only the list's element is let go.
    this.scrollController.element = null;
  }

  setInput(text: string): void {
    this.input = text;
  }

  /** Loads the conversation; keeps what is shown when nothing changed or the request failed. */
  async _initializeMessages(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    const generation = this.generation;
    let loaded: AiMessage[];
    try {
      loaded = this.isStationMode
        ? await NetRepository.packageStatusLogStationMessages(this.stationId)
        : await NetRepository.aiChatHistory();
    } catch (e) {
      console.debug("conversation failed to load", (e as Error)?.message);
      if (this.loadState === "loading") runInAction(() => (this.loadState = "failed"));
      return;
    } finally {
      this.loading = false;
    }
    if (generation !== this.generation || this.isClosed) return;
    runInAction(() => (this.loadState = "loaded"));
    if (!this.isStationMode && loaded.length === 0)
      loaded = [new AiMessage({ content: GREETING, createTime: stamp() })];
    this.replaceList(loaded);
  }

  /** The retry of a first load that failed. */
  reload(): void {
    runInAction(() => (this.loadState = "loading"));
    void this._initializeMessages();
  }

  private replaceList(loaded: AiMessage[]): void {
    if (loaded.length === 0) return;
    const last = this.chatList[this.chatList.length - 1];
    if (last !== undefined && loaded[loaded.length - 1].content === last.content) return;
    this.chatList = loaded;
    this.unsent.clear();
    this.stopPolling();
  }

  /** Shows the question and the interim reply at once, posts it, then polls for the answer. */
  async sendMessage(): Promise<void> {
    if (this.isStationMode || this.posting) return;
    const text = this.input.trim();
    if (text === "") return;
    const me = Registry.maybeFind(QLUserService)?.user.userId ?? null;
    const interim = new AiMessage({ content: INTERIM_REPLY });
    runInAction(() => {
      this.input = "";
      this.outgoing = text;
      this.draftRestored = false;
      this.generation += 1;
      this.chatList.push(
        new AiMessage({ content: text, userId: me, messageType: AI_MESSAGE_TYPE_USER, createTime: stamp() }, me),
        interim,
      );
    });
    await this.post(text, interim);
  }

  /** Whether `entry` is a failed post's "发送失败，点击重试". */
  isUnsent(entry: AiMessage): boolean {
    return this.unsent.has(entry);
  }

  /** A tap on "发送失败，点击重试": the same question once more, in the same place. */
  async retry(entry: AiMessage): Promise<void> {
    const text = this.unsent.get(entry);
    if (text === undefined || this.posting || this.isClosed) return;
    const interim = new AiMessage({ content: INTERIM_REPLY });
    this.unsent.delete(entry);
    this.generation += 1;
    this.swapEntry(entry, interim);
    runInAction(() => (this.outgoing = text));
    await this.post(text, interim);
  }

  private async post(text: string, interim: AiMessage): Promise<void> {
    this.posting = true;
    try {
      await NetRepository.aiTestChatCustom(text);
    } catch (e) {
      console.debug("question failed to post", (e as Error)?.message);
      if (this.isClosed) return;
      // The server's conversation lacks this question: a poll would take its retry away.
      this.stopPolling();
      const failed = new AiMessage({ content: FAILED_REPLY });
      this.unsent.set(failed, text);
      this.swapEntry(interim, failed);
      const refusal = refusalText(e);
      if (refusal !== null) void QLLoading.toast(refusal);
      return;
    } finally {
      this.posting = false;
    }
    // Arrived: a draft of this question has nothing left to keep.
    if (this.outgoing === text) {
      runInAction(() => (this.outgoing = null));
      // Left meanwhile, the page has written its draft already.
      if (this.isClosed && this.input.trim() === "") void this.draft?.discard();
    }
    if (this.isClosed) return;
    this.stopPolling();
    this.polling = true;
    this.startTimer();
  }

  /** Puts `next` where `entry` is, or at the end when a reload took `entry` away. */
  private swapEntry(entry: AiMessage, next: AiMessage): void {
    const i = this.chatList.indexOf(entry);
    if (i < 0) this.chatList.push(next);
    else this.chatList[i] = next;
  }

  /** Jumps to the newest entry once the frame with it is drawn. */
  _scrollToBottom(): void {
    const nextFrame = globalThis.requestAnimationFrame ?? ((cb: () => void) => setTimeout(cb, 0));
    nextFrame(() => {
      const el = this.scrollController.element;
      if (el) el.scrollTop = el.scrollHeight;
    });
  }

  private tick(): void {
    // A poll answer fetched while a new question is on its way would not hold that question yet.
    if (this.posting) return;
    void this._initializeMessages();
  }

  private startTimer(): void {
    if (!this.polling || this.pollTimer !== undefined || this.visibility.hidden || this.isClosed) return;
    this.pollTimer = setInterval(() => this.tick(), POLL_INTERVAL_MS);
  }

  private stopTimer(): void {
    if (this.pollTimer !== undefined) clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }

  private stopPolling(): void {
    this.polling = false;
    this.stopTimer();
  }

  private onVisibilityChange(hidden: boolean): void {
    if (hidden) {
      this.stopTimer();
    } else if (this.polling && this.pollTimer === undefined) {
      // The answer may have come while the app was away: look at once, then every second.
      this.tick();
      this.startTimer();
    }
  }
}
