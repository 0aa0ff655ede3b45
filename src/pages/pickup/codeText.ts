/** The code as a screen reader should say it: one character at a time, a dash said as "杠". */
export function spokenCode(code: string): string {
  return [...code.replace(/\s/g, "")].map((ch) => (ch === "-" ? "杠" : ch)).join(" ");
}

/** The last four characters of a tracking number (fewer when it is shorter). */
export function trackingTail(logisticsNo: string | null): string {
  return (logisticsNo ?? "").trim().slice(-4);
}

const two = (n: number) => String(n).padStart(2, "0");

export function offlineNote(at: Date): string {
  return `离线 · 更新于 ${two(at.getHours())}:${two(at.getMinutes())}`;
}
