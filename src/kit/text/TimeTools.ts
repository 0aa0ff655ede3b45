import { format, isSameDay, isValid, parseISO } from "date-fns";
import { clock } from "../clock";

function parse(text: string): Date {
  const d = parseISO(text.trim());
  if (!isValid(d)) throw new RangeError(`unparsable date-time: ${text}`);
  return d;
}

const DAY_MS = 86_400_000;

export const TimeTools = {
  /**
   * Relative display text of a date-time text ("2025-06-01 08:30:00", ISO forms). Times of
   * years before 2025 are not shown at all. Throws on a text that does not parse.
   */
  formatTime(text: string | null | undefined): string {
    if (!text) return "";
    const date = parse(text);
    const now = clock.now();
    if (isSameDay(date, now)) return format(date, "HH:mm");
    if (isSameDay(date, new Date(now.getTime() - DAY_MS))) return `昨天 ${format(date, "HH:mm")}`;
    if (isSameDay(date, new Date(now.getTime() - 2 * DAY_MS))) return `前天 ${format(date, "HH:mm")}`;
    if (date.getFullYear() === now.getFullYear()) return format(date, "M月d日 HH:mm");
    if (date.getFullYear() < 2025) return "";
    return format(date, "yyyy年M月d日 HH:mm");
  },

  /** The date-time text rewritten with a date pattern ("yyyy-MM-dd"); "" for an empty text. */
  timeToFormat(text: string | null | undefined, pattern: string): string {
    if (!text) return "";
    return format(parse(text), pattern);
  },
};
