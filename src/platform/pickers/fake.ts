import {
  isDayText,
  isMonthText,
  type DayPicker,
  type DayPickerOptions,
  type ListEntry,
  type ListPickerOptions,
  type MonthPicker,
  type MonthPickerOptions,
  type OpenListPicker,
  type PickersService,
} from './types';

/** What a day or month picker is: its name in messages and the form of its values. */
interface TextKind {
  name: 'day' | 'month';
  valid: (text: string) => boolean;
}

/** A day or month picker a test opens, reads and answers. */
class FakeTextPicker<O extends { max?: string; onPick: (text: string) => void }> {
  /** Whether it is open now. */
  isOpen = false;
  /** How often it was opened. */
  opened = 0;
  /** The value it was last opened on. */
  value: string | undefined;
  /** Set by dispose. */
  disposed = false;

  constructor(
    readonly options: O,
    private readonly kind: TextKind,
  ) {}

  open(value?: string): void {
    if (this.disposed) throw new Error(`open on a disposed ${this.kind.name} picker`);
    this.isOpen = true;
    this.opened++;
    this.value = value;
  }
  dispose(): void {
    this.disposed = true;
    this.isOpen = false;
  }
  /** Chooses a value as the user would; one after `max` cannot be chosen. */
  choose(text: string): void {
    const { name } = this.kind;
    if (!this.isOpen) throw new Error(`the ${name} picker is not open`);
    if (!this.kind.valid(text)) throw new Error(`not a ${name}: ${text}`);
    if (this.options.max && text > this.options.max) throw new Error(`${text} is after the latest ${name} ${this.options.max}`);
    this.isOpen = false;
    this.options.onPick(text);
  }
  /** Dismisses it without a choice. */
  cancel(): void {
    this.isOpen = false;
  }
}

/** A day picker a test opens, reads and answers. */
export class FakeDayPicker extends FakeTextPicker<DayPickerOptions> implements DayPicker {
  constructor(options: DayPickerOptions) {
    super(options, { name: 'day', valid: isDayText });
  }
}

/** A month picker a test opens, reads and answers. */
export class FakeMonthPicker extends FakeTextPicker<MonthPickerOptions> implements MonthPicker {
  constructor(options: MonthPickerOptions) {
    super(options, { name: 'month', valid: isMonthText });
  }
}

/** An opened list picker a test reads and answers. */
export class FakeListPicker implements OpenListPicker {
  /** Whether it is still open. */
  isOpen = true;
  /** How it ended: chosen, dismissed by the user, or closed by the screen; undefined while open. */
  endedBy: 'choice' | 'user' | 'screen' | undefined;

  constructor(readonly options: ListPickerOptions) {}

  /** The texts of the entries, in order. */
  get texts(): string[] {
    return this.options.entries.map((e) => e.text);
  }
  /** The entry shown as chosen, if any. */
  get selected(): ListEntry | undefined {
    return this.options.entries.find((e) => e.value === this.options.selected);
  }
  /** Chooses the entry with this value as the user would. */
  choose(value: string): void {
    if (!this.isOpen) throw new Error('the list picker is not open');
    const entry = this.options.entries.find((e) => e.value === value);
    if (!entry) throw new Error(`no entry ${JSON.stringify(value)} in the list picker`);
    this.pick(entry);
  }
  /** Chooses the entry at this place in the list (0 for the first) as the user would. */
  chooseAt(index: number): void {
    if (!this.isOpen) throw new Error('the list picker is not open');
    const entry = this.options.entries[index];
    if (!entry) throw new Error(`no entry at ${index} in a list picker of ${this.options.entries.length}`);
    this.pick(entry);
  }
  private pick(entry: ListEntry): void {
    this.end('choice');
    this.options.onPick(entry);
  }
  /** Dismisses it as the user would (a tap outside, Escape or back). */
  cancel(): void {
    if (!this.isOpen) throw new Error('the list picker is not open');
    this.end('user');
  }
  close(): void {
    if (this.isOpen) this.end('screen');
  }
  private end(by: 'choice' | 'user' | 'screen'): void {
    this.isOpen = false;
    this.endedBy = by;
  }
}

/** Pickers for tests: every picker created or opened is kept. */
export class FakePickers implements PickersService {
  /** Every day picker created, in order. */
  readonly dayPickers: FakeDayPicker[] = [];
  /** Every month picker created, in order. */
  readonly monthPickers: FakeMonthPicker[] = [];
  /** Every list picker opened, in order. */
  readonly listPickers: FakeListPicker[] = [];

  createDayPicker(opts: DayPickerOptions): FakeDayPicker {
    const picker = new FakeDayPicker(opts);
    this.dayPickers.push(picker);
    return picker;
  }
  createMonthPicker(opts: MonthPickerOptions): FakeMonthPicker {
    const picker = new FakeMonthPicker(opts);
    this.monthPickers.push(picker);
    return picker;
  }
  openListPicker(opts: ListPickerOptions): FakeListPicker {
    // one at a time, as in the browser
    this.shownList()?.close();
    const picker = new FakeListPicker(opts);
    this.listPickers.push(picker);
    return picker;
  }
  handleBack(): boolean {
    const open = this.shownList();
    open?.cancel();
    return open !== undefined;
  }
  /** The day picker that is open; throws when none is. */
  get openDayPicker(): FakeDayPicker {
    return theOpen(this.dayPickers, 'day');
  }
  /** The month picker that is open; throws when none is. */
  get openMonthPicker(): FakeMonthPicker {
    return theOpen(this.monthPickers, 'month');
  }
  /** The list picker that is open; throws when none is. */
  get shownListPicker(): FakeListPicker {
    return theOpen(this.listPickers, 'list');
  }
  private shownList(): FakeListPicker | undefined {
    return this.listPickers.find((p) => p.isOpen);
  }
}

function theOpen<P extends { isOpen: boolean }>(pickers: readonly P[], name: string): P {
  const open = pickers.find((p) => p.isOpen);
  if (!open) throw new Error(`no ${name} picker is open`);
  return open;
}
