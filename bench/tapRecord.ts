// What the page saw of a tap, for the tools that time taps one by one: the Event Timing entries
// with their phases, and the long animation frames with their scripts and forced layouts.

export type TapEvent = { id: number; name: string; start: number; ps: number; pe: number; dur: number };
export type LongFrame = {
  start: number;
  dur: number;
  render: number;
  style: number;
  block: number;
  scripts: {
    start: number;
    dur: number;
    inv: string;
    type: string;
    fn: string;
    layout: number;
    url: string;
    ch: number;
  }[];
};

/** Page-side source: observers that push each event (16 ms or more) and long frame onto `rec.events` / `rec.frames`. */
export const observeTaps = (rec: string) => String.raw`
  new PerformanceObserver((l) => {
    for (const e of l.getEntries())
      ${rec}.events.push({ id: e.interactionId, name: e.name, start: e.startTime, ps: e.processingStart, pe: e.processingEnd, dur: e.duration });
  }).observe({ type: "event", durationThreshold: 16, buffered: true });
  try {
    new PerformanceObserver((l) => {
      for (const f of l.getEntries())
        ${rec}.frames.push({
          start: f.startTime, dur: f.duration, render: f.renderStart, style: f.styleAndLayoutStart, block: f.blockingDuration,
          scripts: f.scripts.map((s) => ({ start: s.startTime, dur: s.duration, inv: s.invoker, type: s.invokerType, fn: s.sourceFunctionName, layout: s.forcedStyleAndLayoutDuration, url: (s.sourceURL || "").split("/").pop(), ch: s.sourceCharPosition })),
        });
    }).observe({ type: "long-animation-frame", buffered: true });
  } catch {}
`;

/** A tap's events on one line, then each frame and its scripts of at least `minScript` ms; times from the touch. */
export function tapLines(
  down: number,
  events: TapEvent[],
  frames: LongFrame[],
  o: { indent: string; minScript: number; withFrames: boolean },
): { events: string; frames: string[] } {
  const rel = (t: number) => (t - down).toFixed(0);
  const lines: string[] = [];
  if (o.withFrames)
    for (const f of frames) {
      lines.push(
        `${o.indent}frame @${rel(f.start)} ${f.dur.toFixed(0)} ms, render @${rel(f.render)} style @${rel(f.style)} end @${rel(f.start + f.dur)}`,
      );
      for (const s of f.scripts.filter((s) => s.dur >= o.minScript))
        lines.push(
          `${o.indent}  ${s.type} ${s.inv} @${rel(s.start)} ${s.dur.toFixed(0)} ms${s.layout >= 1 ? ` (forced layout ${s.layout.toFixed(0)})` : ""} ${s.fn} ${s.url}:${s.ch}`,
        );
    }
  return {
    events: events
      .map((e) => `${e.name}@${rel(e.start)} run ${rel(e.ps)}–${rel(e.pe)} paint ${rel(e.start + e.dur)}`)
      .join(" · "),
    frames: lines,
  };
}
