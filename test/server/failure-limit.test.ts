import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addressKey } from '../../server/client-address';
import { delayAfter, FailureLimiter, type Attempt, type LimitKey } from '../../server/failure-limit';
import { waitRefusal } from '../../server/areas/account/login-guard';
import { accountMigrations } from '../../server/areas/account/migrations';
import { migrate } from '../../server/db/migrations';
import type { Database } from '../../server/db/database';
import { engines, type OpenedDatabase } from '../support/engines';
import { all } from '../support/sql';

const rule = { freeFailures: 3, firstDelayMs: 1_000, maxDelayMs: 10_000, forgetMs: 60_000 };
const key = (name: string, clearOnPass = true): LimitKey => ({ key: name, rule, clearOnPass });

const opened: OpenedDatabase[] = [];
afterEach(async () => {
  for (const o of opened.splice(0)) await o.done();
});

let open: () => Promise<OpenedDatabase>;

/** A limiter on a database of its own; `instances` limiters share it, as instances of the service do. */
async function limiter(instances = 1) {
  const clock = { ms: 1_000_000 };
  const o = await open();
  opened.push(o);
  const { db } = o;
  await migrate(db, [{ area: 'account', migrations: accountMigrations }]);
  const all = Array.from({ length: instances }, () => new FailureLimiter(db, () => clock.ms));
  return { clock, db, limits: all[0]!, all };
}

const keysKept = async (db: Database) => (await all<{ limit_key: string }>(db)`SELECT limit_key FROM failure_counters ORDER BY limit_key`).map((r) => r.limit_key);

async function fail(limits: FailureLimiter, keys: LimitKey[]): Promise<void> {
  const attempt = await limits.begin(keys);
  if (typeof attempt === 'number') throw new Error(`refused for ${attempt} ms`);
  await attempt.settle('failed');
}

describe('the growing wait', () => {
  it.each([
    [0, 0], [2, 0], [3, 1_000], [4, 2_000], [6, 8_000], [7, 10_000], [40, 10_000],
  ])('after %i failures is %i ms', (failures, ms) => {
    expect(delayAfter(failures, rule)).toBe(ms);
  });

  it.each([
    [1, '登录失败次数过多，请1秒后再试'],
    [2_000, '登录失败次数过多，请2秒后再试'],
    [59_001, '登录失败次数过多，请60秒后再试'],
    [60_000, '登录失败次数过多，请1分钟后再试'],
    [900_000, '登录失败次数过多，请15分钟后再试'],
  ])('of %i ms is worded %s', (ms, text) => {
    expect(waitRefusal(ms)).toBe(text);
  });
});

describe.each(engines)('FailureLimiter on $engine', (engine) => {
  beforeEach(() => {
    open = engine.open;
  });

  it('owes the longest wait of its keys, counts failures on each and clears only the keys that clear on a pass', async () => {
    const { clock, limits } = await limiter();
    const keys = [key('number'), key('address', false)];
    for (let i = 0; i < rule.freeFailures; i++) await fail(limits, keys);
    expect(await limits.begin(keys)).toBe(1_000);
    clock.ms += 1_000;
    const pass = (await limits.begin(keys)) as Attempt;
    await pass.settle('passed');
    await fail(limits, keys);
    expect(await limits.waitOf('number', rule)).toBe(0);
    expect(await limits.waitOf('address', rule)).toBe(2_000);
    clock.ms += rule.forgetMs;
    await fail(limits, keys);
    expect(await limits.waitOf('address', rule)).toBe(0);
  });

  it('lets tries in flight use up what is left free, and makes later ones wait for them instead of refusing', async () => {
    const { limits } = await limiter();
    const held = await Promise.all([0, 1, 2].map(() => limits.begin([key('n')]))) as Attempt[];
    let fourth: Attempt | number | undefined;
    const waiting = limits.begin([key('n')]).then((a) => (fourth = a));
    // another key goes on meanwhile
    expect(typeof await limits.begin([key('other')])).toBe('object');
    expect(fourth).toBeUndefined();
    await held[0]!.settle('passed');
    await waiting;
    expect(typeof fourth).toBe('object');
    // three failures now owe a wait to whoever comes next
    await held[1]!.settle('failed');
    await held[2]!.settle('failed');
    await (fourth as Attempt).settle('failed');
    expect(await limits.begin([key('n')])).toBe(1_000);
  });

  it('settles an attempt once, and forgets keys with nothing to remember', async () => {
    const { db, limits } = await limiter();
    const attempt = (await limits.begin([key('n')])) as Attempt;
    await attempt.settle('failed');
    await attempt.settle('failed');
    expect(await limits.waitOf('n', { ...rule, freeFailures: 1 })).toBe(1_000);
    const voided = (await limits.begin([key('m')])) as Attempt;
    await voided.settle('void');
    expect(await keysKept(db)).toEqual(['n']);
  });

  it('sweeps out the keys it has forgotten, so quiet keys take no room', async () => {
    const { clock, db, limits } = await limiter();
    for (let i = 0; i < 5; i++) {
      clock.ms += 1;
      await fail(limits, [key(`old${i}`)]);
    }
    clock.ms += rule.forgetMs;
    await fail(limits, [key('new')]);
    expect(await keysKept(db)).toEqual(['new']);
    expect(await limits.waitOf('old4', { ...rule, freeFailures: 1 })).toBe(0);
  });

  it('counts the failures of every instance on one database, none lost when they fail side by side', async () => {
    const { all: instances, limits } = await limiter(3);
    const tries = await Promise.all(instances.map((l) => l.begin([key('n')]))) as Attempt[];
    expect(tries.every((t) => typeof t === 'object')).toBe(true);
    await Promise.all(tries.map((t) => t.settle('failed')));
    for (const l of instances) expect(await l.waitOf('n', rule)).toBe(1_000);
    expect(await limits.begin([key('n')])).toBe(1_000);
  });

  it('forgets the keys it is told to clear, by name and by prefix, and no others', async () => {
    const { db, limits } = await limiter();
    for (const name of ['number:1', 'device:7:a', 'device:7:b', 'device:70:c', 'address:x']) await fail(limits, [key(name)]);
    await limits.clear(['number:1'], ['device:7:']);
    expect(await keysKept(db)).toEqual(['address:x', 'device:70:c']);
  });
});

describe('addressKey', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2::5', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:1:2:3', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    [undefined, 'unknown'],
  ])('counts %s as %s', (ip, expected) => {
    expect(addressKey(ip)).toBe(expected);
  });
});
