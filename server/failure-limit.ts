// Failed attempts counted per key (a number, a device, an address) and answered with growing
// waits, never with a lock: whoever can make others fail cannot keep the owner out for long, and a
// guesser gets one try per wait. Only failures count; a try in flight holds a place, so that tries
// sent side by side cannot all slip in before the first one fails, and later ones wait for it
// rather than being refused.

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
  settle(outcome: Outcome): void;
}

interface Counter {
  failures: number;
  lastFailureAt: number;
  forgetAt: number;
  inFlight: number;
  wake: (() => void)[];
}

/** The wait a key owes after `failures` failures. */
export function delayAfter(failures: number, rule: BackoffRule): number {
  if (failures < rule.freeFailures) return 0;
  return Math.min(rule.firstDelayMs * 2 ** (failures - rule.freeFailures), rule.maxDelayMs);
}

export class FailureLimiter {
  private readonly counters = new Map<string, Counter>();

  constructor(
    private readonly now: () => number,
    private readonly maxTracked = 100_000,
  ) {}

  /** How long the key must still wait, in ms; 0 when it may try. */
  waitOf(key: string, rule: BackoffRule): number {
    const c = this.counters.get(key);
    if (!c) return 0;
    const now = this.now();
    this.forgetIfQuiet(c, now);
    return Math.max(0, c.lastFailureAt + delayAfter(c.failures, rule) - now);
  }

  /** Tracked keys, for tests of the bound on memory. */
  get size(): number {
    return this.counters.size;
  }

  /**
   * Starts a try under every key: the longest wait still owed (ms) when one is owed, else the try.
   * While the keys' tries in flight could use up what is left free, the call waits for them.
   */
  async begin(keys: readonly LimitKey[]): Promise<Attempt | number> {
    for (;;) {
      const wait = Math.max(0, ...keys.map((k) => this.waitOf(k.key, k.rule)));
      if (wait > 0) return wait;
      const full = keys.map((k) => this.counterOf(k.key)).filter((c, i) => c.inFlight >= roomOf(c, keys[i]!.rule));
      if (full.length === 0) return this.hold(keys);
      await new Promise<void>((resolve) => full[0]!.wake.push(resolve));
    }
  }

  /** Forgets the keys' failures (a password reset proves who the caller is). */
  clear(match: (key: string) => boolean): void {
    for (const [key, c] of this.counters) {
      if (!match(key)) continue;
      c.failures = 0;
      c.lastFailureAt = 0;
      this.dropIfIdle(key, c);
    }
  }

  private hold(keys: readonly LimitKey[]): Attempt {
    for (const k of keys) this.counterOf(k.key).inFlight++;
    let settled = false;
    return {
      settle: (outcome) => {
        if (settled) return;
        settled = true;
        const now = this.now();
        for (const k of keys) {
          const c = this.counterOf(k.key);
          c.inFlight--;
          if (outcome === 'failed') {
            this.forgetIfQuiet(c, now);
            c.failures++;
            c.lastFailureAt = now;
            c.forgetAt = now + k.rule.forgetMs;
            // the latest failure goes last, so the oldest quiet keys are the first to go when full
            this.counters.delete(k.key);
            this.counters.set(k.key, c);
          } else if (outcome === 'passed' && k.clearOnPass) {
            c.failures = 0;
            c.lastFailureAt = 0;
          }
          for (const wake of c.wake.splice(0)) wake();
          this.dropIfIdle(k.key, c);
        }
      },
    };
  }

  private counterOf(key: string): Counter {
    let c = this.counters.get(key);
    if (!c) {
      if (this.counters.size >= this.maxTracked) this.makeRoom();
      c = { failures: 0, lastFailureAt: 0, forgetAt: 0, inFlight: 0, wake: [] };
      this.counters.set(key, c);
    }
    return c;
  }

  private forgetIfQuiet(c: Counter, now: number): void {
    if (c.failures > 0 && now >= c.forgetAt) {
      c.failures = 0;
      c.lastFailureAt = 0;
    }
  }

  private dropIfIdle(key: string, c: Counter): void {
    if (c.failures === 0 && c.inFlight === 0 && c.wake.length === 0) this.counters.delete(key);
  }

  private makeRoom(): void {
    const now = this.now();
    for (const [key, c] of this.counters) {
      this.forgetIfQuiet(c, now);
      this.dropIfIdle(key, c);
    }
    // still full: the keys quiet longest go first (a try in flight keeps its counter)
    for (const [key, c] of this.counters) {
      if (this.counters.size < this.maxTracked) break;
      if (c.inFlight === 0 && c.wake.length === 0) this.counters.delete(key);
    }
  }
}

/** Tries one key may have in flight: what is left free, and one at a time once waits begin. */
function roomOf(c: Counter, rule: BackoffRule): number {
  return Math.max(1, rule.freeFailures - c.failures);
}
