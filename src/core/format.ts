const UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'];

/** A byte count with three significant digits and its unit: 1536 gives "1.50 KB". */
export function bytesToSize(bytes: number): string {
  if (bytes === 0) return '0 B';
  // past yottabytes the unit stays YB rather than running off the table
  const i = Math.min(Math.floor(Math.log(bytes) / Math.log(1024)), UNITS.length - 1);
  const digits = (bytes / Math.pow(1024, i)).toPrecision(3);
  // 1000 to 1023 of a unit would come out as "1.02e+3"; write them as plain numbers
  return `${digits.includes('e') ? String(Number(digits)) : digits} ${UNITS[i]}`;
}
