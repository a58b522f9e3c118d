/*
 * Pins down the calendar the simulator uses, in which days begin at midnight UTC+8, and the short
 * Chinese text for a duration.
 */
import { describe, expect, it } from 'vitest';
import { chinaDayIndex, chinaDayStart, parseChinaDay } from '../../../server/sim/days';
import { durationText } from '../../../server/areas/drive/format';

describe('China days', () => {
  it('starts a day at midnight in Shenzhen, 16:00 UTC the evening before', () => {
    const day = parseChinaDay('2026-03-10')!;
    expect(new Date(chinaDayStart(day)).toISOString()).toBe('2026-03-09T16:00:00.000Z');
    // The last second before the boundary still belongs to the previous day.
    expect(chinaDayIndex(Date.UTC(2026, 2, 9, 15, 59, 59))).toBe(day - 1);
    expect(chinaDayIndex(Date.UTC(2026, 2, 9, 16, 0, 0))).toBe(day);
  });

  // Shape alone is not enough: 30 February and month 13 are well formed and still refused.
  it.each(['', '2026-3-10', '2026-02-30', '2026-13-01', '20260310', '2026-03-10 00:00'])('refuses the day %j', (text) => {
    expect(parseChinaDay(text)).toBeNull();
  });
});

describe('durationText', () => {
  // Minutes are rounded down and small units dropped: 3 days and 125 minutes is 3 days, 2 hours
  // and 5 minutes, written without the 5.
  it.each([
    [0, '0分钟'],
    [29_000, '0分钟'],
    [25 * 60_000, '25分钟'],
    [65 * 60_000, '1小时5分钟'],
    [(3 * 1440 + 125) * 60_000, '3天2小时'],
  ])('writes %i ms as %s', (ms, text) => {
    expect(durationText(ms)).toBe(text);
  });
});
