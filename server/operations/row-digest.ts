// A table's rows as one checksum that two engines compute alike: each value normalised (numbers as
// JS writes them, text with its length, blobs as hex, NULL apart), columns by name, rows fed in
// primary key order. So a table gives the same checksum on either engine, whatever its column order.
import { createHash, type Hash } from 'node:crypto';

export interface TableDigest {
  table: string;
  rows: number;
  /** SHA-256 of the normalised rows, hex. */
  checksum: string;
}

/** One value in a form that does not depend on the engine or its driver. */
export function normalisedValue(value: unknown): string {
  if (value === null || value === undefined) return 'n';
  // -0 and 0 are one value to both engines' comparisons
  if (typeof value === 'number') return `d${Object.is(value, -0) ? 0 : value}`;
  if (typeof value === 'bigint') return `d${value}`;
  // the length keeps a text that contains the separator from reading as two values
  if (typeof value === 'string') return `t${value.length}:${value}`;
  if (value instanceof Uint8Array) return `x${Buffer.from(value.buffer, value.byteOffset, value.byteLength).toString('hex')}`;
  throw new Error(`a value of a kind the checksum does not know (${typeof value})`);
}

export class RowDigest {
  private readonly hash: Hash = createHash('sha256');
  private readonly byName: number[];
  private count = 0;

  /** `columns`: the order in which add() is given each row's values. */
  constructor(readonly table: string, columns: readonly string[]) {
    this.byName = columns.map((_, i) => i).sort((a, b) => (columns[a]! < columns[b]! ? -1 : 1));
    this.hash.update(`${this.byName.map((i) => columns[i]).join('|')}\n`);
  }

  add(values: readonly unknown[]): void {
    this.hash.update(`${this.byName.map((i) => normalisedValue(values[i])).join('|')}\n`);
    this.count++;
  }

  get rows(): number {
    return this.count;
  }

  result(): TableDigest {
    return { table: this.table, rows: this.count, checksum: this.hash.digest('hex') };
  }
}

/** The tables whose digests differ, each with what differs; empty when all agree. */
export function digestDifferences(source: readonly TableDigest[], target: readonly TableDigest[]): string[] {
  const theirs = new Map(target.map((d) => [d.table, d]));
  return source.flatMap((ours) => {
    const other = theirs.get(ours.table);
    if (!other) return [`${ours.table}: missing in the target`];
    if (other.rows !== ours.rows) return [`${ours.table}: ${ours.rows} rows in the source, ${other.rows} in the target`];
    if (other.checksum !== ours.checksum) return [`${ours.table}: same ${ours.rows} rows, different values (checksum)`];
    return [];
  });
}
