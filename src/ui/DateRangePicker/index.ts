export { DateRangePicker, DateRangeSheet, type DateRangePickerOptions } from "./DateRangePicker";
export { DateRangePickerLogic, daysInMonth, fmt, type DateRangeResult, type QuickMode } from "./DateRangePickerLogic";
