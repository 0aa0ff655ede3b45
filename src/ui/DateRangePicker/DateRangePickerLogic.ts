import { makeAutoObservable } from "mobx";
import { clock } from "../../toolkit/clock";

export type QuickMode = "year" | "month" | "day";

export interface DateRangeResult {
  /** First day of the range, local midnight. */
  start: Date;
  /** Last day of the range, never before `start`. */
  end: Date;
}

/** Local midnight of year / month (1–12) / day; setFullYear keeps years below 100 literal. */
function dateOf(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

function startOfDay(date: Date): Date {
  return dateOf(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** Day 0 of the next month is the last day of this one, which handles leap years. */
export function daysInMonth(year: number, month: number): number {
  return dateOf(year, month + 1, 0).getDate();
}

/** 2025-03-07 */
export function fmt(date: Date): string {
  const mm = String(date.getMonth() + 1).padStart(2, "0");
  const dd = String(date.getDate()).padStart(2, "0");
  return `${date.getFullYear()}-${mm}-${dd}`;
}

/**
 * State of one opening of the date range sheet: a start and an end date, edited one at a time
 * on year / month / day wheels or set at once by a quick chip. Starts at today–today.
 */
export class DateRangePickerLogic {
  readonly minDate: Date;
  readonly maxDate: Date;
  readonly years: readonly number[];
  readonly months: readonly number[] = Array.from({ length: 12 }, (_, i) => i + 1);

  start: Date;
  end: Date;
  /** Which date the wheels edit. */
  editingStart = false;
  /** Highlighted quick chip. */
  mode: QuickMode | null = "day";
  selYear: number;
  selMonth: number;
  selDay: number;

  constructor() {
    const today = startOfDay(clock.now());
    this.maxDate = today;
    this.minDate = dateOf(today.getFullYear() - 20, today.getMonth() + 1, today.getDate());
    const firstYear = this.minDate.getFullYear();
    this.years = Array.from({ length: today.getFullYear() - firstYear + 1 }, (_, i) => firstYear + i);
    this.start = today;
    this.end = today;
    this.selYear = today.getFullYear();
    this.selMonth = today.getMonth() + 1;
    this.selDay = today.getDate();
    makeAutoObservable(this, { minDate: false, maxDate: false, years: false, months: false });
  }

  /** Whether this state was made today, so that `reset` gives what a new one would. */
  get isCurrent(): boolean {
    return startOfDay(clock.now()).getTime() === this.maxDate.getTime();
  }

  /** Back to the state of a new sheet: today–today, editing the end, "当日" lit. */
  reset(): void {
    const today = this.maxDate;
    this.start = today;
    this.end = today;
    this.editingStart = false;
    this.mode = "day";
    this.selYear = today.getFullYear();
    this.selMonth = today.getMonth() + 1;
    this.selDay = today.getDate();
  }

  /** Items of the day wheel for the month the wheels show. */
  get days(): number[] {
    return Array.from({ length: daysInMonth(this.selYear, this.selMonth) }, (_, i) => i + 1);
  }

  get result(): DateRangeResult {
    return { start: this.start, end: this.end };
  }

  clampToRange(date: Date): Date {
    if (date.getTime() < this.minDate.getTime()) return this.minDate;
    if (date.getTime() > this.maxDate.getTime()) return this.maxDate;
    return date;
  }

  quickSet(mode: QuickMode): void {
    // Clamped because the sheet may stay open past midnight.
    const now = this.clampToRange(startOfDay(clock.now()));
    const year = now.getFullYear();
    const month = now.getMonth() + 1;
    let start: Date;
    let end: Date;
    switch (mode) {
      case "year":
        start = dateOf(year, 1, 1);
        end = dateOf(year, 12, 31);
        break;
      case "month":
        start = dateOf(year, month, 1);
        end = dateOf(year, month, daysInMonth(year, month));
        break;
      case "day":
        start = now;
        end = now;
        break;
    }
    // With `now` in range, the period's first day is never after its clamped last day.
    this.start = this.clampToRange(start);
    this.end = this.clampToRange(end);
    this.editingStart = false;
    this._moveWheelsTo(this.end);
    this.mode = mode;
  }

  /** Tap on the start pill. */
  editStart(): void {
    this.editingStart = true;
    this._moveWheelsTo(this.start);
    this.mode = null;
  }

  /** Tap on the end pill. */
  editEnd(): void {
    this.editingStart = false;
    this._moveWheelsTo(this.end);
    this.mode = null;
  }

  turnYear(year: number): void {
    this.selYear = year;
    this.applySelectedToActive();
  }

  turnMonth(month: number): void {
    this.selMonth = month;
    this.applySelectedToActive();
  }

  turnDay(day: number): void {
    this.selDay = day;
    this.applySelectedToActive();
  }

  /** Writes the wheels' date into the date being edited; the quick chip stays highlighted. */
  applySelectedToActive(): void {
    const lastDay = daysInMonth(this.selYear, this.selMonth);
    if (this.selDay > lastDay) this.selDay = lastDay;
    // The wheels stay where the user put them even when the date is clamped.
    const date = this.clampToRange(dateOf(this.selYear, this.selMonth, this.selDay));
    if (this.editingStart) {
      this.start = date;
      if (this.start.getTime() > this.end.getTime()) this.end = this.start;
    } else {
      this.end = date;
      if (this.end.getTime() < this.start.getTime()) this.start = this.end;
    }
  }

  private _moveWheelsTo(date: Date): void {
    this.selYear = date.getFullYear();
    this.selMonth = date.getMonth() + 1;
    this.selDay = date.getDate();
  }
}
