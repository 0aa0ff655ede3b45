// The record of benchmark runs (one JSON line a run, kept in the repository) and the page that
// charts it: one small chart a figure over the runs, with its budget line.
import { appendFileSync, existsSync, readFileSync, writeFileSync } from "node:fs";
import type { Summary } from "./stats";

/**
 * One figure of one run, as chart() reads it back. A figure judged on its ratio has null for min
 * and max, so no bar is drawn for it. The two flags are stored only when true, so a missing flag
 * means false.
 */
export interface HistoryFigure {
  label: string;
  unit: string;
  /** The value the budget is on: the median, or its ratio to the baseline. */
  value: number | null;
  min: number | null;
  max: number | null;
  budget: number | null;
  atLeast?: boolean;
  onRatio?: boolean;
}

export interface HistoryLine {
  /**
   * Must be an ISO-style string: chart() and reportPage() cut the day and the time out of it by
   * position and replace the "T".
   */
  date: string;
  commit: string;
  cpus: number;
  /** The machine's 1-minute load average when the run ended: figures of a loaded machine are slower. */
  load?: number;
  cpuThrottling: number;
  repetitions: number;
  only?: string[];
  /**
   * Keyed by the summary's key, which is what joins a figure across runs: a changed key starts a
   * new chart and leaves the old one behind.
   */
  figures: Record<string, HistoryFigure>;
}

/**
 * JSON has no NaN or Infinity, so they become null here and a line in memory equals the one read
 * back. Zero is kept as a value.
 */
const finite = (x: number | null | undefined) => (x !== null && x !== undefined && Number.isFinite(x) ? x : null);

export function historyLine(meta: Omit<HistoryLine, "figures">, rows: Summary[]): HistoryLine {
  const figures: Record<string, HistoryFigure> = {};
  for (const r of rows) {
    const onRatio = r.budgetOnRatio;
    // Two rows with the same key leave only the later one. Where the budget is on the ratio, the
    // ratio is stored as the value, and the spread is dropped because it belongs to the raw
    // measure and not to the ratio.
    figures[r.key] = {
      label: r.label.trim(),
      unit: onRatio ? "×" : r.unit,
      value: finite(onRatio ? r.ratio : r.median),
      min: onRatio ? null : finite(r.min),
      max: onRatio ? null : finite(r.max),
      budget: r.budget,
      ...(r.atLeast ? { atLeast: true } : {}),
      ...(onRatio ? { onRatio: true } : {}),
    };
  }
  return { ...meta, figures };
}

/**
 * JSON.stringify escapes line breaks inside strings, so a record cannot spill over its line, which
 * readHistory() relies on when it splits the file.
 */
export function appendHistory(path: string, line: HistoryLine): void {
  appendFileSync(path, JSON.stringify(line) + "\n");
}

/**
 * A history that does not exist yet reads as empty, and the blank piece after the last newline is
 * filtered out. A line that is not JSON throws and stops the whole read.
 */
export function readHistory(path: string): HistoryLine[] {
  if (!existsSync(path)) return [];
  return readFileSync(path, "utf8")
    .split("\n")
    .filter((l) => l.trim())
    .map((l) => JSON.parse(l) as HistoryLine);
}

/**
 * The ampersand goes first: replaced later, it would also change the ones that the other
 * replacements had just written. Quotes are included because a label also goes into an attribute.
 */
const esc = (s: string) => s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

/**
 * Decimals follow the unit: 1.234 s gives 1.23, 45.67 KB gives 45.7, and a unit not named here,
 * such as ms, is rounded whole, 812.6 to 813.
 */
function fmt(v: number, unit: string): string {
  if (unit === "s" || unit === "×") return v.toFixed(2);
  if (unit === "KB") return v.toFixed(1);
  if (unit === "") return v.toFixed(3);
  return String(Math.round(v));
}

