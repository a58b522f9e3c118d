import { html, type TemplateResult } from 'lit-html';
import '../styles/day-field.css';
import type { ScreenContext } from '../core/screen';
import type { DayPicker } from '../platform/pickers/types';

const two = (n: number) => String(n).padStart(2, '0');

/** A local day as "YYYY-MM-DD". */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

export interface DayFieldOptions {
  /** The day shown at start; empty shows the hint. */
  initial: string;
  /** Grey text while no day is chosen. */
  hint?: string;
  /** A day was chosen (already in the field). */
  onPick: (day: string) => void;
  /** The screen must render again. */
  changed: () => void;
}

export interface DayField {
  /** The field's text: the chosen day, or empty. */
  readonly value: string;
  /** The field, to be placed in the screen's template. */
  view(): TemplateResult;
}

/** The day field above the trip and stop screens: a tap opens the day picker, latest day today. */
export function dayField(ctx: ScreenContext, opts: DayFieldOptions): DayField {
  let value = opts.initial;
  let picker: DayPicker | null = null;
  let pickerMax = '';

  const open = () => {
    // created at the first tap and reused until the date changes, so that today stays choosable
    const today = dayText(new Date());
    if (picker && pickerMax !== today) {
      picker.dispose();
      picker = null;
    }
    pickerMax = today;
    picker ??= ctx.platform.pickers.createDayPicker({
      max: today,
      onPick: ctx.alive((day: string) => {
        value = day;
        opts.changed();
        opts.onPick(day);
      }),
    });
    picker.open(value || dayText(new Date()));
  };
  ctx.onDispose(() => picker?.dispose());

  return {
    get value() {
      return value;
    },
    view: () =>
      html`<button type="button" class=${value ? 'day-field' : 'day-field day-field-empty'} @click=${ctx.guard(open)}>
        <span class="day-field-text">${value || opts.hint || ''}</span><span class="day-field-caret" aria-hidden="true">▾</span>
      </button>`,
  };
}
