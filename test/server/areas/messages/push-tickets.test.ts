/*
 * Checks the tickets that open a push stream, on each engine. issueTicket hands out the plain
 * ticket and stores its hash, and takeTicket exchanges it for the user, session hash and client id
 * it was issued for. A ticket ends when it is taken, tried with another client id, past its
 * lifetime or pushed out by newer ones of its session. Each case opens a database and migrates it
 * first, and passes the time in as an argument.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { areaMigrations } from '../../../../server/areas/index';
import {
  issueTicket, MAX_TICKETS, MAX_TICKETS_PER_SESSION, takeTicket, TICKET_LIFETIME_MS, type TicketLimits,
} from '../../../../server/areas/messages/push-tickets';
import { tokenHash } from '../../../../server/auth';
import type { Database } from '../../../../server/db/database';
import { migrate } from '../../../../server/db/migrations';
import { START } from '../../fixture';
import { engines, type OpenedDatabase } from '../../../support/engines';
import { all } from '../../../support/sql';

const asked = (token: string, clientId = 'phone-a', userId = 1) => ({ userId, token, clientId });
/**
 * The real bound per session with a total cut to 12, so that the cases reach the total after a few
 * tickets.
 */
const small: TicketLimits = { perSession: MAX_TICKETS_PER_SESSION, total: 12 };

describe.each(engines)('push tickets on $engine', ({ engine, open }) => {
  let opened: OpenedDatabase;
  let db: Database;
  beforeEach(async () => {
    opened = await open();
    db = opened.db;
    await migrate(db, areaMigrations, START);
  });
  afterEach(() => opened.done());

  it('open one stream once, for the client they were asked for, and keep only hashes', async () => {
    const ticket = (await issueTicket(db, asked('tok', 'phone-a', 7), START))!;
    expect(ticket).toMatch(/^[0-9a-f]{32}$/);
    const stored = await all<{ ticket_hash: string; session_hash: string }>(db)`SELECT ticket_hash, session_hash FROM push_tickets`;
    expect(stored).toEqual([{ ticket_hash: tokenHash(ticket), session_hash: tokenHash('tok') }]);
    expect(await takeTicket(db, ticket, 'phone-a', START + 1)).toEqual({ userId: 7, sessionHash: tokenHash('tok'), clientId: 'phone-a' });
    expect(await takeTicket(db, ticket, 'phone-a', START + 2)).toBeNull();
  });

  it('are used up by a try with another client id', async () => {
    const ticket = (await issueTicket(db, asked('tok'), START))!;
    expect(await takeTicket(db, ticket, 'phone-b', START)).toBeNull();
    expect(await takeTicket(db, ticket, 'phone-a', START)).toBeNull();
  });

  it('end with their lifetime', async () => {
    const late = (await issueTicket(db, asked('t'), START))!;
    // The lifetime's end is exclusive: at exactly TICKET_LIFETIME_MS the ticket is dead, and 1 ms
    // earlier it still works.
    expect(await takeTicket(db, late, 'phone-a', START + TICKET_LIFETIME_MS)).toBeNull();
    const inTime = (await issueTicket(db, asked('t'), START))!;
    expect(await takeTicket(db, inTime, 'phone-a', START + TICKET_LIFETIME_MS - 1)).toMatchObject({ userId: 1, clientId: 'phone-a' });
  });

  it('go to one of two callers taking the same ticket at once', async () => {
    const ticket = (await issueTicket(db, asked('t'), START))!;
    const takers = await Promise.all([0, 1, 2].map(() => takeTicket(db, ticket, 'phone-a', START)));
    expect(takers.filter((t) => t !== null)).toHaveLength(1);
  });

  it(`are kept ${MAX_TICKETS_PER_SESSION} unused per session: a flood pushes out only the session's own`, async () => {
    const other = (await issueTicket(db, asked('a', 'phone-a', 1), START, small))!;
    const flood: (string | null)[] = [];
    // These are 17 tickets against a total of 12. None is refused, because each new one past the
    // session's bound replaces an old one of the same session and the total stays low.
    for (let i = 0; i < small.total + 5; i++) flood.push(await issueTicket(db, asked('b', 'phone-b', 2), START, small));
    expect(flood.every((t) => t !== null)).toBe(true);
    const kept: string[] = [];
    for (const t of flood) if (await takeTicket(db, t!, 'phone-b', START + 1)) kept.push(t!);
    // All of the flood was issued at the same START, so the time alone cannot tell which tickets
    // are the oldest. The ones kept must still be the last issued.
    expect(kept).toEqual(flood.slice(-MAX_TICKETS_PER_SESSION));
    expect(await takeTicket(db, other, 'phone-a', START + 1)).toMatchObject({ userId: 1 });
  });

  it('are refused while as many valid ones as kept wait, and issued again once those expire', async () => {
    // Each issue in this fill has to succeed, so the total must be a multiple of the bound per
    // session. With 5 per session, for example, three sessions would ask for 15 and run past 12.
    const sessions = Math.ceil(small.total / small.perSession);
    for (let i = 0; i < sessions; i++) {
      for (let j = 0; j < small.perSession; j++) expect(await issueTicket(db, asked(`s${i}`, 'c', i + 1), START, small)).not.toBeNull();
    }
    expect(await issueTicket(db, asked('late', 'c'), START + 1, small)).toBeNull();
    // The fill was issued at START, so at this moment all of it has just expired and no longer
    // counts towards the total.
    expect(await issueTicket(db, asked('late', 'c'), START + TICKET_LIFETIME_MS, small)).toMatch(/^[0-9a-f]{32}$/);
    // the expired ones were swept out
    expect(await all(db)`SELECT ticket_id FROM push_tickets`).toHaveLength(1);
  });

  // ten thousand round trips: enough to show the default on the embedded engine
  it.runIf(engine === 'sqlite')(`are refused at the service's own bound of ${MAX_TICKETS}`, async () => {
    // The token changes after every MAX_TICKETS_PER_SESSION tickets, so no session pushes out its
    // own and the count really climbs to MAX_TICKETS.
    for (let i = 0; i < MAX_TICKETS; i++) await issueTicket(db, asked(`s${Math.floor(i / MAX_TICKETS_PER_SESSION)}`, 'c'), START);
    expect(await issueTicket(db, asked('late', 'c'), START + 1)).toBeNull();
  });
});
