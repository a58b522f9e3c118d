// The push channel of several instances on one PostgreSQL database: every message is a NOTIFY,
// and every instance LISTENs on a connection of its own and writes what it hears to the streams
// it holds. A NOTIFY made in a transaction is heard only once it commits, so a message whose
// storing failed is never pushed. A frame beyond what a notification carries travels by a row id.
import { createHash } from 'node:crypto';
import type pg from 'pg';
import { sql } from 'kysely';
import { engineSql } from './db/database';
import type { PostgresDatabase } from './db/postgres';
import type { PushHub } from './push';
import { decodeFrame, encodeFrame, type FrameDelivery, type PushChannel, type PushFrame } from './push-channel';

/** PostgreSQL refuses a notification payload of 8000 bytes or more; this leaves room to spare. */
export const MAX_NOTIFY_BYTES = 7900;
/** A relayed frame is read within moments of its notification; rows older than this go. */
const RELAY_KEPT_MS = 60_000;
const FIRST_RETRY_MS = 250;
const MAX_RETRY_MS = 10_000;
/** The payload of a relayed frame: this mark and the row id. */
const RELAYED = '#';

export interface PostgresChannelOptions {
  /** Called when the listening connection is lost: this instance's streams may miss messages until it is back. */
  onDown?: () => void;
  firstRetryMs?: number;
  maxRetryMs?: number;
}

export class PostgresPushChannel implements PushChannel {
  private client: pg.Client | null = null;
  private down: string | null = 'push channel not connected yet';
  private retryMs: number;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private channelName = '';

  constructor(
    private readonly db: PostgresDatabase,
    private readonly deliver: FrameDelivery,
    private readonly opts: PostgresChannelOptions = {},
  ) {
    this.retryMs = opts.firstRetryMs ?? FIRST_RETRY_MS;
  }

  get fault(): string | null {
    return this.down;
  }

  /** The LISTEN channel of this schema, once started. */
  get name(): string {
    return this.channelName;
  }

  /** Finds the schema's channel and listens; resolves once listening, or once the first try failed (it goes on trying). */
  async start(): Promise<void> {
    // services in two schemas of one database must not hear each other's messages
    const row = await this.db.first(engineSql(sql<{ schema: string }>`SELECT current_schema() AS schema`));
    this.channelName = `wendrow_push_${createHash('sha256').update(row?.schema ?? '').digest('hex').slice(0, 16)}`;
    await this.connect();
  }

  async publish(frame: PushFrame): Promise<null> {
    const text = encodeFrame(frame);
    // in the caller's transaction, if any: heard at its commit
    if (Buffer.byteLength(text) <= MAX_NOTIFY_BYTES) {
      await this.notify(text);
      return null;
    }
    const now = Date.now();
    await this.db.run((q) => q.deleteFrom('push_relay').where('sent_at', '<', now - RELAY_KEPT_MS));
    const row = await this.db.first((q) => q.insertInto('push_relay').values({ frame: text, sent_at: now }).returning('relay_id'));
    await this.notify(`${RELAYED}${row!.relay_id}`);
    return null;
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => undefined);
  }

  private async notify(payload: string): Promise<void> {
    await this.db.run(engineSql(sql`SELECT pg_notify(${this.name}, ${payload})`));
  }

  private async connect(): Promise<void> {
    if (this.closed) return;
    let client: pg.Client | null = null;
    try {
      client = await this.db.connectAlone();
      const own = client;
      own.on('notification', (n) => void this.receive(n.payload ?? ''));
      own.on('error', () => this.lost(own));
      own.on('end', () => this.lost(own));
      // the name is ours (letters, digits, underscores): nothing from outside
      await own.query(`LISTEN ${this.name}`);
      if (this.closed) {
        await own.end();
        return;
      }
      this.client = own;
      this.down = null;
      this.retryMs = this.opts.firstRetryMs ?? FIRST_RETRY_MS;
    } catch (err) {
      await client?.end().catch(() => undefined);
      this.down = `push channel down (${(err as Error).message})`;
      this.again();
    }
  }

  private lost(client: pg.Client): void {
    if (this.client !== client || this.closed) return;
    this.client = null;
    this.down = 'push channel down (connection lost)';
    client.end().catch(() => undefined);
    this.opts.onDown?.();
    this.again();
  }

  /** Tries to listen again after a wait that doubles with every failure. */
  private again(): void {
    if (this.closed || this.timer) return;
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, this.opts.maxRetryMs ?? MAX_RETRY_MS);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.connect();
    }, wait);
    this.timer.unref();
  }

  private async receive(payload: string): Promise<void> {
    let text: string | undefined = payload;
    if (payload.startsWith(RELAYED)) {
      const id = Number(payload.slice(RELAYED.length));
      if (!Number.isSafeInteger(id)) return;
      text = (await this.db.first((q) => q.selectFrom('push_relay').select('frame').where('relay_id', '=', id)).catch(() => undefined))?.frame;
    }
    const frame = text === undefined ? null : decodeFrame(text);
    if (frame) this.deliver(frame);
  }
}

/** Makes the hub's messages go through the database to every instance, and listens. */
export async function sharePushChannel(hub: PushHub, db: PostgresDatabase): Promise<void> {
  let channel!: PostgresPushChannel;
  // streams that could miss messages are sent back to reconnect, to an instance that hears them
  hub.useChannel((deliver) => (channel = new PostgresPushChannel(db, deliver, { onDown: () => hub.closeAll() })));
  await channel.start();
}
