import { html, type TemplateResult } from 'lit-html';
import '../styles/day-field.css';
import type { ScreenContext } from '../core/screen';
import type { OpenListPicker } from '../platform/pickers/types';

/** What the field holds: a day "YYYY-MM-DD", a month "YYYY-MM" or a year "YYYY". */
export type DateKind = 'day' | 'month' | 'year';

const two = (n: number) => String(n).padStart(2, '0');

/** A local day as "YYYY-MM-DD". */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** A local date in the form of a kind: "YYYY-MM-DD", "YYYY-MM" or "YYYY". */
export function dateText(date: Date, kind: DateKind): string {
  return dayText(date).slice(0, kind === 'day' ? 10 : kind === 'month' ? 7 : 4);
}

const YEARS_SHOWN = 10;

/** The years of the year list by default: the current year and the nine before it, newest first. */
export function recentYears(now: Date = new Date()): string[] {
  return Array.from({ length: YEARS_SHOWN }, (_, i) => String(now.getFullYear() - i));
}

export interface DayFieldOptions {
  /** What the field holds; a day by default. */
  kind?: DateKind;
  /** The value shown at start, in the form of the kind; empty shows the hint. */
  initial: string;
  /** Grey text while nothing is chosen. */
  hint?: string;
  /** The latest day or month that can be chosen; the current one (following the date) when missing. */
  max?: string;
  /** The years a year field offers, in order; the ten from the current year down when missing. */
  years?: readonly string[];
  /** A value was chosen (already in the field). */
  onPick: (value: string) => void;
  /** The screen must render again. */
  changed: () => void;
}

export interface DayField {
  /** The field's text: the chosen value, or empty. */
  readonly value: string;
  /** Shows another value without calling `onPick` (e.g. a reset); the screen renders it. */
  set(value: string): void;
  /** The field, to be placed in the screen's template. */
  view(): TemplateResult;
}

/** A day picker or a month picker, made once and opened as often as needed. */
interface Reusable {
  open(value?: string): void;
  dispose(): void;
}

/** A date field: a tap opens the day picker, the month picker or the list of years. */
export function dayField(ctx: ScreenContext, opts: DayFieldOptions): DayField {
  const kind = opts.kind ?? 'day';
  const { pickers } = ctx.platform;
  let value = opts.initial;
  let picker: Reusable | null = null;
  let pickerMax = '';
  let list: OpenListPicker | null = null;

  const pick = ctx.alive((chosen: string) => {
    value = chosen;
    opts.changed();
    opts.onPick(chosen);
  });

  const openPicker = (now: Date) => {
    // created at the first tap and reused until the latest changes, so that today stays choosable
    const max = opts.max ?? dateText(now, kind);
    if (picker && pickerMax !== max) {
      picker.dispose();
      picker = null;
    }
    pickerMax = max;
    picker ??= kind === 'month' ? pickers.createMonthPicker({ max, onPick: pick }) : pickers.createDayPicker({ max, onPick: pick });
    picker.open(value || dateText(now, kind));
  };

  const openYears = (now: Date) => {
    list?.close();
    const years = opts.years ?? recentYears(now);
    list = pickers.openListPicker({
      entries: years.map((y) => ({ value: y, text: y })),
      selected: value || undefined,
      onPick: (entry) => pick(entry.value),
    });
  };

  const open = () => (kind === 'year' ? openYears : openPicker)(new Date());

  ctx.onDispose(() => {
    picker?.dispose();
    list?.close();
  });

  return {
    get value() {
      return value;
    },
    set: (v) => {
      value = v;
    },
    view: () =>
      html`<button type="button" class=${value ? 'day-field' : 'day-field day-field-empty'} @click=${ctx.guard(open)}>
        <span class="day-field-text">${value || opts.hint || ''}</span><span class="day-field-caret" aria-hidden="true">▾</span>
      </button>`,
  };
}
