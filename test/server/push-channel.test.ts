// The push channel: frames as they travel, the single instance's delivery, and on PostgreSQL the
// channel that instances share through LISTEN/NOTIFY.
import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { areaMigrations } from '../../server/areas/index';
import { migrate } from '../../server/db/migrations';
import { openPostgres, type PostgresDatabase } from '../../server/db/postgres';
import { PushHub } from '../../server/push';
import { decodeFrame, encodeFrame, type PushFrame } from '../../server/push-channel';
import { MAX_NOTIFY_BYTES, PostgresPushChannel, sharePushChannel } from '../../server/push-channel-postgres';
import { freshSchema, type FreshSchema } from '../support/postgres';
import { first, run } from '../support/sql';

/**
 * An event emitter with spies for `write` and `end` stands in for an HTTP response; `write`
 * returns true, as a stream does while its buffer has room.
 */
const fakeStream = () => Object.assign(new EventEmitter(), { write: vi.fn(() => true), end: vi.fn() }) as unknown as ServerResponse & { write: ReturnType<typeof vi.fn>; end: ReturnType<typeof vi.fn> };
/**
 * Cutting six characters removes the `data: ` prefix of a server-sent event and leaves JSON. It
 * suits streams that got messages only: a keep-alive comment would make the parse throw.
 */
const written = (stream: { write: ReturnType<typeof vi.fn> }) => stream.write.mock.calls.map(([text]) => JSON.parse(String(text).slice(6)));
const frame: PushFrame = { clientId: 'phone-a', userId: 7, message: { content: '粤B12345 急加速', payload: '{"msg_type":"1"}', id: 'm1' } };

describe('push frames', () => {
  it.each([
    ['with an owner', frame],
    ['for a client id alone', { clientId: 'phone-a', message: { content: 'x', payload: '', id: 'm2' } }],
  ])('come back as they went, %s', (_case, f) => {
    expect(decodeFrame(encodeFrame(f))).toEqual(f);
  });

  it.each([
    ['text that is no JSON', 'hello'],
    ['an object', '{"clientId":"a"}'],
    ['too few parts', '["a",1,"c","p"]'],
    ['a user id that is no whole number', '["a",1.5,"c","p","id"]'],
    ['a content that is no text', '["a",null,5,"p","id"]'],
  ])('are refused as %s', (_case, text) => {
    // A frame is an array of client id, user id or null, content, payload and message id. Bad text
    // gives null instead of an exception, even `hello`, on which JSON.parse itself throws.
    expect(decodeFrame(text)).toBeNull();
  });

  it('reach the streams of one instance at once, and it says how many', async () => {
    const hub = new PushHub();
    const [mine, theirs] = [fakeStream(), fakeStream()];
    hub.attach('phone-a', mine, 7);
    hub.attach('phone-a', theirs, 8);
    expect(await hub.send('phone-a', frame.message, 7)).toBe(1);
    expect(written(mine)).toEqual([frame.message]);
    expect(theirs.write).not.toHaveBeenCalled();
    hub.closeAll();
  });
});

