// Texts of the drive replies.
const MINUTE = 60_000;

/** A length of time as the trip and stop lists show it: "25分钟", "1小时5分钟", "3天2小时". */
export function durationText(ms: number): string {
  const minutes = Math.max(0, Math.round(ms / MINUTE));
  const days = Math.floor(minutes / 1440);
  const hours = Math.floor((minutes % 1440) / 60);
  const rest = minutes % 60;
  if (days > 0) return `${days}天${hours}小时`;
  if (hours > 0) return `${hours}小时${rest}分钟`;
  return `${rest}分钟`;
}
