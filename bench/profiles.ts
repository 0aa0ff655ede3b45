// Sampled CPU profiles (Profiler.start / Profiler.stop) read the same way by every trace tool:
// each sample's time and stack, time by function, and who calls or is called by one function.

/** One event of a DevTools timeline trace. */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  cat?: string;
  args?: Record<string, unknown> & { data?: Record<string, unknown>; beginData?: Record<string, unknown> };
}

/** What Profiler.stop answers, as far as it is read here. */
export interface CpuProfile {
  nodes: Array<{
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    children?: number[];
  }>;
  startTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

export interface Sample {
  /** On the trace's clock (µs). */
  ts: number;
  /** The time it stands for. */
  ms: number;
  /** "function file:line", from the running frame up to the root. */
  stack: string[];
}

const NOT_SCRIPT = /^\((idle|program|root)\)/;

export function samplesOf(profile: CpuProfile): Sample[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const keyOf = (id: number) => {
    const f = byId.get(id)!.callFrame;
    return `${f.functionName || "(anon)"} ${f.url.split("/").pop()}:${f.lineNumber + 1}`;
  };
  const dt = profile.timeDeltas ?? [];
  const out: Sample[] = [];
  let ts = profile.startTime;
  (profile.samples ?? []).forEach((id, i) => {
    ts += dt[i] ?? 0;
    const stack: string[] = [];
    for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) stack.push(keyOf(n));
    out.push({ ts, ms: (dt[i + 1] ?? 0) / 1000, stack });
  });
  return out;
}

/** Self and total time by function (a function counted once per sample however deep it recurs). */
export function timeByFunction(samples: Sample[]): { self: Map<string, number>; total: Map<string, number> } {
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  for (const s of samples) {
    if (NOT_SCRIPT.test(s.stack[0] ?? "")) continue;
    self.set(s.stack[0], (self.get(s.stack[0]) ?? 0) + s.ms);
    for (const k of new Set(s.stack)) if (!NOT_SCRIPT.test(k)) total.set(k, (total.get(k) ?? 0) + s.ms);
  }
  return { self, total };
}

const runs = (name: string) => (k: string) => k === name || k.startsWith(name + " ");

/** The stacks (`depth` frames up from it) in which the function `name` ran, summed. */
export function callersOf(samples: Sample[], name: string, depth = 8): Map<string, number> {
  const stacks = new Map<string, number>();
  for (const s of samples) {
    const i = s.stack.findIndex(runs(name));
    if (i < 0) continue;
    const key = s.stack.slice(i, i + depth).join(" < ");
    stacks.set(key, (stacks.get(key) ?? 0) + s.ms);
  }
  return stacks;
}

/** What the function `name` spent its time in, summed by the frame just below it ("(self)" for its own). */
export function spentBelow(samples: Sample[], name: string): Map<string, number> {
  const below = new Map<string, number>();
  for (const s of samples) {
    const i = s.stack.findIndex(runs(name));
    if (i < 0) continue;
    const k = i === 0 ? "(self)" : s.stack[i - 1];
    below.set(k, (below.get(k) ?? 0) + s.ms);
  }
  return below;
}

/** The `n` largest, one "  12.3  name" line each. */
export function topLines(times: Map<string, number>, n: number, indent = "  "): string[] {
  return [...times]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `${indent}${v.toFixed(1)}  ${k}`);
}

/** What the protocol session needs here (Playwright's CDPSession has it). */
interface TraceSession {
  send(method: string, params?: Record<string, unknown>): Promise<unknown>;
  on(event: string, fn: (e: { value: unknown }) => void): unknown;
  off(event: string, fn: (e: { value: unknown }) => void): unknown;
  once(event: string, fn: () => void): unknown;
}

/**
 * Starts a timeline trace of `categories` and, with `profileEveryUs`, a CPU profile sampled that
 * often; `stop()` ends both and hands over their events and profile.
 */
export async function startTrace(
  session: unknown,
  categories: string[],
  profileEveryUs?: number,
): Promise<{ stop(): Promise<{ events: TraceEvent[]; profile: CpuProfile | null }> }> {
  const cdp = session as TraceSession;
  const events: TraceEvent[] = [];
  const onData = (e: { value: unknown }) => void events.push(...(e.value as TraceEvent[]));
  cdp.on("Tracing.dataCollected", onData);
  await cdp.send("Tracing.start", { traceConfig: { includedCategories: categories }, transferMode: "ReportEvents" });
  if (profileEveryUs) {
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: profileEveryUs });
    await cdp.send("Profiler.start");
  }
  return {
    async stop() {
      const profile = profileEveryUs ? ((await cdp.send("Profiler.stop")) as { profile: CpuProfile }).profile : null;
      const done = new Promise<void>((r) => cdp.once("Tracing.tracingComplete", () => r()));
      await cdp.send("Tracing.end");
      await done;
      cdp.off("Tracing.dataCollected", onData);
      return { events, profile };
    },
  };
}
