// The demo's message history is seeded alike on both engines, and a second start adds nothing.
import { describe, expect, it } from 'vitest';
import { buildApp } from '../../../../server/app';
import type { Database } from '../../../../server/db/database';
import { loadSettings } from '../../../../server/settings';
import { engines } from '../../../support/engines';
import { all } from '../../../support/sql';
import { START } from '../../fixture';

/**
 * The fixed order lets whole lists be compared with toEqual, between two starts and between
 * engines.
 */
const byType = (db: Database) => all<{ msg_type: string; n: number }>(db)`SELECT msg_type, count(*) AS n FROM messages GROUP BY msg_type ORDER BY msg_type`;

/**
 * The caller opens and releases the database. It is queried again after app.close(), so closing
 * the app must leave it open.
 */
async function seeded(db: Database): Promise<void> {
  const app = await buildApp({ db, settings: loadSettings({}), now: () => START, seed: true });
  await app.close();
}

describe('the seeded message history', () => {
  it('is the same on SQLite and PostgreSQL, and a second start on the same database adds nothing', async () => {
    const counts: Record<string, { msg_type: string; n: number }[]> = {};
    for (const { engine, open } of engines) {
      const { db, done } = await open();
      try {
        await seeded(db);
        counts[engine] = await byType(db);
        await seeded(db);
        // The engine's name is given as the message, so a failure inside the loop tells which
        // engine it came from.
        expect(await byType(db), engine).toEqual(counts[engine]);
      } finally {
        await done();
      }
    }
    // Two empty histories would also be equal, so the five types are checked before the engines
    // are compared.
    expect(counts.sqlite!.map((c) => c.msg_type)).toEqual(['1', '2', '3', '4', '5']);
    expect(counts.postgres).toEqual(counts.sqlite);
  });
});
