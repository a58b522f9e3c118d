import { isDayText, type DayPicker, type DayPickerOptions, type DayText, type PickersService } from './types';

/** A day picker a test opens, reads and answers. */
export class FakeDayPicker implements DayPicker {
  /** Whether it is open now. */
  isOpen = false;
  /** How often it was opened. */
  opened = 0;
  /** The day it was last opened on. */
  value: DayText | undefined;
  disposed = false;

  constructor(readonly options: DayPickerOptions) {}

  open(value?: DayText): void {
    if (this.disposed) throw new Error('open on a disposed day picker');
    this.isOpen = true;
    this.opened++;
    this.value = value;
  }
  dispose(): void {
    this.disposed = true;
    this.isOpen = false;
  }
  /** Chooses a day as the user would; a day after `max` cannot be chosen. */
  choose(day: DayText): void {
    if (!this.isOpen) throw new Error('the day picker is not open');
    if (!isDayText(day)) throw new Error(`not a day: ${day}`);
    if (this.options.max && day > this.options.max) throw new Error(`${day} is after the latest day ${this.options.max}`);
    this.isOpen = false;
    this.options.onPick(day);
  }
  /** Dismisses it without a choice. */
  cancel(): void {
    this.isOpen = false;
  }
}

/** Pickers for tests: every picker created is kept. */
export class FakePickers implements PickersService {
  readonly dayPickers: FakeDayPicker[] = [];

  createDayPicker(opts: DayPickerOptions): FakeDayPicker {
    const picker = new FakeDayPicker(opts);
    this.dayPickers.push(picker);
    return picker;
  }
  /** The day picker that is open; throws when none is. */
  get openDayPicker(): FakeDayPicker {
    const open = this.dayPickers.find((p) => p.isOpen);
    if (!open) throw new Error('no day picker is open');
    return open;
  }
}
