import { describe, expect, it } from 'vitest';
import type { ListEntry, MonthPicker, PickersService } from '../../src/platform/pickers/types';

/** What the list picker shows: its texts in order and the one marked as chosen. */
export interface ShownList {
  texts: string[];
  selected: string | null;
}

/** Pickers under test, with the means to act as the user on them. */
export interface PickersHarness {
  service: PickersService;
  /** The open list picker as the user sees it, or null when none is open. */
  shownList(): ShownList | null;
  /** Taps the entry with this text in the open list picker. */
  tapEntry(text: string): void;
  /** Dismisses the open list picker as the user would. */
  dismissList(): void;
  /** The user tries to pick this month in an open month picker. */
  tryMonth(picker: MonthPicker, month: string): void;
}

const years: ListEntry[] = ['2024', '2023', '2022'].map((y) => ({ value: y, text: `${y}年` }));

/** What every pickers service promises the screens. */
export function pickersContract(name: string, make: () => PickersHarness): void {
  describe(`${name} (pickers contract)`, () => {
    const openList = (selected?: string) => {
      const h = make();
      const picked: ListEntry[] = [];
      const handle = h.service.openListPicker({ entries: years, selected, onPick: (e) => picked.push(e) });
      return { h, picked, handle };
    };

    it('shows the entries in order with the selected one marked, and reports the one tapped once', () => {
      const { h, picked } = openList('2023');
      expect(h.shownList()).toEqual({ texts: ['2024年', '2023年', '2022年'], selected: '2023年' });
      h.tapEntry('2022年');
      expect(picked).toEqual([{ value: '2022', text: '2022年' }]);
      expect(h.shownList()).toBeNull();
    });

    it('marks nothing when no entry is selected', () => {
      expect(openList().h.shownList()?.selected).toBeNull();
    });

    it('reports nothing when dismissed, and a later close does nothing', () => {
      const { h, picked, handle } = openList('2024');
      h.dismissList();
      handle.close();
      expect(h.shownList()).toBeNull();
      expect(picked).toEqual([]);
    });

    it('is closed by the screen without a choice', () => {
      const { h, picked, handle } = openList();
      handle.close();
      expect(h.shownList()).toBeNull();
      expect(picked).toEqual([]);
    });

    it('shows one list at a time: a second one replaces the first', () => {
      const { h, picked } = openList();
      const second: ListEntry[] = [];
      h.service.openListPicker({ entries: [{ value: 'a', text: 'A' }], onPick: (e) => second.push(e) });
      expect(h.shownList()?.texts).toEqual(['A']);
      h.tapEntry('A');
      expect(second).toEqual([{ value: 'a', text: 'A' }]);
      expect(picked).toEqual([]);
    });

    it('takes the back key while a list is open, and only then', () => {
      const { h, picked } = openList();
      expect(h.service.handleBack()).toBe(true);
      expect(h.shownList()).toBeNull();
      expect(h.service.handleBack()).toBe(false);
      expect(picked).toEqual([]);
    });

    it('reports a month up to the latest one and never a later one', () => {
      const h = make();
      const picked: string[] = [];
      const picker = h.service.createMonthPicker({ max: '2024-05', onPick: (m) => picked.push(m) });
      for (const month of ['2024-06', '2024-05', '2023-12']) {
        picker.open('2024-05');
        h.tryMonth(picker, month);
      }
      expect(picked).toEqual(['2024-05', '2023-12']);
      picker.dispose();
    });
  });
}
