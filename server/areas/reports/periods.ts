// The China-time span a report covers, and for month and year reports the periods of its lines.
import { ApiError } from '../../endpoint';
import { chinaDayStart, DAY_MS, parseChinaDay } from '../../sim/days';

export interface Span {
  fromMs: number;
  /** Exclusive. */
  toMs: number;
}

/** A month's days or a year's months: the numbers on the line's axis and what a trip's one is. */
export interface LineSpan extends Span {
  seqs: number[];
  /** The period number: day of the month or month of the year. */
  period: 'day' | 'month';
}

const dayNumber = (year: number, month0: number, date: number) => Date.UTC(year, month0, date) / DAY_MS;

export function daySpan(text: string): Span {
  const day = parseChinaDay(text);
  if (day === null) throw new ApiError('参数格式错误：day');
  return { fromMs: chinaDayStart(day), toMs: chinaDayStart(day + 1) };
}

export function monthSpan(text: string): LineSpan {
  const m = /^(\d{4})-(0[1-9]|1[0-2])$/.exec(text);
  if (!m) throw new ApiError('参数格式错误：month');
  const [year, month0] = [Number(m[1]), Number(m[2]) - 1];
  const first = dayNumber(year, month0, 1);
  const days = dayNumber(year, month0 + 1, 1) - first;
  return { fromMs: chinaDayStart(first), toMs: chinaDayStart(first + days), seqs: Array.from({ length: days }, (_, i) => i + 1), period: 'day' };
}

export function yearSpan(text: string): LineSpan {
  if (!/^\d{4}$/.test(text) || text < '1970') throw new ApiError('参数格式错误：year');
  const year = Number(text);
  return {
    fromMs: chinaDayStart(dayNumber(year, 0, 1)),
    toMs: chinaDayStart(dayNumber(year + 1, 0, 1)),
    seqs: Array.from({ length: 12 }, (_, i) => i + 1),
    period: 'month',
  };
}
