// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { BrowserPickers } from '../../src/platform/pickers/browser';
import { FakePickers } from '../../src/platform/pickers/fake';

describe('BrowserPickers: day picker', () => {
  const setup = () => {
    const picked: string[] = [];
    const picker = new BrowserPickers(document).createDayPicker({ max: '2024-05-20', onPick: (d) => picked.push(d) });
    const input = document.querySelector<HTMLInputElement>('input.day-picker-input')!;
    return { picker, input, picked };
  };
  const change = (input: HTMLInputElement, value: string) => {
    input.value = value;
    input.dispatchEvent(new Event('change'));
  };

  it('opens a rendered date input limited to the latest day, empty so that the day shown can be chosen again', () => {
    const { picker, input } = setup();
    const show = vi.fn();
    input.showPicker = show;
    expect(input.type).toBe('date');
    expect(input.max).toBe('2024-05-20');
    input.value = '2024-05-02';
    picker.open('2024-05-02');
    expect(input.value).toBe('');
    expect(show).toHaveBeenCalledOnce();
    picker.dispose();
  });

  it('falls back to a click where showPicker is refused', () => {
    const { picker, input } = setup();
    input.showPicker = () => {
      throw new DOMException('no', 'NotSupportedError');
    };
    const click = vi.spyOn(input, 'click');
    picker.open();
    expect(click).toHaveBeenCalledOnce();
    picker.dispose();
  });

  it.each([
    ['a day up to the latest', '2024-05-20', ['2024-05-20']],
    ['a day after the latest', '2024-05-21', []],
    ['a cleared field', '', []],
  ])('reports %s', (_, value, expected) => {
    const { picker, input, picked } = setup();
    change(input, value);
    expect(picked).toEqual(expected);
    picker.dispose();
    expect(document.querySelector('input.day-picker-input')).toBeNull();
  });
});

describe('FakePickers', () => {
  it('lets a test choose a day in an open picker, up to the latest day', () => {
    const pickers = new FakePickers();
    const picked: string[] = [];
    const picker = pickers.createDayPicker({ max: '2024-05-20', onPick: (d) => picked.push(d) });
    expect(() => picker.choose('2024-05-01')).toThrow('not open');
    picker.open('2024-05-03');
    expect(pickers.openDayPicker).toBe(picker);
    expect(() => picker.choose('2024-05-21')).toThrow('after the latest day');
    expect(() => picker.choose('5/1')).toThrow('not a day');
    picker.choose('2024-05-01');
    expect(picked).toEqual(['2024-05-01']);
    expect(() => pickers.openDayPicker).toThrow('no day picker is open');
  });
});