/** One figure's chart: its value a run (with the run's min–max), the budget dashed across. */
function chart(key: string, runs: HistoryLine[]): string {
  const W = 360;
  const H = 150;
  const L = 44;
  const R = 10;
  const T = 10;
  const B = 24;
  // Newest first, on a copy, since reverse() would otherwise turn the caller's array around. At
  // least one run must have the key; reportPage() takes its keys from the runs, so that holds.
  const had = [...runs].reverse().filter((r) => r.figures[key]);
  // The latest run that measured it (a run of a few scenarios leaves the others empty).
  const last = (had.find((r) => r.figures[key].value !== null) ?? had[0]).figures[key];
  // The index is taken before the filter, so a dot keeps its run's place on the x axis even when
  // other runs did not measure the figure.
  const pts = runs.map((r, i) => ({ i, r, f: r.figures[key] })).filter((p) => p.f && p.f.value !== null);
  const values = pts.flatMap((p) => [p.f.value!, p.f.min ?? p.f.value!, p.f.max ?? p.f.value!]);
  // The budget counts towards the range, so its dashed line stays inside the chart even when the
  // values are far from it.
  if (last.budget !== null) values.push(last.budget);
  // Zero is part of the range, so the heights of dots can be compared from the bottom line.
  let lo = Math.min(0, ...values);
  // The tiny addition keeps hi above lo when all values are zero; y() divides by their difference.
  let hi = Math.max(...values, lo + 1e-9);
  // Room above the highest value: a range of 0 to 100 becomes 0 to 108. The bottom gets the same
  // only when there are negative values.
  hi += (hi - lo) * 0.08;
  if (lo < 0) lo -= (hi - lo) * 0.08;
  const n = Math.max(runs.length - 1, 1);
  // Runs are spaced evenly by position, not by date. Three runs fall at 44, 197 and 350; a single
  // one sits in the middle, at 197.
  const x = (i: number) => L + (W - L - R) * (runs.length === 1 ? 0.5 : i / n);
  // SVG counts y downwards, hence the 1 minus: hi lands at 10 and lo at 126, which leaves the
  // strip below for the dates.
  const y = (v: number) => T + (H - T - B) * (1 - (v - lo) / (hi - lo));
  // Old dots are judged by the latest measured run's budget, so changing the budget can recolour
  // them. A value equal to the budget holds.
  const held = (v: number) => last.budget === null || (last.atLeast ? v >= last.budget : v <= last.budget);
  const parts: string[] = [];
  parts.push(`<line x1="${L}" y1="${y(lo)}" x2="${W - R}" y2="${y(lo)}" stroke="#bbb"/>`);
  for (const v of [lo, (lo + hi) / 2, hi])
    parts.push(
      `<text x="${L - 4}" y="${y(v) + 4}" text-anchor="end" font-size="10" fill="#777">${fmt(v, last.unit)}</text>`,
    );
  if (last.budget !== null)
    parts.push(
      `<line x1="${L}" y1="${y(last.budget)}" x2="${W - R}" y2="${y(last.budget)}" stroke="#d33" stroke-dasharray="5 4"/>`,
      `<text x="${W - R}" y="${y(last.budget) - 3}" text-anchor="end" font-size="10" fill="#d33">budget ${last.atLeast ? "≥" : "≤"} ${fmt(last.budget, last.unit)}</text>`,
    );
  // Drawn before the line and the dots, because later SVG elements paint over earlier ones.
  for (const p of pts)
    if (p.f.min !== null && p.f.max !== null && p.f.max > p.f.min)
      parts.push(
        `<line x1="${x(p.i)}" y1="${y(p.f.min)}" x2="${x(p.i)}" y2="${y(p.f.max)}" stroke="#9bc" stroke-width="3"/>`,
      );
  if (pts.length > 1)
    parts.push(
      `<polyline fill="none" stroke="#36c" stroke-width="1.5" points="${pts.map((p) => `${x(p.i)},${y(p.f.value!)}`).join(" ")}"/>`,
    );
  for (const p of pts)
    parts.push(
      `<circle cx="${x(p.i)}" cy="${y(p.f.value!)}" r="3.5" fill="${held(p.f.value!) ? "#36c" : "#d33"}"><title>${esc(
        `${p.r.date.slice(0, 16).replace("T", " ")} ${p.r.commit} · ${fmt(p.f.value!, p.f.unit)} ${p.f.unit} · load ${p.r.load?.toFixed(1) ?? "?"} on ${p.r.cpus} cores`,
      )}</title></circle>`,
    );
  // The dates are those of the first and last run in the whole history, even if neither measured
  // this figure.
  parts.push(
    `<text x="${L}" y="${H - 6}" font-size="10" fill="#777">${esc(runs[0].date.slice(5, 16).replace("T", " "))}</text>`,
    `<text x="${W - R}" y="${H - 6}" text-anchor="end" font-size="10" fill="#777">${esc(runs[runs.length - 1].date.slice(5, 16).replace("T", " "))}</text>`,
  );
  const now = last.value === null ? "—" : `${fmt(last.value, last.unit)} ${last.unit}`;
  const bad = last.value !== null && !held(last.value);
  return `<figure><figcaption><b>${esc(last.label)}</b><span class="${bad ? "bad" : ""}">${esc(now)}</span></figcaption><svg viewBox="0 0 ${W} ${H}" width="${W}" height="${H}" role="img" aria-label="${esc(last.label)}">${parts.join("")}</svg></figure>`;
}

export function reportPage(runs: HistoryLine[]): string {
  const keys: string[] = [];
  // Keys in the order they are first met: a figure added later comes after the older ones, and one
  // no longer measured keeps its chart.
  for (const r of runs) for (const k of Object.keys(r.figures)) if (!keys.includes(k)) keys.push(k);
  const body = runs.length
    ? keys.map((k) => chart(k, runs)).join("\n")
    : "<p>No runs recorded yet: run <code>npm run bench</code>.</p>";
  const style = `body{font-family:system-ui,sans-serif;margin:16px;color:#222}h1{font-size:18px}p.meta{color:#666;font-size:13px}main{display:flex;flex-wrap:wrap;gap:12px}figure{margin:0;padding:8px;border:1px solid #ddd;border-radius:6px;background:#fff}figcaption{display:flex;justify-content:space-between;gap:8px;font-size:12px;width:360px}figcaption span{color:#36c;white-space:nowrap}figcaption span.bad{color:#d33;font-weight:bold}`;
  const first = runs[0]?.date.slice(0, 10) ?? "";
  const last = runs[runs.length - 1]?.date.slice(0, 10) ?? "";
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Benchmark history</title><style>${style}</style></head><body><h1>Benchmark history</h1><p class="meta">${runs.length} run(s), ${esc(first)} – ${esc(last)}. A dot a run (red: over its budget), the bar its min–max, the dashed line the budget. Hover a dot for its commit and the machine's load.</p><main>${body}</main></body></html>\n`;
}

/**
 * Builds the whole page anew from the history and returns the number of runs. With no history it
 * still writes a page, with the hint to run the benchmark.
 */
export function writeReport(historyPath: string, outPath: string): number {
  const runs = readHistory(historyPath);
  writeFileSync(outPath, reportPage(runs));
  return runs.length;
}
