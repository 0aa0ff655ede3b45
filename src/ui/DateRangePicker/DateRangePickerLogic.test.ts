/*
 * Drives the date range state directly, without rendering a sheet, and compares the resulting
 * dates, wheels, chip and edited side. The clock reads the shared `now`, so a test moves time by
 * reassigning it. The state fixes its earliest and latest day when constructed, which makes the
 * order matter: `now` must be set before construction to choose the opening day, and after it to
 * imitate a sheet left open.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clock } from "../../toolkit/clock";
import { DateRangePickerLogic, daysInMonth, fmt, type QuickMode } from "./DateRangePickerLogic";

let now = new Date(2025, 2, 7, 10, 30);

beforeEach(() => {
  // Later tests reassign `now`, so each one has to start from the same day again.
  now = new Date(2025, 2, 7, 10, 30);
  clock.set(() => now);
});
afterEach(() => clock.reset());

/**
 * The first element tags the step, which lets the switch in `run` narrow the type of the second.
 */
type Step = ["quick", QuickMode] | ["startPill"] | ["endPill"] | ["year", number] | ["month", number] | ["day", number];

/**
 * Replays the steps on a new state, which begins at today to today, editing the end. Each wheel
 * step is applied and clamped by itself, so the dates in between can leave traces: turning the
 * year to 2024 already pulls the start back to 2024-03-07, before any month step follows.
 */
function run(steps: Step[]): DateRangePickerLogic {
  const logic = new DateRangePickerLogic();
  for (const step of steps) {
    switch (step[0]) {
      case "quick":
        logic.quickSet(step[1]);
        break;
      case "startPill":
        logic.editStart();
        break;
      case "endPill":
        logic.editEnd();
        break;
      case "year":
        logic.turnYear(step[1]);
        break;
      case "month":
        logic.turnMonth(step[1]);
        break;
      case "day":
        logic.turnDay(step[1]);
        break;
    }
  }
  return logic;
}

/**
 * Dates and wheels are recorded separately because clamping changes only the date: month 12 leaves
 * the wheels at 2025/12/7 while the range still ends on 2025-03-07.
 */
function snapshot(logic: DateRangePickerLogic) {
  return {
    range: `${fmt(logic.start)}..${fmt(logic.end)}`,
    wheels: `${logic.selYear}/${logic.selMonth}/${logic.selDay}`,
    mode: logic.mode,
    editingStart: logic.editingStart,
  };
}

