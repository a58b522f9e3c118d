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

/** Pickers: the day picker. */
export interface PickersService {
  /** Creates a day picker (day only, no time). */
  createDayPicker(opts: DayPickerOptions): DayPicker;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** Whether a text is a day in "YYYY-MM-DD" form. */
export function isDayText(text: string): boolean {
  return DAY.test(text);
}