describe('the PostgreSQL push channel', () => {
  let schema: FreshSchema;
  const opened: PostgresDatabase[] = [];
  const hubs: PushHub[] = [];
  beforeEach(async () => {
    schema = await freshSchema();
  });
  afterEach(async () => {
    // Hubs leave their channels before the databases under them close, and the schema goes last.
    // `splice(0)` empties each shared array as it hands over the contents, so nothing is closed
    // twice or carried into the next test.
    for (const hub of hubs.splice(0)) await hub.closeChannel();
    for (const db of opened.splice(0)) await db.close();
    await schema.drop();
  });

  /** An instance on the schema: its database, its hub listening, one stream of client phone-a for user 7. */
  async function instance(url = schema.url) {
    const db = openPostgres(url, { poolSize: 2 });
    // Registered before the migration, so the cleanup closes it even when a later step here fails.
    opened.push(db);
    await migrate(db, areaMigrations);
    const hub = new PushHub();
    hubs.push(hub);
    await sharePushChannel(hub, db);
    const stream = fakeStream();
    hub.attach('phone-a', stream, 7);
    return { db, hub, stream };
  }

  const delivered = (stream: { write: ReturnType<typeof vi.fn> }) => written(stream).map((m: { content: string }) => m.content);

  it('takes a message sent on one instance to the streams of every instance', async () => {
    const [a, b] = [await instance(), await instance()];
    expect(a.hub.channelFault).toBeNull();
    // Null means the reach is unknown: the message travels through the database and each instance
    // delivers to its own streams, so no count is available at once.
    expect(await a.hub.send('phone-a', { content: 'hello', payload: '' }, 7)).toBeNull();
    await expect.poll(() => delivered(b.stream)).toEqual(['hello']);
    await expect.poll(() => delivered(a.stream)).toEqual(['hello']);
    expect(await a.hub.send('phone-a', { content: 'not yours', payload: '' }, 8)).toBeNull();
    // A message that must not arrive cannot be waited for. This later one marks the end: had `not
    // yours` been delivered, it would stand before `after` in the list.
    await a.hub.send('phone-a', { content: 'after', payload: '' }, 7);
    await expect.poll(() => delivered(b.stream)).toEqual(['hello', 'after']);
  });

  it('carries a frame beyond what a notification holds by its row, and sweeps old rows out', async () => {
    const [a, b] = [await instance(), await instance()];
    // The character takes three bytes in UTF-8, so the text is about three times the limit.
    const long = '长'.repeat(MAX_NOTIFY_BYTES);
    // Two minutes old and written straight into the table, this row gives the sweep something to
    // remove.
    await run(a.db)`INSERT INTO push_relay (frame, sent_at) VALUES (${'old'}, ${Date.now() - 120_000})`;
    await a.hub.send('phone-a', { content: long, payload: '' }, 7);
    await expect.poll(() => delivered(b.stream)).toEqual([long]);
    expect(await first(a.db)`SELECT count(*) AS n FROM push_relay`).toEqual({ n: 1 });
  });

  it('sends a message of a transaction when it commits, and never one that is rolled back', async () => {
    const [a, b] = [await instance(), await instance()];
    await a.db.transaction(async () => {
      await a.hub.send('phone-a', { content: 'committed', payload: '' }, 7);
      // PostgreSQL holds notifications back until the commit, so nothing may have arrived while
      // the callback is still running.
      expect(delivered(b.stream)).toEqual([]);
    });
    // The error exists only to force the rollback, and the catch keeps it from failing the test.
    await a.db.transaction(async () => {
      await a.hub.send('phone-a', { content: 'rolled back', payload: '' }, 7);
      throw new Error('no');
    }).catch(() => undefined);
    await a.hub.send('phone-a', { content: 'last', payload: '' }, 7);
    await expect.poll(() => delivered(b.stream)).toEqual(['committed', 'last']);
  });

  it('keeps services in two schemas of one database apart', async () => {
    const other = await freshSchema();
    try {
      // Notifications reach a whole PostgreSQL database, not one schema. Without separation by
      // schema, b would receive `elsewhere` too, and before `here`, as it is sent first.
      const a = await instance();
      const elsewhere = await instance(other.url);
      const b = await instance();
      await elsewhere.hub.send('phone-a', { content: 'elsewhere', payload: '' }, 7);
      await a.hub.send('phone-a', { content: 'here', payload: '' }, 7);
      await expect.poll(() => delivered(b.stream)).toEqual(['here']);
      await expect.poll(() => delivered(elsewhere.stream)).toEqual(['elsewhere']);
    } finally {
      // The second schema can only go once its instances are closed, so the common cleanup happens
      // early here; `afterEach` then finds both arrays empty.
      for (const hub of hubs.splice(0)) await hub.closeChannel();
      for (const db of opened.splice(0)) await db.close();
      await other.drop();
    }
  });

  it('says it is down when its connection is lost, sends the streams back to reconnect, and listens again', async () => {
    const a = await instance();
    const b = await instance();
    const channel = (b.hub as unknown as { channel: PostgresPushChannel }).channel;
    // Finds the backends whose latest statement is this LISTEN and terminates them, leaving out
    // the connection that runs the query. Both instances listen under the same name, so two are
    // hit.
    const killed = await first<{ n: number }>(a.db)`SELECT count(pg_terminate_backend(pid)) AS n FROM pg_stat_activity
      WHERE query = ${`LISTEN ${channel.name}`} AND pid <> pg_backend_pid()`;
    expect(killed!.n).toBe(2);
    await expect.poll(() => b.hub.channelFault).toMatch(/^push channel down/);
    // The `retry:` field tells an EventSource how many milliseconds to wait before it connects
    // again.
    expect(b.stream.end).toHaveBeenCalledWith(expect.stringMatching(/^retry: \d+/));
    await expect.poll(() => a.hub.channelFault, { timeout: 10_000 }).toBeNull();
    await expect.poll(() => b.hub.channelFault, { timeout: 10_000 }).toBeNull();
    const again = fakeStream();
    b.hub.attach('phone-a', again, 7);
    await a.hub.send('phone-a', { content: 'back', payload: '' }, 7);
    await expect.poll(() => delivered(again)).toEqual(['back']);
  });

  it('tries again with growing waits while the server cannot be reached', async () => {
    const a = await instance();
    const unreachable = new URL(schema.url);
    // No PostgreSQL server is expected on port 1, so each connection attempt fails.
    unreachable.port = '1';
    const db = openPostgres(unreachable.toString(), { poolSize: 1 });
    opened.push(db);
    const connect = vi.spyOn(db, 'connectAlone');
    // Waits between 20 and 80 ms let several attempts fit well within the ten-second poll below.
    const channel = new PostgresPushChannel(db, () => 0, { firstRetryMs: 20, maxRetryMs: 80 });
    // the schema's name comes from a server that answers: only the listening connection fails here
    vi.spyOn(db, 'first').mockResolvedValueOnce({ schema: 'public' });
    try {
      // Resolves although the connection fails: the failure shows in `fault`, and the retries go
      // on in the background.
      await channel.start();
      expect(channel.fault).toMatch(/^push channel down/);
      // Four calls are the first attempt and at least three retries.
      await expect.poll(() => connect.mock.calls.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(4);
      expect(channel.fault).toMatch(/^push channel down/);
    } finally {
      // This channel belongs to no hub in `hubs`, so `afterEach` would not close it.
      await channel.close();
    }
    expect(a.hub.channelFault).toBeNull();
  });
});
