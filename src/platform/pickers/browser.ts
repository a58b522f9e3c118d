import { isDayText, type DayPicker, type DayPickerOptions, type PickersService } from './types';

/**
 * The browser's own date picker behind an `<input type="date">`. The input must be rendered for
 * `showPicker()` to work, so it stays in the page, invisible and out of the way.
 */
export class BrowserPickers implements PickersService {
  constructor(private readonly doc: Document) {}

  createDayPicker(opts: DayPickerOptions): DayPicker {
    const input = this.doc.createElement('input');
    input.type = 'date';
    input.className = 'day-picker-input';
    input.tabIndex = -1;
    input.setAttribute('aria-hidden', 'true');
    Object.assign(input.style, { position: 'fixed', left: '50%', top: '40%', width: '1px', height: '1px', opacity: '0', border: '0', padding: '0', pointerEvents: 'none' });
    if (opts.max) input.max = opts.max;
    input.addEventListener('change', () => {
      const day = input.value;
      // typed input can get past the picker's own limit
      if (!isDayText(day) || (opts.max && day > opts.max)) return;
      opts.onPick(day);
    });
    this.doc.body.append(input);
    return {
      open: () => {
        // opened empty, so that choosing the day shown again still reports a choice
        input.value = '';
        try {
          input.showPicker();
        } catch {
          // older engines: focusing and clicking opens the picker
          input.focus();
          input.click();
        }
      },
      dispose: () => input.remove(),
    };
  }
}
