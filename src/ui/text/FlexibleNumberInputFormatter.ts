/**
 * Filter for the building-unit field ("8-808"): digits with at most one separator, a short
 * part before it and a longer part after it.
 */
export class FlexibleNumberInputFormatter {
  constructor(
    readonly separator = "-",
    readonly maxBefore = 2,
    readonly maxAfter = 4,
    /** Length cap while no separator has been typed. */
    readonly maxPlain = 6,
  ) {}

  /** The value the field takes after an edit from `oldValue` to `newValue`. */
  formatEditUpdate(oldValue: string, newValue: string): string {
    if (newValue === "") return newValue;
    const sep = this.separator;
    let text = Array.from(newValue)
      .filter((c) => (c >= "0" && c <= "9") || c === sep)
      .join("");
    if (text.startsWith(sep)) return oldValue;
    const at = text.indexOf(sep);
    if (at < 0) return text.slice(0, this.maxPlain);
    const before = text.slice(0, at);
    const after = text
      .slice(at + sep.length)
      .split(sep)
      .join("");
    text = before.slice(0, this.maxBefore) + sep + after.slice(0, this.maxAfter);
    return text;
  }

  /**
   * For an input's onChange: `(old, next) => value`. The caret goes to the end of the field
   * once the new value is rendered.
   */
  readonly filter = (oldValue: string, newValue: string): string => {
    const value = this.formatEditUpdate(oldValue, newValue);
    moveCaretToEnd();
    return value;
  };
}

function moveCaretToEnd(): void {
  if (typeof document === "undefined") return;
  const el = document.activeElement;
  if (!(el instanceof HTMLInputElement) && !(el instanceof HTMLTextAreaElement)) return;
  // After React has written the filtered value into the field.
  setTimeout(() => {
    if (document.activeElement !== el) return;
    const end = el.value.length;
    try {
      el.setSelectionRange(end, end);
    } catch {
      // Input types without a selection (number) keep the browser's caret.
    }
  }, 0);
}

/** The unit-number field's filter (separator "-", 2 before, 4 after). */
export const unitNumberFormatter = new FlexibleNumberInputFormatter();
