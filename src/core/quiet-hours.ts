/** Quiet hours: from 22:00 until 08:00 local time. */
export function inQuietHours(date: Date): boolean {
  const h = date.getHours();
  return h >= 22 || h < 8;
}

/** What an arriving message may do: quiet hours, when switched on, silence both sound and vibration. */
export function alertsOf(on: { silence: boolean; voice: boolean; vibrate: boolean }, now: Date): { sound: boolean; vibrate: boolean } {
  const quiet = on.silence && inQuietHours(now);
  return { sound: !quiet && on.voice, vibrate: !quiet && on.vibrate };
}
