// @vitest-environment happy-dom
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dateText, dayField, recentYears, type DayField, type DayFieldOptions } from '../../src/ui/day-field';
import { mountWidget, type WidgetHost } from './host';

/**
 * Drives a date field for days, months or years through the fake platform's pickers. mount opens a
 * page whose setup builds the field, so the field is tied to that page's context. A tap opens a
 * picker, the test answers it, and the outcome is read from the field's text and from picked.
 * Tests that use the field must mount first, because host, field and picked are set there.
 */
let host: WidgetHost;
let field: DayField;
let picked: string[];

const mount = async (opts: Omit<DayFieldOptions, 'onPick' | 'changed'>) => {
  picked = [];
  host = await mountWidget((ctx) => {
    // render looks up field when it is called, so it can be handed over as the changed callback
    // before field has its value.
    const render = () => ctx.render(html`${field.view()}`);
    field = dayField(ctx, { ...opts, changed: render, onPick: (v) => picked.push(v) });
    render();
  });
};
const tapField = () => host.win.element.querySelector<HTMLButtonElement>('.day-field')!.click();
const shownText = () => host.win.element.querySelector('.day-field-text')!.textContent;
const pickers = () => host.app.p.pickers;

beforeEach(() => {
  vi.useFakeTimers();
  // The fixed clock sets the defaults expected below: latest day 2024-05-20, latest month 2024-05,
  // and years from 2024 down.
  vi.setSystemTime(new Date('2024-05-20T10:00:00+08:00'));
});
afterEach(() => vi.useRealTimers());

describe('date forms', () => {
  it.each([
    ['day', '2024-03-07'],
    ['month', '2024-03'],
    ['year', '2024'],
  ] as const)('a %s is written %s', (kind, text) => {
    // The Date constructor counts months from 0, so 2 is March and has to be written 03.
    expect(dateText(new Date(2024, 2, 7, 23, 59), kind)).toBe(text);
  });

  it('the default years are the current one and the nine before it, newest first', () => {
    // Ten years including the current one end at 2024 - 9 = 2015.
    expect(recentYears(new Date(2024, 0, 1))).toEqual(['2024', '2023', '2022', '2021', '2020', '2019', '2018', '2017', '2016', '2015']);
  });
});

describe('month field', () => {
  it('opens the month picker on its month, latest the current month, and shows the chosen month', async () => {
    await mount({ kind: 'month', initial: '2024-05' });
    tapField();
    const picker = pickers().openMonthPicker;
    expect([picker.value, picker.options.max]).toEqual(['2024-05', '2024-05']);
    picker.choose('2023-11');
    expect([shownText(), field.value, picked]).toEqual(['2023-11', '2023-11', ['2023-11']]);
    expect(pickers().dayPickers).toHaveLength(0);
  });

  it('keeps a latest month given by the screen across a change of month, and reuses the picker', async () => {
    await mount({ kind: 'month', initial: '', hint: '选择日期', max: '2024-05' });
    expect(shownText()).toBe('选择日期');
    tapField();
    // The field is empty, so the picker has no month of its own to open on and starts at 2024-05.
    expect(pickers().openMonthPicker.value).toBe('2024-05');
    pickers().openMonthPicker.cancel();
    // Five minutes into June the current month would be 2024-06. The second opening must still use
    // the given limit, and the cancelled first one must not have reported a choice.
    vi.setSystemTime(new Date('2024-06-01T00:05:00+08:00'));
    tapField();
    expect(pickers().monthPickers).toHaveLength(1);
    expect(pickers().openMonthPicker.options.max).toBe('2024-05');
    expect(picked).toEqual([]);
  });
});

describe('year field', () => {
  it('offers the ten years from the current one down, its year marked, and shows the chosen year', async () => {
    await mount({ kind: 'year', initial: '2024' });
    tapField();
    const list = pickers().shownListPicker;
    expect(list.texts).toEqual(recentYears(new Date()));
    expect(list.selected?.value).toBe('2024');
    list.choose('2019');
    expect([shownText(), picked]).toEqual(['2019', ['2019']]);
  });

  it('offers the years the screen gives; nothing is marked while the field is empty', async () => {
    await mount({ kind: 'year', initial: '', years: ['2022', '2021'] });
    tapField();
    expect(pickers().shownListPicker.texts).toEqual(['2022', '2021']);
    // An empty value equals none of the offered years.
    expect(pickers().shownListPicker.selected).toBeUndefined();
  });

  it('closes an open list when the page goes, and a late choice does nothing', async () => {
    await mount({ kind: 'year', initial: '2024' });
    tapField();
    const list = pickers().shownListPicker;
    // Loading an empty address takes the page away; advancing the clock by 0 ms lets the pending
    // work of that run.
    host.win.loadURL('');
    await host.app.advance(0);
    expect(list.endedBy).toBe('screen');
    // an answer that still comes is dropped with the page
    list.options.onPick({ value: '2020', text: '2020' });
    // The callback was called directly, past the closed list, so the field itself has to ignore
    // it.
    expect(picked).toEqual([]);
  });
});

describe('any field', () => {
  it('set shows another value without reporting a choice; the picker then opens on it', async () => {
    await mount({ initial: '2024-05-20' });
    field.set('2024-05-01');
    // The test renders by hand here and so does not depend on whether set calls changed.
    host.ctx.render(html`${field.view()}`);
    expect([shownText(), picked]).toEqual(['2024-05-01', []]);
    tapField();
    expect(pickers().openDayPicker.value).toBe('2024-05-01');
  });

  it('disposes the month picker with the page; a day field is the default', async () => {
    await mount({ kind: 'month', initial: '' });
    tapField();
    const picker = pickers().openMonthPicker;
    host.win.loadURL('');
    await host.app.advance(0);
    expect(picker.disposed).toBe(true);

    // The second mount replaces host with a new app, so the pickers read below belong to the new
    // page.
    await mount({ initial: '' });
    tapField();
    expect(pickers().openDayPicker.options.max).toBe('2024-05-20');
  });
});
