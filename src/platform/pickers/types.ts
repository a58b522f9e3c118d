/** A day as "YYYY-MM-DD" (four-digit year, two-digit month and day). */
export type DayText = string;

export interface DayPickerOptions {
  /** The latest day that can be chosen; none when missing. */
  max?: DayText;
  /** Called with the chosen day. Nothing is called when the picker is dismissed. */
  onPick: (day: DayText) => void;
}

/** A day picker, created once and opened as often as needed. */
export interface DayPicker {
  /** Opens the picker on this day (today when missing or empty). */
  open(value?: DayText): void;
  /** Takes the picker away for good. */
  dispose(): void;
}

/** A month as "YYYY-MM". */
export type MonthText = string;

export interface MonthPickerOptions {
  /** The latest month that can be chosen; none when missing. */
  max?: MonthText;
  /** Called with the chosen month. Nothing is called when the picker is dismissed. */
  onPick: (month: MonthText) => void;
}

/** A month picker, created once and opened as often as needed. */
export interface MonthPicker {
  /** Opens the picker on this month (the current month when missing or empty). */
  open(value?: MonthText): void;
  /** Takes the picker away for good. */
  dispose(): void;
}

/** One entry of a list picker. */
export interface ListEntry {
  /** What choosing it picks. */
  value: string;
  /** What the list shows. */
  text: string;
}

export interface ListPickerOptions {
  /** The entries, shown in this order. */
  entries: readonly ListEntry[];
  /** The value of the entry shown as chosen, if any. */
  selected?: string;
  /** Called with the chosen entry. Nothing is called when the picker is dismissed. */
  onPick: (entry: ListEntry) => void;
}

/** A list picker that is open. */
export interface OpenListPicker {
  /** Closes it without a choice (nothing when it is closed already). */
  close(): void;
}

/** Pickers: day, month and list. */
export interface PickersService {
  /** Creates a day picker (day only, no time). */
  createDayPicker(opts: DayPickerOptions): DayPicker;
  /** Creates a month picker (year and month only). */
  createMonthPicker(opts: MonthPickerOptions): MonthPicker;
  /** Opens a list picker at once: one entry is chosen, or it is dismissed. */
  openListPicker(opts: ListPickerOptions): OpenListPicker;
  /** Offers the back key to an open list picker first; true when one took it (and closed). */
  handleBack(): boolean;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** Whether a text is a day in "YYYY-MM-DD" form. */
export function isDayText(text: string): boolean {
  return DAY.test(text);
}

const MONTH = /^\d{4}-\d{2}$/;

/** Whether a text is a month in "YYYY-MM" form. */
export function isMonthText(text: string): boolean {
  return MONTH.test(text);
}
