// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { BrowserPickers } from '../../src/platform/pickers/browser';
import { FakeListPicker, FakePickers, type FakeMonthPicker } from '../../src/platform/pickers/fake';
import { pickersContract } from './pickers.contract';

/**
 * Assigning a value from script fires no event, so the change event a user's choice would cause is
 * sent by hand.
 */
const change = (input: HTMLInputElement, value: string) => {
  input.value = value;
  input.dispatchEvent(new Event('change'));
};
/**
 * Looked up afresh at each call, because the sheet comes and goes with the picker.
 */
const sheet = () => document.querySelector<HTMLElement>('.list-picker');
const entryButtons = () => [...document.querySelectorAll<HTMLButtonElement>('.list-picker-entry')];

pickersContract('BrowserPickers', () => {
  // Inputs and sheets of an earlier harness would otherwise stay in the shared document and be
  // found first by the lookups below.
  document.body.replaceChildren();
  return {
    service: new BrowserPickers(document),
    shownList: () => {
      if (!sheet()) return null;
      const buttons = entryButtons();
      const selected = buttons.filter((b) => b.getAttribute('aria-current') === 'true');
      // A single marked entry counts as the selection. With none or several marked the result is
      // null, so a double mark cannot pass for a valid one.
      return { texts: buttons.map((b) => b.textContent!.trim()), selected: selected.length === 1 ? selected[0].textContent!.trim() : null };
    },
    tapEntry: (text) => entryButtons().find((b) => b.textContent!.trim() === text)!.click(),
    // The click lands on the outermost element itself, which counts as a tap outside the sheet.
    dismissList: () => sheet()!.click(),
    // A value set from script is not held back by the input's max, so a later month gets as far as
    // the change handler, which has to turn it down itself.
    tryMonth: (_picker, month) => change(document.querySelector<HTMLInputElement>('input.month-picker-input')!, month),
  };
});

pickersContract('FakePickers', () => {
  const service = new FakePickers();
  // Closed pickers stay in the list, so the open one has to be searched for; with none open the
  // result is undefined.
  const shown = () => service.listPickers.find((p) => p.isOpen);
  return {
    service,
    shownList: () => {
      const p = shown();
      return p ? { texts: p.texts, selected: p.selected?.text ?? null } : null;
    },
    // The contract names entries by their text while the fake chooses by value, so the text is
    // looked up first.
    tapEntry: (text) => shown()!.choose(shown()!.options.entries.find((e) => e.text === text)!.value),
    dismissList: () => shown()!.cancel(),
    tryMonth: (picker, month) => {
      // the fake refuses a later month loudly; the user simply cannot pick it
      try {
        (picker as FakeMonthPicker).choose(month);
      } catch {
        /* refused */
      }
    },
  };
});

// Each row gives the kind, the input type, its class, the latest value allowed, one just after it
// and one before it. The same tests then cover both pickers.
describe.each([
  ['day', 'date', 'day-picker-input', '2024-05-20', '2024-05-21', '2024-05-02'],
  ['month', 'month', 'month-picker-input', '2024-05', '2024-06', '2024-04'],
] as const)('BrowserPickers: %s picker', (kind, type, className, max, tooLate, earlier) => {
  const setup = () => {
    document.body.replaceChildren();
    const picked: string[] = [];
    const pickers = new BrowserPickers(document);
    const opts = { max, onPick: (v: string) => picked.push(v) };
    const picker = kind === 'day' ? pickers.createDayPicker(opts) : pickers.createMonthPicker(opts);
    const input = document.querySelector<HTMLInputElement>(`input.${className}`)!;
    return { picker, input, picked };
  };

  it('opens a rendered input of its type limited to the latest value, empty so that the value shown can be chosen again', () => {
    const { picker, input } = setup();
    const show = vi.fn();
    input.showPicker = show;
    expect(input.type).toBe(type);
    expect(input.max).toBe(max);
    // Leaves an old value in the input, so the check after open proves it was cleared. A browser
    // reports a change only when the value differs, so without clearing, choosing the same value
    // again would go unreported.
    input.value = earlier;
    picker.open(earlier);
    expect(input.value).toBe('');
    expect(show).toHaveBeenCalledOnce();
    picker.dispose();
  });

  it('falls back to a click where showPicker is refused', () => {
    const { picker, input } = setup();
    // Some browsers lack support or refuse the call; the exception must not escape from open, and
    // a plain click takes its place.
    input.showPicker = () => {
      throw new DOMException('no', 'NotSupportedError');
    };
    const click = vi.spyOn(input, 'click');
    picker.open();
    expect(click).toHaveBeenCalledOnce();
    picker.dispose();
  });

  // Only a well-formed value up to the latest one is reported. For the day picker 2024-05 is no
  // day and for the month picker 2024-05-01 is no month, so neither gets through.
  it.each([
    ['the latest value', max, [max]],
    ['an earlier value', earlier, [earlier]],
    ['a value after the latest', tooLate, []],
    ['a cleared field', '', []],
    ['a value of the other form', kind === 'day' ? '2024-05' : '2024-05-01', []],
  ])('reports %s', (_, value, expected) => {
    const { picker, input, picked } = setup();
    change(input, value);
    expect(picked).toEqual(expected);
    picker.dispose();
    // The picker owns its input and takes it out of the page on dispose.
    expect(document.querySelector(`input.${className}`)).toBeNull();
  });
});

