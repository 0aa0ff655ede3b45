import { format } from "date-fns";

export const DATE_TIME_PATTERN = "yyyy-MM-dd HH:mm:ss";
/** Matches the "yyyy-MM-dd HH:mm:ss" texts the API exchanges; such texts sort like the times they name. */
export const DATE_TIME_RE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

export const SECOND = 1000;
export const MINUTE = 60 * SECOND;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

export function formatTime(ms: number): string {
  return format(new Date(ms), DATE_TIME_PATTERN);
}
