import { format, isSameDay, isValid, parseISO } from "date-fns";
import { clock } from "../../toolkit/clock";

/** The parsed time, or null: a bad time from the server must not take a whole list down. */
function parse(text: string): Date | null {
  const d = parseISO(text.trim());
  if (isValid(d)) return d;
  console.debug("unparsable date-time", text);
  return null;
}

const DAY_MS = 86_400_000;

export const TimeTools = {
  /**
   * Relative display text of a date-time text ("2025-06-01 08:30:00", ISO forms). Times of
   * years before 2025 are not shown at all; nor is a text that does not parse.
   */
  formatTime(text: string | null | undefined): string {
    const date = text ? parse(text) : null;
    if (!date) return "";
    const now = clock.now();
    if (isSameDay(date, now)) return format(date, "HH:mm");
    if (isSameDay(date, new Date(now.getTime() - DAY_MS))) return `昨天 ${format(date, "HH:mm")}`;
    if (isSameDay(date, new Date(now.getTime() - 2 * DAY_MS))) return `前天 ${format(date, "HH:mm")}`;
    if (date.getFullYear() === now.getFullYear()) return format(date, "M月d日 HH:mm");
    if (date.getFullYear() < 2025) return "";
    return format(date, "yyyy年M月d日 HH:mm");
  },

  /** The date-time text rewritten with a date pattern ("yyyy-MM-dd"); "" for an empty or unparsable text. */
  timeToFormat(text: string | null | undefined, pattern: string): string {
    const date = text ? parse(text) : null;
    return date ? format(date, pattern) : "";
  },
};
