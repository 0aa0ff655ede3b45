/** Where a paged list keeps its first page for a refresh that finds no network. */
export interface OfflineCache<T> {
  /** The kept page, when the failure is one it stands in for (no answer at all); else null. */
  load(failure: unknown): Promise<{ rows: T[]; at: Date } | null>;
  save(rows: readonly T[]): Promise<void>;
}

const two = (n: number) => String(n).padStart(2, "0");

/** The notice over kept rows: when they were answered, as "M月d日 HH:mm". */
export function offlineBannerText(at: Date): string {
  const time = `${at.getMonth() + 1}月${at.getDate()}日 ${two(at.getHours())}:${two(at.getMinutes())}`;
  return `网络不可用，显示的是${time}更新的包裹`;
}
