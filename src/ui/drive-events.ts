// The drive events of track points, shared by the live drive and the trip detail.

/** "1" hard acceleration, "2" hard braking, "3" sharp turn. */
export type DriveEvent = '1' | '2' | '3';

export const EVENT_KINDS: Record<DriveEvent, { image: string; label: string }> = {
  '1': { image: 'images/ico_speed.png', label: '急加速' },
  '2': { image: 'images/ico_brake.png', label: '急减速' },
  '3': { image: 'images/ico_turn.png', label: '急转弯' },
};

export type EventCounts = Record<DriveEvent, number>;

/** Counts that start at 0 for each kind. */
export const noEvents = (): EventCounts => ({ '1': 0, '2': 0, '3': 0 });

/** The drive event of a point's "event" field, compared by value; null for an ordinary point. */
export function driveEventOf(v: unknown): DriveEvent | null {
  const text = typeof v === 'number' || typeof v === 'string' ? String(v) : '';
  return text === '1' || text === '2' || text === '3' ? text : null;
}
