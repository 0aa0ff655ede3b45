import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

export const BODY_KINDS = ["malformed", "empty", "list", "nocode", "html"] as const;
export type FaultBody = (typeof BODY_KINDS)[number];

/** One planned misbehaviour of an API path, for the next `count` requests. */
export interface FaultPlan {
  /** API path as the app calls it, without the API prefix, e.g. "/appUser/info". */
  path: string;
  count?: number;
  /** HTTP status of the answer. */
  status?: number;
  /** Envelope code of an HTTP 200 answer; a text or a map stands for a server that sends it mistyped. */
  code?: number | string | Record<string, unknown>;
  message?: string;
  /** Wait this long before answering (or before the real handler runs, when nothing else is set). */
  delayMs?: number;
  body?: FaultBody;
  /** Destroy the connection without an answer; "after": once the real handler has handled it (a lost answer). */
  drop?: boolean | "after";
  /** Let the real handler answer, then set these members on the first of its "data.records". */
  record?: Record<string, unknown>;
}

interface Fault extends FaultPlan {
  remaining: number;
}

const MAX_DELAY_MS = 10 * 60 * 1000;

function isInt(v: unknown): v is number {
  return typeof v === "number" && Number.isInteger(v);
}

/** Checks a fault request; returns the plan or a text saying what is wrong. */
export function parseFaultPlan(input: unknown): FaultPlan | string {
  if (typeof input !== "object" || input === null || Array.isArray(input)) return "body must be an object";
  const o = input as Record<string, unknown>;
  if (typeof o.path !== "string" || !o.path.startsWith("/")) return "path must be a text beginning with /";
  const plan: FaultPlan = { path: o.path };
  if (o.count !== undefined) {
    if (!isInt(o.count) || o.count < 1) return "count must be a positive integer";
    plan.count = o.count;
  }
  if (o.status !== undefined) {
    if (!isInt(o.status) || o.status < 200 || o.status > 599) return "status must be an HTTP status 200-599";
    plan.status = o.status;
  }
  if (o.code !== undefined) {
    const mistyped =
      typeof o.code === "string" || (typeof o.code === "object" && o.code !== null && !Array.isArray(o.code));
    if (!isInt(o.code) && !mistyped) return "code must be an integer, a text or a map";
    plan.code = o.code as FaultPlan["code"];
  }
  if (o.message !== undefined) {
    if (typeof o.message !== "string") return "message must be a text";
    plan.message = o.message;
  }
  if (o.delayMs !== undefined) {
    if (!isInt(o.delayMs) || o.delayMs < 0 || o.delayMs > MAX_DELAY_MS) return `delayMs must be 0-${MAX_DELAY_MS}`;
    plan.delayMs = o.delayMs;
  }
  if (o.body !== undefined) {
    if (typeof o.body !== "string" || !(BODY_KINDS as readonly string[]).includes(o.body)) {
      return `body must be one of ${BODY_KINDS.join(", ")}`;
    }
    plan.body = o.body as FaultBody;
  }
  if (o.drop !== undefined) {
    if (typeof o.drop !== "boolean" && o.drop !== "after") return 'drop must be a boolean or "after"';
    plan.drop = o.drop;
  }
  if (o.record !== undefined) {
    if (typeof o.record !== "object" || o.record === null || Array.isArray(o.record)) return "record must be an object";
    plan.record = o.record as Record<string, unknown>;
  }
  return plan;
}

/** Planned faults per path, used up in the order they were added. */
export class FaultTable {
  private readonly byPath = new Map<string, Fault[]>();
  private readonly sleepers = new Set<() => void>();

  constructor(private readonly apiPrefix: string) {}

  /** "/client-api-prod/client/appUser/info?x=1" and "/appUser/info" both name "/appUser/info". */
  normalise(path: string): string {
    const bare = path.split("?")[0];
    return bare.startsWith(this.apiPrefix + "/") ? bare.slice(this.apiPrefix.length) : bare;
  }

  add(plan: FaultPlan): void {
    const key = this.normalise(plan.path);
    const list = this.byPath.get(key) ?? [];
    list.push({ ...plan, path: key, remaining: plan.count ?? 1 });
    this.byPath.set(key, list);
  }

  clear(): void {
    this.byPath.clear();
  }

  pending(): FaultPlan[] {
    return [...this.byPath.values()].flat().map(({ remaining, ...plan }) => ({ ...plan, count: remaining }));
  }

  /** Uses up one request's worth of the first fault planned for the path. */
  take(url: string): FaultPlan | undefined {
    const key = this.normalise(url);
    const list = this.byPath.get(key);
    const fault = list?.[0];
    if (!list || !fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) list.shift();
    if (list.length === 0) this.byPath.delete(key);
    return fault;
  }

  /** A delay that ends early when the server closes, so that closing never waits on a planned stall. */
  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.sleepers.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.sleepers.add(done);
    });
  }

  wakeAll(): void {
    for (const wake of [...this.sleepers]) wake();
  }
}

function faultBody(plan: FaultPlan): { text: string; type: string } | undefined {
  const message = plan.message ?? "模拟故障";
  switch (plan.body) {
    case "malformed":
      return {
        text: '{"code":200,"message":"操作成功","data":{"records":[',
        type: "application/json; charset=utf-8",
      };
    case "empty":
      return { text: "", type: "application/json; charset=utf-8" };
    case "list":
      return { text: "[]", type: "application/json; charset=utf-8" };
    case "nocode":
      return { text: JSON.stringify({ message, data: null }), type: "application/json; charset=utf-8" };
    case "html":
      // What a gateway in front of the service sends when the service is down.
      return {
        text: "<html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center></body></html>",
        type: "text/html; charset=utf-8",
      };
    default:
      break;
  }
  if (plan.code !== undefined || plan.status !== undefined) {
    const code = plan.code ?? plan.status ?? 500;
    return { text: JSON.stringify({ code, message, data: null }), type: "application/json; charset=utf-8" };
  }
  return undefined;
}

/**
 * Answers planned faults before routing and auth, so any path (even an unknown one) can misbehave.
 * The development endpoints themselves are never faulted, so a test can always clean up.
 */
export function registerFaultHook(app: FastifyInstance, faults: FaultTable, exempt: string): void {
  const recordPatches = new WeakMap<FastifyRequest, Record<string, unknown>>();
  const dropAfter = new WeakSet<FastifyRequest>();
  app.addHook("onRequest", async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.url.startsWith(exempt)) return;
    const fault = faults.take(request.url);
    if (!fault) return;
    if (fault.delayMs) await faults.sleep(fault.delayMs);
    if (fault.drop === "after") {
      dropAfter.add(request);
      return;
    }
    if (fault.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    const body = faultBody(fault);
    if (!body) {
      // A pure delay or a record patch: the real handler answers.
      if (fault.record) recordPatches.set(request, fault.record);
      return;
    }
    return reply
      .code(fault.status ?? (fault.body === "html" ? 502 : 200))
      .header("content-type", body.type)
      .send(body.text);
  });
  app.addHook("onSend", async (request, reply, payload) => {
    if (dropAfter.has(request)) {
      // Handled and stored; the answer never leaves.
      reply.hijack();
      request.raw.socket.destroy();
      return payload;
    }
    const patch = recordPatches.get(request);
    if (!patch || typeof payload !== "string") return payload;
    const answer = JSON.parse(payload) as { data?: { records?: Array<Record<string, unknown>> } };
    const first = answer.data?.records?.[0];
    if (!first) return payload;
    Object.assign(first, patch);
    return JSON.stringify(answer);
  });
}
