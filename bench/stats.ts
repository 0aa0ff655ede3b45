/**
 * Turns the raw samples of benchmark figures into verdicts and prints them as a Markdown table. A
 * Figure goes through summarize, which works out the median, the spread and the ratio to the
 * baseline and then judges the budget; table lays out the summaries that result. NaN means there
 * was no finite sample to work from, null that a value does not apply or could not be judged, and
 * table prints a dash for both.
 */
export interface Figure {
  /** Key in results.json. */
  key: string;
  label: string;
  unit: "KB" | "ms" | "s" | "" | "score" | "nodes" | "count";
  /** Budget: the median must be at most (or at least, with `atLeast`) this. */
  budget: number | null;
  atLeast?: boolean;
  /** The budget is on the ratio to the baseline, not on the figure itself. */
  budgetOnRatio?: boolean;
  samples: number[];
  /** Samples of the same run's baseline, for time figures. */
  baseline?: { label: string; samples: number[] };
  note?: string;
}

export function median(xs: number[]): number {
  if (xs.length === 0) return NaN;
  // Sorts a copy, because sort reorders in place. Without the comparator numbers would be compared
  // as text, putting 10 before 9.
  const s = [...xs].sort((a, b) => a - b);
  // With 5 samples m is 2, the middle one; with 4 it is also 2, and the result is the mean of s[1]
  // and s[2].
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export interface Summary {
  key: string;
  label: string;
  unit: string;
  median: number;
  min: number;
  max: number;
  samples: number[];
  budget: number | null;
  atLeast: boolean;
  budgetOnRatio: boolean;
  holds: boolean | null;
  ratio: number | null;
  baseline: { label: string; median: number; samples: number[] } | null;
  note?: string;
}

export function summarize(f: Figure): Summary {
  // Non-finite samples count for neither the median nor the spread, but stay in the summary's
  // samples.
  const ok = f.samples.filter(Number.isFinite);
  const med = median(ok);
  const base = f.baseline ? median(f.baseline.samples.filter(Number.isFinite)) : NaN;
  // A NaN baseline median fails the > 0 test just as zero does, so the ratio is null or finite:
  // 150 against 100 gives 1.5.
  const ratio = f.baseline && base > 0 && Number.isFinite(med) ? med / base : null;
  // A missing ratio becomes NaN, which leaves holds at null instead of counting as a pass or a
  // failure.
  const judged = f.budgetOnRatio ? (ratio ?? NaN) : med;
  return {
    key: f.key,
    label: f.label,
    unit: f.unit,
    median: med,
    min: ok.length ? Math.min(...ok) : NaN,
    max: ok.length ? Math.max(...ok) : NaN,
    samples: f.samples,
    budget: f.budget,
    atLeast: f.atLeast ?? false,
    budgetOnRatio: f.budgetOnRatio ?? false,
    holds: f.budget === null || !Number.isFinite(judged) ? null : f.atLeast ? judged >= f.budget : judged <= f.budget,
    ratio,
    baseline: f.baseline ? { label: f.baseline.label, median: base, samples: f.baseline.samples } : null,
    ...(f.note ? { note: f.note } : {}),
  };
}

function num(x: number, unit: string): string {
  if (!Number.isFinite(x)) return "—";
  if (unit === "KB") return x.toFixed(1);
  if (unit === "s") return x.toFixed(2);
  if (unit === "") return x.toFixed(3);
  if (unit === "ratio") return x.toFixed(2);
  return Math.round(x).toLocaleString("en-US");
}

export function table(rows: Summary[]): string {
  const head = ["Figure", "Median", "Spread (min–max)", "Budget", "Holds", "÷ baseline"];
  const body = rows.map((r) => {
    const u = r.unit === "score" || r.unit === "count" || r.unit === "nodes" ? "" : r.unit === "" ? "" : ` ${r.unit}`;
    // num has no case for "int", so it falls through to whole numbers with thousands separators,
    // 1234.6 becoming "1,235"; "ms" takes the same path.
    const unitKind = r.unit === "score" || r.unit === "count" || r.unit === "nodes" ? "int" : r.unit;
    return [
      r.label,
      num(r.median, unitKind) + u,
      `${num(r.min, unitKind)}–${num(r.max, unitKind)}`,
      r.budget === null
        ? "—"
        : r.budgetOnRatio
          ? `÷ baseline ≤ ${r.budget}`
          : `${r.atLeast ? "≥" : "≤"} ${num(r.budget, unitKind)}${u}`,
      r.holds === null ? "—" : r.holds ? "yes" : "NO",
      r.ratio === null ? "—" : `${r.ratio.toFixed(2)} (${r.baseline!.label} ${num(r.baseline!.median, unitKind)}${u})`,
    ];
  });
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells: string[]) => "| " + cells.map((c, i) => c.padEnd(widths[i])).join(" | ") + " |";
  return [line(head), "|" + widths.map((w) => "-".repeat(w + 2)).join("|") + "|", ...body.map(line)].join("\n");
}
