// Versioned schema changes: each area keeps an ordered list, applied at start in one transaction and
// recorded in schema_migrations, so an existing database is brought up to date with every row kept.
// A database that a newer service has already changed is refused: this one would not know its schema.
import type { Database } from './database';
import { holdForTransaction } from './locks';
import { postgresDdl } from './postgres-ddl';

export interface Migration {
  /** 1, 2, 3 … in the order they apply; never renumbered once released. */
  version: number;
  /** A few words on what it changes; recorded, and checked at every start. */
  name: string;
  up(db: Database): Promise<void>;
}

export interface AreaMigrations {
  area: string;
  migrations: readonly Migration[];
}

/** What the database says it has and the service does not know. */
export class DatabaseTooNewError extends Error {
  constructor(where: string, details: string[]) {
    super(`The database ${where} was changed by a newer version of the service: ${details.join('; ')}. `
      + 'This version does not know that schema and will not run on it. Start the newer version, '
      + 'or restore a copy of the database made before it ran. Nothing was changed.');
    this.name = 'DatabaseTooNewError';
  }
}

const recordTable = `CREATE TABLE IF NOT EXISTS schema_migrations (
  area TEXT NOT NULL,
  version INTEGER NOT NULL,
  name TEXT NOT NULL,
  applied_at INTEGER NOT NULL,
  PRIMARY KEY (area, version)
)`;

/** Schema changes are written in SQLite's dialect; PostgreSQL gets them translated. */
function ddlFor(db: Database, sqlText: string): string {
  return db.engine === 'postgres' ? postgresDdl(sqlText) : sqlText;
}

function checkOrder(areas: readonly AreaMigrations[]): void {
  const names = new Set<string>();
  for (const { area, migrations } of areas) {
    if (names.has(area)) throw new Error(`two migration lists for area ${area}`);
    names.add(area);
    migrations.forEach((m, i) => {
      if (m.version !== i + 1) throw new Error(`migration ${area} ${m.name}: version ${m.version} where ${i + 1} comes next`);
    });
  }
}

/** Why the database is beyond what these lists know, one line per finding; empty when it is not. */
function unknownToUs(recorded: { area: string; version: number; name: string }[], areas: readonly AreaMigrations[]): string[] {
  const known = new Map(areas.map((a) => [a.area, a.migrations]));
  const found: string[] = [];
  for (const row of recorded) {
    const migrations = known.get(row.area);
    if (!migrations) found.push(`area "${row.area}" is at version ${row.version}, an area this version does not have`);
    else if (row.version > migrations.length) {
      found.push(`area "${row.area}" is at version ${row.version}, this version knows up to ${migrations.length}`);
    } else if (migrations[row.version - 1]!.name !== row.name) {
      found.push(`area "${row.area}" version ${row.version} is "${row.name}", this version's is "${migrations[row.version - 1]!.name}"`);
    }
  }
  return found;
}

/** Brings the database up to every area's latest version; returns what it applied ("area version name"). */
export async function migrate(db: Database, areas: readonly AreaMigrations[], now: number = Date.now()): Promise<string[]> {
  checkOrder(areas);
  return db.transaction(async () => {
    // instances starting at once: the first migrates, the others wait and then find it done
    await holdForTransaction(db, 'migration');
    await db.exec(ddlFor(db, recordTable));
    const recorded = await db.all((q) => q.selectFrom('schema_migrations').select(['area', 'version', 'name']).orderBy('area').orderBy('version'));
    const beyond = unknownToUs(recorded, areas);
    if (beyond.length > 0) throw new DatabaseTooNewError(db.where, beyond);
    const applied: string[] = [];
    for (const { area, migrations } of areas) {
      const done = recorded.filter((r) => r.area === area).length;
      for (const m of migrations.slice(done)) {
        await m.up(db);
        await db.run((q) => q.insertInto('schema_migrations').values({ area, version: m.version, name: m.name, applied_at: now }));
        applied.push(`${area} ${m.version} ${m.name}`);
      }
    }
    return applied;
  });
}

/**
 * Null when the database is at every area's latest version, else why an instance should take no
 * traffic: another instance of another version may have changed it since this one started.
 */
export async function migrationGap(db: Database, areas: readonly AreaMigrations[]): Promise<string | null> {
  let recorded: { area: string; version: number; name: string }[];
  try {
    recorded = await db.all((q) => q.selectFrom('schema_migrations').select(['area', 'version', 'name']));
  } catch {
    return 'database not migrated';
  }
  if (unknownToUs(recorded, areas).length > 0) return 'database changed by a newer version';
  const behind = areas.some(({ area, migrations }) => recorded.filter((r) => r.area === area).length < migrations.length);
  return behind ? 'database not fully migrated' : null;
}

/** A migration that runs SQL text (CREATE TABLE …) in SQLite's dialect; on PostgreSQL, translated. */
export function sqlMigration(version: number, name: string, sqlText: string): Migration {
  return { version, name, up: (db) => db.exec(ddlFor(db, sqlText)) };
}
