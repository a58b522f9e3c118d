/*
 * Builds day and month pickers on native inputs and hands them to the caller without tracking
 * them. The list sheet is different: one field remembers it, so that opening another list or going
 * back can close it.
 */
import '../../styles/list-picker.css';
import { showListSheet, type ListSheet } from './list-sheet';
import { nativeInputPicker } from './native-input';
import {
  isDayText,
  isMonthText,
  type DayPicker,
  type DayPickerOptions,
  type ListPickerOptions,
  type MonthPicker,
  type MonthPickerOptions,
  type OpenListPicker,
  type PickersService,
} from './types';

/** The browser's own date and month pickers, and our list picker as a bottom sheet. */
export class BrowserPickers implements PickersService {
  private sheet: ListSheet | null = null;

  constructor(private readonly doc: Document) {}

  createDayPicker(opts: DayPickerOptions): DayPicker {
    return nativeInputPicker(this.doc, { type: 'date', className: 'day-picker-input', max: opts.max, valid: isDayText, onPick: opts.onPick });
  }

  createMonthPicker(opts: MonthPickerOptions): MonthPicker {
    return nativeInputPicker(this.doc, { type: 'month', className: 'month-picker-input', max: opts.max, valid: isMonthText, onPick: opts.onPick });
  }

  openListPicker(opts: ListPickerOptions): OpenListPicker {
    // one sheet at a time, as a phone's picker is modal
    this.sheet?.close();
    // The identity check matters if a replaced sheet reports its end late: the field then keeps
    // the newer sheet.
    const sheet = showListSheet(this.doc, opts, () => {
      if (this.sheet === sheet) this.sheet = null;
    });
    this.sheet = sheet;
    return { close: () => sheet.close() };
  }

  /**
   * Returns true when a list sheet was there to close, false when back is left to the caller.
   */
  handleBack(): boolean {
    if (!this.sheet) return false;
    this.sheet.close();
    return true;
  }
}
