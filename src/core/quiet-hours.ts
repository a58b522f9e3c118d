/** Quiet hours: from 22:00 until 08:00 local time. */
export function inQuietHours(date: Date): boolean {
  const h = date.getHours();
  return h >= 22 || h < 8;
}
