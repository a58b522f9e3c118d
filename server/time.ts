// Times as the app shows them: "YYYY-MM-DD HH:MM:SS" in China Standard Time, whatever the host's zone.
const chinaOffsetMs = 8 * 3600 * 1000;

export function formatChinaTime(ms: number): string {
  return new Date(ms + chinaOffsetMs).toISOString().slice(0, 19).replace('T', ' ');
}