describe("DateRangePickerLogic on 2025-03-07", () => {
  it("opens at today to today with the day chip highlighted", () => {
    const logic = new DateRangePickerLogic();
    expect(snapshot(logic)).toEqual({
      range: "2025-03-07..2025-03-07",
      wheels: "2025/3/7",
      mode: "day",
      editingStart: false,
    });
    expect(fmt(logic.minDate)).toBe("2005-03-07");
    expect(fmt(logic.maxDate)).toBe("2025-03-07");
    // Both ends count: 2025 - 2005 + 1 = 21.
    expect(logic.years).toHaveLength(21);
    expect([logic.years[0], logic.years[20]]).toEqual([2005, 2025]);
    expect(logic.months).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(logic.days).toHaveLength(31);
    // The clock stands at 10:30, so zero hours show that the time of day was dropped.
    const { start, end } = logic.result;
    expect([start.getHours(), start.getMinutes(), end.getHours()]).toEqual([0, 0, 0]);
  });

  // In the leap-year case, the year and then month 1 carry both dates to 2024-01-07, since an end
  // before the start drags the start along. Day 31 moves only the end, and February lowers it to
  // 29, so the start stays at 2024-01-07. In the case of a start after the end, the end is first
  // set to 2025-02-07; month 3 then puts the start on 2025-03-01 and the end follows.
  it.each<[string, Step[], ReturnType<typeof snapshot>]>([
    [
      "当年 ends today",
      [["quick", "year"]],
      { range: "2025-01-01..2025-03-07", wheels: "2025/3/7", mode: "year", editingStart: false },
    ],
    [
      "当月 ends today",
      [["quick", "month"]],
      { range: "2025-03-01..2025-03-07", wheels: "2025/3/7", mode: "month", editingStart: false },
    ],
    [
      "当日 after editing the start goes back to editing the end",
      [["startPill"], ["year", 2020], ["quick", "day"]],
      { range: "2025-03-07..2025-03-07", wheels: "2025/3/7", mode: "day", editingStart: false },
    ],
    [
      "a wheel turn keeps the chip highlighted",
      [
        ["quick", "month"],
        ["day", 3],
      ],
      { range: "2025-03-01..2025-03-03", wheels: "2025/3/3", mode: "month", editingStart: false },
    ],
    [
      "the start pill clears the chip and moves the wheels to the start",
      [["quick", "year"], ["startPill"]],
      { range: "2025-01-01..2025-03-07", wheels: "2025/1/1", mode: null, editingStart: true },
    ],
    [
      "the end pill clears the chip and moves the wheels to the end",
      [["quick", "year"], ["startPill"], ["endPill"]],
      { range: "2025-01-01..2025-03-07", wheels: "2025/3/7", mode: null, editingStart: false },
    ],
    [
      "an end before the start moves the start along",
      [["quick", "month"], ["endPill"], ["month", 2]],
      { range: "2025-02-07..2025-02-07", wheels: "2025/2/7", mode: null, editingStart: false },
    ],
    [
      "a start after the end moves the end along",
      [["quick", "year"], ["endPill"], ["month", 2], ["startPill"], ["month", 3]],
      { range: "2025-03-01..2025-03-01", wheels: "2025/3/1", mode: null, editingStart: true },
    ],
    [
      "day 31 then February lowers the day to 29 in a leap year",
      [
        ["year", 2024],
        ["month", 1],
        ["day", 31],
        ["month", 2],
      ],
      { range: "2024-01-07..2024-02-29", wheels: "2024/2/29", mode: "day", editingStart: false },
    ],
    [
      "day 31 then February lowers the day to 28 otherwise",
      [
        ["year", 2023],
        ["month", 1],
        ["day", 31],
        ["month", 2],
      ],
      { range: "2023-01-07..2023-02-28", wheels: "2023/2/28", mode: "day", editingStart: false },
    ],
    [
      "the lowered day stays when the month grows again",
      [
        ["year", 2023],
        ["month", 1],
        ["day", 31],
        ["month", 2],
        ["month", 3],
      ],
      { range: "2023-01-07..2023-03-28", wheels: "2023/3/28", mode: "day", editingStart: false },
    ],
    [
      "a future date becomes today while the wheels stay",
      [["month", 12]],
      { range: "2025-03-07..2025-03-07", wheels: "2025/12/7", mode: "day", editingStart: false },
    ],
    [
      "a future start becomes today",
      [["quick", "month"], ["startPill"], ["day", 30]],
      { range: "2025-03-07..2025-03-07", wheels: "2025/3/30", mode: null, editingStart: true },
    ],
    [
      "a date more than 20 years back becomes the earliest day",
      [
        ["year", 2005],
        ["month", 1],
      ],
      { range: "2005-03-07..2005-03-07", wheels: "2005/1/7", mode: "day", editingStart: false },
    ],
    [
      "the earliest day itself is allowed",
      [["startPill"], ["year", 2005]],
      { range: "2005-03-07..2025-03-07", wheels: "2005/3/7", mode: null, editingStart: true },
    ],
    [
      "one day before the earliest becomes the earliest",
      [["startPill"], ["year", 2005], ["day", 6]],
      { range: "2005-03-07..2025-03-07", wheels: "2005/3/6", mode: null, editingStart: true },
    ],
    [
      "one day after the earliest stays",
      [["startPill"], ["year", 2005], ["day", 8]],
      { range: "2005-03-08..2025-03-07", wheels: "2005/3/8", mode: null, editingStart: true },
    ],
    [
      "tomorrow becomes today",
      [["day", 8]],
      { range: "2025-03-07..2025-03-07", wheels: "2025/3/8", mode: "day", editingStart: false },
    ],
  ])("%s", (_label, steps, expected) => {
    expect(snapshot(run(steps))).toEqual(expected);
  });

  it("the day wheel follows the month the wheels show", () => {
    const logic = run([
      ["year", 2024],
      ["month", 2],
    ]);
    expect(logic.days).toHaveLength(29);
    // The wheel list depends on the selected year and month, not on the stored dates: 29 days for
    // February 2024, then 30 for April.
    logic.turnMonth(4);
    expect(logic.days).toHaveLength(30);
  });

  it("reset gives what a new sheet would, whatever was edited", () => {
    // These steps change the start, the wheels, the edited side and the chip, so `reset` has
    // something to restore in each. Equality with a new state holds because the clock is still on
    // the day this one was made.
    const logic = run([["startPill"], ["year", 2020], ["month", 1], ["day", 3]]);
    logic.reset();
    expect(snapshot(logic)).toEqual(snapshot(new DateRangePickerLogic()));
  });

  // Each row gives the opening time, the time of the tap, the chip and the range. On New Year's
  // Eve the tap's 2025-01-01 is first clamped to 2024-12-31, so the period is taken from 2024;
  // taken from 2025, it would shrink to the single day 2024-12-31. With the clock back in 2000,
  // the day becomes 2005-03-07, and the year's 1 January start is raised to that same day.
  it.each<[string, Date, Date, QuickMode, string]>([
    [
      "当年 after midnight on New Year's Eve",
      new Date(2024, 11, 31, 23, 50),
      new Date(2025, 0, 1, 0, 5),
      "year",
      "2024-01-01..2024-12-31",
    ],
    [
      "当月 after midnight at a month's end",
      new Date(2025, 1, 28, 23, 50),
      new Date(2025, 2, 1, 0, 5),
      "month",
      "2025-02-01..2025-02-28",
    ],
    [
      "当年 after the clock went back past the earliest day",
      new Date(2025, 2, 7),
      new Date(2000, 0, 1),
      "year",
      "2005-03-07..2005-12-31",
    ],
  ])("%s stays within the sheet's days", (_name, opened, pressed, mode, range) => {
    // Must come before the constructor, which takes the latest allowed day from it; the later
    // assignment affects only what `quickSet` reads.
    now = opened;
    const logic = new DateRangePickerLogic();
    now = pressed;
    logic.quickSet(mode);
    expect(`${fmt(logic.start)}..${fmt(logic.end)}`).toBe(range);
  });

  it("a chip pressed after midnight still ends on the day the sheet opened", () => {
    const logic = new DateRangePickerLogic();
    // The 8th lies past the state's `maxDate`, so `quickSet` falls back to the 7th for both dates.
    now = new Date(2025, 2, 8, 0, 5);
    logic.quickSet("day");
    expect(fmt(logic.start)).toBe("2025-03-07");
    expect(fmt(logic.end)).toBe("2025-03-07");
  });
});

