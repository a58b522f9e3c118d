// Failed attempts counted per key (a number, a device, an address) and answered with growing
// waits, never with a lock: whoever can make others fail cannot keep the owner out for long, and a
// guesser gets one try per wait. Only failures count; a try in flight holds a place, so that tries
// sent side by side cannot all slip in before the first one fails, and later ones wait for it
// rather than being refused.
//
// The failures live in the database (failure_counters), so every instance counts the same ones;
// the places held by tries in flight are this instance's own, as they last only a request.
import { sql } from 'kysely';
import type { Database } from './db/database';

export interface BackoffRule {
  /** Failures allowed before the first wait. */
  freeFailures: number;
  /** The wait after the first failure beyond the free ones; each further failure doubles it. */
  firstDelayMs: number;
  /** The longest wait. */
  maxDelayMs: number;
  /** A key without a failure for this long starts afresh. */
  forgetMs: number;
}

export interface LimitKey {
  key: string;
  rule: BackoffRule;
  /** Whether a passed attempt clears the key's failures (a number's, a device's; never an address's). */
  clearOnPass: boolean;
}

export type Outcome = 'passed' | 'failed' | 'void';

/** A try that holds its places until it is settled, exactly once. */
export interface Attempt {
  settle(outcome: Outcome): Promise<void>;
}

interface Failures {
  failures: number;
  lastFailureAt: number;
}

interface Flight {
  held: number;
  wake: (() => void)[];
}

/** The wait a key owes after `failures` failures. */
export function delayAfter(failures: number, rule: BackoffRule): number {
  if (failures < rule.freeFailures) return 0;
  return Math.min(rule.firstDelayMs * 2 ** (failures - rule.freeFailures), rule.maxDelayMs);
}

const none: Failures = { failures: 0, lastFailureAt: 0 };

export class FailureLimiter {
  private readonly flights = new Map<string, Flight>();
  /** begin() looks and takes its places as one step, so that two tries cannot both take the last place. */
  private gate: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {}

  /** How long the key must still wait, in ms; 0 when it may try. */
  async waitOf(key: string, rule: BackoffRule): Promise<number> {
    return waitAfter((await this.failuresOf([key])).get(key) ?? none, rule, this.now());
  }

  /**
   * Starts a try under every key: the longest wait still owed (ms) when one is owed, else the try.
   * While the keys' tries in flight could use up what is left free, the call waits for them.
   */
  async begin(keys: readonly LimitKey[]): Promise<Attempt | number> {
    for (;;) {
      const step = this.gate.then(() => this.tryBegin(keys));
      this.gate = step.catch(() => undefined);
      const result = await step;
      if (typeof result === 'number' || 'settle' in result) return result;
      await result.parked;
    }
  }

  /** Forgets the failures of these keys and of every key starting with one of the prefixes. */
  async clear(keys: readonly string[], prefixes: readonly string[] = []): Promise<void> {
    if (keys.length === 0 && prefixes.length === 0) return;
    await this.db.run((q) => q.deleteFrom('failure_counters').where((e) => e.or([
      ...(keys.length ? [e('limit_key', 'in', keys)] : []),
      ...prefixes.map((p) => e(sql<string>`substr(limit_key, 1, ${p.length})`, '=', p)),
    ])));
  }

  /** The try, the wait owed, or a promise that settles when a try in flight that is in the way ends. */
  private async tryBegin(keys: readonly LimitKey[]): Promise<Attempt | number | { parked: Promise<void> }> {
    const counts = await this.failuresOf(keys.map((k) => k.key));
    const now = this.now();
    const wait = Math.max(0, ...keys.map((k) => waitAfter(counts.get(k.key) ?? none, k.rule, now)));
    if (wait > 0) return wait;
    const full = keys.find((k) => (this.flights.get(k.key)?.held ?? 0) >= roomOf(counts.get(k.key) ?? none, k.rule));
    // the waker is in place before anything else can run, so no end of a try goes unheard
    if (full) return { parked: new Promise<void>((wake) => this.flightOf(full.key).wake.push(wake)) };
    for (const k of keys) this.flightOf(k.key).held++;
    let settled = false;
    return {
      settle: async (outcome) => {
        if (settled) return;
        settled = true;
        try {
          if (outcome === 'failed') await this.countFailure(keys);
          else if (outcome === 'passed') await this.clear(keys.filter((k) => k.clearOnPass).map((k) => k.key));
        } finally {
          for (const k of keys) this.release(k.key);
        }
      },
    };
  }

  private async failuresOf(keys: readonly string[]): Promise<Map<string, Failures>> {
    const rows = await this.db.all((q) => q.selectFrom('failure_counters').select(['limit_key', 'failures', 'last_failure_at'])
      .where('limit_key', 'in', keys).where('forget_at', '>', this.now()));
    return new Map(rows.map((r) => [r.limit_key, { failures: r.failures, lastFailureAt: r.last_failure_at }]));
  }

  /** One more failure under each key, each in one statement: two instances never lose one. */
  private async countFailure(keys: readonly LimitKey[]): Promise<void> {
    const now = this.now();
    for (const k of keys) {
      const forgetAt = now + k.rule.forgetMs;
      await this.db.run((q) => q.insertInto('failure_counters')
        .values({ limit_key: k.key, failures: 1, last_failure_at: now, forget_at: forgetAt })
        .onConflict((oc) => oc.column('limit_key').doUpdateSet({
          // a key quiet long enough starts afresh
          failures: sql<number>`CASE WHEN failure_counters.forget_at <= ${now} THEN 1 ELSE failure_counters.failures + 1 END`,
          last_failure_at: now,
          forget_at: forgetAt,
        })));
    }
    // failures are rare enough to sweep out the forgotten keys at each one
    await this.db.run((q) => q.deleteFrom('failure_counters').where('forget_at', '<=', now));
  }

  private flightOf(key: string): Flight {
    let flight = this.flights.get(key);
    if (!flight) this.flights.set(key, (flight = { held: 0, wake: [] }));
    return flight;
  }

  private release(key: string): void {
    const flight = this.flightOf(key);
    flight.held--;
    for (const wake of flight.wake.splice(0)) wake();
    if (flight.held === 0) this.flights.delete(key);
  }
}

function waitAfter(f: Failures, rule: BackoffRule, now: number): number {
  return Math.max(0, f.lastFailureAt + delayAfter(f.failures, rule) - now);
}

/** Tries one key may have in flight: what is left free, and one at a time once waits begin. */
function roomOf(f: Failures, rule: BackoffRule): number {
  return Math.max(1, rule.freeFailures - f.failures);
}
