import type { PushAuthorityKinds, PushClient, PushEventHandlers, PushPayload, PushSetupOptions } from "./definitions";

/** Where the stand-in server's push channel listens (same origin, through the dev proxy). */
export const PUSH_CHANNEL_PATH = "/push-api/ws";

const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 30_000;

type Frame =
  { kind: "registered"; registrationId: string } | { kind: "notification" | "message"; payload: PushPayload };

function parseFrame(data: unknown): Frame | null {
  if (typeof data !== "string") return null;
  try {
    const frame = JSON.parse(data) as Frame;
    return typeof frame === "object" && frame !== null ? frame : null;
  } catch {
    return null;
  }
}

function channelUrl(rid: string): string {
  const url = new URL(PUSH_CHANNEL_PATH, window.location.href);
  url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
  if (rid !== "") url.searchParams.set("rid", rid);
  return url.href;
}

/**
 * The development push client: a WebSocket to the stand-in server, which gives the device its
 * registration id and sends payloads in the SDK's Android form. It reconnects under the same id.
 */
export class WebPushClient implements PushClient {
  private handlers: PushEventHandlers | null = null;
  private authorised = false;
  private socket: WebSocket | null = null;
  private rid = "";
  private retryMs = RETRY_FIRST_MS;
  private readonly waiting: Array<(rid: string) => void> = [];

  constructor(private readonly openSocket: (url: string) => WebSocket = (url) => new WebSocket(url)) {}

  addEventHandler(handlers: PushEventHandlers): void {
    this.handlers = handlers;
  }

  setAuth(enable: boolean): void {
    this.authorised = enable;
  }

  setup(options: PushSetupOptions): void {
    if (!this.authorised) throw new Error("push privacy authorisation is off");
    if (options.debug) console.debug("push setup", options.channel);
    if (this.socket === null) this.connect();
  }

  applyPushAuthority(_kinds: PushAuthorityKinds): void {
    // Asking a browser needs a tap; the reminder switch in 设置 asks when it is turned on.
  }

  getRegistrationID(): Promise<string> {
    if (this.socket === null) return Promise.reject(new Error("push client is not set up"));
    if (this.rid !== "") return Promise.resolve(this.rid);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  async setBadge(_count: number): Promise<void> {
    // A browser tab has no icon badge.
  }

  /** Shown where the page may (a tap arrives as the SDK's "opened" event); a browser tab shows none otherwise. */
  private show(payload: PushPayload): void {
    if (globalThis.Notification?.permission !== "granted") return;
    new Notification(String(payload.title ?? ""), { body: String(payload.content ?? "") }).onclick = () =>
      this.handlers?.onOpenNotification(payload);
  }

  private connect(): void {
    const socket = this.openSocket(channelUrl(this.rid));
    this.socket = socket;
    socket.onopen = () => (this.retryMs = RETRY_FIRST_MS);
    socket.onmessage = (event) => this.take(parseFrame(event.data));
    socket.onclose = () => {
      if (this.socket !== socket) return;
      const wait = this.retryMs;
      this.retryMs = Math.min(RETRY_MAX_MS, this.retryMs * 2);
      setTimeout(() => this.connect(), wait);
    };
  }

  private take(frame: Frame | null): void {
    if (frame === null) return;
    if (frame.kind === "registered") {
      this.rid = frame.registrationId;
      for (const resolve of this.waiting.splice(0)) resolve(this.rid);
      return;
    }
    if (frame.kind === "notification") {
      this.handlers?.onReceiveNotification(frame.payload);
      this.show(frame.payload);
    } else if (frame.kind === "message") this.handlers?.onReceiveMessage(frame.payload);
  }
}
