const UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'];

/** A byte count with three significant digits and its unit: 1536 gives "1.50 KB". */
export function bytesToSize(bytes: number): string {
  if (bytes === 0) return '0 B';
  // past yottabytes the unit stays YB rather than running off the table
  const i = Math.min(Math.floor(Math.log(bytes) / Math.log(1024)), UNITS.length - 1);
  return `${(bytes / Math.pow(1024, i)).toPrecision(3)} ${UNITS[i]}`;
}