describe("quick chips at the end of a period", () => {
  // On the last day of a period, clamping the end changes nothing; on 1 January it cuts 31
  // December back to the same day, which leaves a one-day range.
  it.each<[Date, QuickMode, string]>([
    [new Date(2024, 11, 31, 23, 59), "year", "2024-01-01..2024-12-31"],
    [new Date(2024, 11, 31, 23, 59), "month", "2024-12-01..2024-12-31"],
    [new Date(2025, 0, 1, 0, 0), "year", "2025-01-01..2025-01-01"],
    [new Date(2024, 1, 29, 8, 0), "month", "2024-02-01..2024-02-29"],
  ])("on %s %s gives %s", (today, mode, range) => {
    now = today;
    const logic = new DateRangePickerLogic();
    logic.quickSet(mode);
    expect(`${fmt(logic.start)}..${fmt(logic.end)}`).toBe(range);
  });

  it("opens on 29 February with the earliest day 20 years back", () => {
    now = new Date(2024, 1, 29);
    // 2004 is a leap year too, so the 29th exists and does not roll over to 1 March.
    expect(fmt(new DateRangePickerLogic().minDate)).toBe("2004-02-29");
  });
});

describe("daysInMonth", () => {
  // 1900 and 2000 cover the century rule: divisible by 100 is not a leap year unless also
  // divisible by 400. December covers the year's edge, where day 0 of the following January has to
  // give 31.
  it.each<[number, number, number]>([
    [2025, 1, 31],
    [2025, 4, 30],
    [2025, 12, 31],
    [2023, 2, 28],
    [2024, 2, 29],
    [1900, 2, 28],
    [2000, 2, 29],
  ])("%d-%d has %d days", (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });
});