describe('BrowserPickers: list picker', () => {
  const open = (selected?: string) => {
    document.body.replaceChildren();
    const before = document.createElement('button');
    document.body.append(before);
    // Holds the focus before the sheet opens, so a test can tell whether it is given back
    // afterwards.
    before.focus();
    const pickers = new BrowserPickers(document);
    const picked: string[] = [];
    const handle = pickers.openListPicker({
      entries: [
        { value: '1', text: '驾驶行为' },
        { value: '2', text: '故障' },
      ],
      selected,
      onPick: (e) => picked.push(e.value),
    });
    return { pickers, picked, handle, before };
  };

  it('is a modal dialog with the focus on the selected entry, given back when it goes', () => {
    const { before } = open('2');
    const dialog = document.querySelector('.list-picker [role="dialog"]')!;
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement?.textContent?.trim()).toBe('故障');
    entryButtons()[0].click();
    expect(document.activeElement).toBe(before);
  });

  // Each row acts on the page as the user would. The functions run inside the test, after the
  // sheet has opened, so their lookups find it.
  it.each([
    ['a tap outside the sheet', () => sheet()!.click()],
    ['"取消"', () => document.querySelector<HTMLButtonElement>('.list-picker-cancel')!.click()],
    ['Escape', () => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
  ])('is dismissed by %s without a choice', (_, dismiss) => {
    const { picked } = open('1');
    dismiss();
    expect(sheet()).toBeNull();
    expect(picked).toEqual([]);
  });

  it('keeps a tap inside the sheet, between the entries, from dismissing it', () => {
    open();
    // This click bubbles up to the outer element as well, so the picker has to tell a click that
    // merely passes through from one made on it.
    document.querySelector<HTMLElement>('.list-picker-entries')!.click();
    expect(sheet()).not.toBeNull();
  });

  it('keeps its Escape from the windows, which treat Escape as the back key', () => {
    open();
    const windowsSaw = vi.fn();
    // Listens on the window, the last stop of a bubbling event, so it hears only what the sheet
    // lets through.
    window.addEventListener('keydown', windowsSaw);
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    // The sheet is closed by now, so this Escape must reach the window and is the one call
    // counted.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    window.removeEventListener('keydown', windowsSaw);
    // the first went to the sheet; once it is gone the windows get Escape again
    expect(windowsSaw).toHaveBeenCalledOnce();
  });

  it('keeps Tab inside the sheet, going round its buttons', () => {
    open('2');
    // A key event sent from script does not move the focus by itself, so each move seen below is
    // the sheet's own work.
    const tab = (shiftKey = false) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true }));
    // Starts on the second entry. Tab goes to the cancel button, the next Tab wraps round to the
    // first entry, and Shift+Tab wraps back to cancel.
    tab();
    expect(document.activeElement?.textContent).toBe('取消');
    tab();
    expect(document.activeElement?.textContent?.trim()).toBe('驾驶行为');
    tab(true);
    expect(document.activeElement?.textContent).toBe('取消');
  });

  it('shows entry texts as text, never as markup', () => {
    document.body.replaceChildren();
    // The text would become an image element if it were set as markup; as text it must come out
    // letter for letter.
    new BrowserPickers(document).openListPicker({ entries: [{ value: 'x', text: '<img src=x onerror=alert(1)>' }], onPick: () => {} });
    expect(document.querySelector('.list-picker img')).toBeNull();
    expect(entryButtons()[0].textContent?.trim()).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('FakePickers', () => {
  it.each([
    ['day', '2024-05-20', '2024-05-21', '5/1', '2024-05-01'],
    ['month', '2024-05', '2024-06', '2024-5', '2024-01'],
  ] as const)('lets a test choose a %s in an open picker, up to the latest one', (kind, max, tooLate, malformed, good) => {
    const pickers = new FakePickers();
    const picked: string[] = [];
    const opts = { max, onPick: (v: string) => picked.push(v) };
    const picker = kind === 'day' ? pickers.createDayPicker(opts) : pickers.createMonthPicker(opts);
    // Reading these getters throws when nothing is open, so the read sits in a function that can
    // be handed to the throw check.
    const openOne = () => (kind === 'day' ? pickers.openDayPicker : pickers.openMonthPicker);
    expect(() => picker.choose(good)).toThrow('not open');
    picker.open(max);
    expect(openOne()).toBe(picker);
    expect(picker).toMatchObject({ opened: 1, value: max });
    // Neither refused value closes the picker or reports anything, which is why the good one can
    // still be chosen afterwards.
    expect(() => picker.choose(tooLate)).toThrow(`after the latest ${kind}`);
    expect(() => picker.choose(malformed)).toThrow(`not a ${kind}`);
    picker.choose(good);
    expect(picked).toEqual([good]);
    // Choosing closes the picker, as it would for a user, so a further choice would need a new
    // open.
    expect(openOne).toThrow(`no ${kind} picker is open`);
    picker.dispose();
    expect(() => picker.open()).toThrow('disposed');
  });

  it('keeps every list picker opened with how it ended, and refuses answers it could not get', () => {
    const pickers = new FakePickers();
    const entries = [{ value: '2024', text: '2024' }];
    const chosen = pickers.openListPicker({ entries, onPick: () => {} });
    expect(pickers.shownListPicker).toBe(chosen);
    expect(() => chosen.choose('1999')).toThrow('no entry "1999"');
    chosen.choose('2024');
    const replaced = pickers.openListPicker({ entries, onPick: () => {} });
    // Opening this third picker closes the second, which therefore ends by the screen, while the
    // cancel ends the third by the user.
    pickers.openListPicker({ entries, onPick: () => {} }).cancel();
    expect(pickers.listPickers.map((p) => p.endedBy)).toEqual(['choice', 'screen', 'user']);
    expect(replaced).toBeInstanceOf(FakeListPicker);
    // A replaced picker takes no late answer, so a test cannot choose in a list the user no longer
    // sees.
    expect(() => replaced.choose('2024')).toThrow('not open');
    expect(() => pickers.shownListPicker).toThrow('no list picker is open');
  });
});
