/*
 * Checks how wrong box codes are counted and refused, once per database engine in the list. The
 * test reaches one database through two contexts and moves the context's clock by hand, so no real
 * waiting is needed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ServiceContext } from '../../../../server/context';
import { BOX_UNKNOWN, requireStockBox, TOO_MANY_TRIES } from '../../../../server/areas/car-manager/boxes';
import { START } from '../../fixture';
import { bareContext, type BareContext } from '../../../support/bare-context';
import { engines } from '../../../support/engines';
import { first, run } from '../../../support/sql';

const BOX = { din: '8630100000066', sn: '27395' };

describe.each(engines)('wrong box codes on $engine', ({ open }) => {
  let bare: BareContext;
  beforeEach(async () => {
    bare = await bareContext(open, START);
    await run(bare.ctx.db)`INSERT INTO boxes (din, sn) VALUES (${BOX.din}, ${BOX.sn})`;
  });
  afterEach(() => bare.done());

  // Turns success and failure alike into a string, so Promise.all collects ten results and does
  // not reject at the first error.
  const tryPair = (ctx: ServiceContext, sn: string) => requireStockBox(ctx, bare.user.userId, BOX.din, sn).then(() => 'ok', (e: Error) => e.message);

  it('are counted across instances, none lost side by side, and refused after ten for ten minutes', async () => {
    // two instances: two contexts on one database
    const other = { ...bare.ctx } as ServiceContext;
    const wrong = await Promise.all(Array.from({ length: 10 }, (_, i) => tryPair(i % 2 ? other : bare.ctx, String(10000 + i))));
    expect(wrong).toEqual(Array(10).fill(BOX_UNKNOWN));
    // The serial is the right one this time, so the refusal can come from nothing but the ten
    // failures before it.
    expect(await tryPair(other, BOX.sn)).toBe(TOO_MANY_TRIES);
    bare.clock.ms += 10 * 60_000;
    expect(await tryPair(bare.ctx, BOX.sn)).toBe('ok');
    // the window's failures were swept out
    expect((await first<{ n: number }>(bare.ctx.db)`SELECT count(*) AS n FROM box_code_failures`)!.n).toBe(0);
  });
});
