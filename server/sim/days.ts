// Calendar days of the demo city (China Standard Time, no daylight saving), whatever the host's zone.
export const DAY_MS = 86_400_000;
const offsetMs = 8 * 3_600_000;

/** Number of the China day that contains the instant. */
export function chinaDayIndex(ms: number): number {
  return Math.floor((ms + offsetMs) / DAY_MS);
}

export function chinaDayStart(index: number): number {
  return index * DAY_MS - offsetMs;
}

/** "YYYY-MM-DD" to its day number; null for anything else, including impossible dates. */
export function parseChinaDay(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const utc = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (new Date(utc).toISOString().slice(0, 10) !== text) return null;
  return utc / DAY_MS;
}

/** "YYYY-MM-DD HH:MM:SS" in China time to milliseconds; null for anything else. */
export function parseChinaTime(text: string): number | null {
  const m = /^(\d{4}-\d{2}-\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  const day = m ? parseChinaDay(m[1]!) : null;
  if (!m || day === null) return null;
  const [h, min, s] = [Number(m[2]), Number(m[3]), Number(m[4])];
  if (h > 23 || min > 59 || s > 59) return null;
  return chinaDayStart(day) + ((h * 60 + min) * 60 + s) * 1000;
}
