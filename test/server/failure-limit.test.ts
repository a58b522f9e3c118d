import { describe, expect, it } from 'vitest';
import { addressKey } from '../../server/client-address';
import { delayAfter, FailureLimiter, type Attempt, type LimitKey } from '../../server/failure-limit';
import { waitRefusal } from '../../server/login-guard';

const rule = { freeFailures: 3, firstDelayMs: 1_000, maxDelayMs: 10_000, forgetMs: 60_000 };
const key = (name: string, clearOnPass = true): LimitKey => ({ key: name, rule, clearOnPass });

function limiter(maxTracked?: number) {
  const clock = { ms: 1_000_000 };
  return { clock, limits: new FailureLimiter(() => clock.ms, maxTracked) };
}

async function fail(limits: FailureLimiter, keys: LimitKey[]): Promise<void> {
  const attempt = await limits.begin(keys);
  if (typeof attempt === 'number') throw new Error(`refused for ${attempt} ms`);
  attempt.settle('failed');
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

describe('FailureLimiter', () => {
  it('owes the longest wait of its keys, counts failures on each and clears only the keys that clear on a pass', async () => {
    const { clock, limits } = limiter();
    const keys = [key('number'), key('address', false)];
    for (let i = 0; i < rule.freeFailures; i++) await fail(limits, keys);
    expect(await limits.begin(keys)).toBe(1_000);
    clock.ms += 1_000;
    const pass = (await limits.begin(keys)) as Attempt;
    pass.settle('passed');
    await fail(limits, keys);
    expect(limits.waitOf('number', rule)).toBe(0);
    expect(limits.waitOf('address', rule)).toBe(2_000);
    clock.ms += rule.forgetMs;
    await fail(limits, keys);
    expect(limits.waitOf('address', rule)).toBe(0);
  });

  it('lets tries in flight use up what is left free, and makes later ones wait for them instead of refusing', async () => {
    const { limits } = limiter();
    const held = await Promise.all([0, 1, 2].map(() => limits.begin([key('n')]))) as Attempt[];
    let fourth: Attempt | number | undefined;
    const waiting = limits.begin([key('n')]).then((a) => (fourth = a));
    await Promise.resolve();
    expect(fourth).toBeUndefined();
    held[0]!.settle('passed');
    await waiting;
    expect(typeof fourth).toBe('object');
    // three failures now owe a wait to whoever comes next
    held[1]!.settle('failed');
    held[2]!.settle('failed');
    (fourth as Attempt).settle('failed');
    expect(await limits.begin([key('n')])).toBe(1_000);
  });

  it('settles an attempt once, and forgets keys with nothing to remember', async () => {
    const { limits } = limiter();
    const attempt = (await limits.begin([key('n')])) as Attempt;
    attempt.settle('failed');
    attempt.settle('failed');
    expect(limits.waitOf('n', { ...rule, freeFailures: 1 })).toBe(1_000);
    const voided = (await limits.begin([key('m')])) as Attempt;
    voided.settle('void');
    expect(limits.size).toBe(1);
  });

  it('tracks a bounded number of keys, dropping those quiet longest', async () => {
    const { clock, limits } = limiter(100);
    for (let i = 0; i < 250; i++) {
      clock.ms += 1;
      await fail(limits, [key(`k${i}`)]);
    }
    expect(limits.size).toBeLessThanOrEqual(100);
    expect(limits.waitOf('k249', { ...rule, freeFailures: 1 })).toBeGreaterThan(0);
    expect(limits.waitOf('k0', { ...rule, freeFailures: 1 })).toBe(0);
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
