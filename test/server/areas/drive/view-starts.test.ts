/*
 * Calls logDriveView directly on each engine: it answers true when a start opens a new visit and
 * false when the start belongs to the last one. Each case gets a fresh context at START and moves
 * time by changing bare.clock.ms.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logDriveView, VIEW_GAP_MS } from '../../../../server/areas/drive/view-log';
import { START } from '../../fixture';
import { bareContext, type BareContext } from '../../../support/bare-context';
import { engines } from '../../../support/engines';
import { all, first, run } from '../../../support/sql';

describe.each(engines)('visit starts of the live drive on $engine', ({ open }) => {
  let bare: BareContext;
  beforeEach(async () => {
    bare = await bareContext(open, START);
  });
  afterEach(() => bare.done());

  const start = (carId = bare.user.carId) => logDriveView(bare.ctx, bare.user.userId, carId);
  const rows = async () => (await first<{ n: number }>(bare.ctx.db)`SELECT count(*) AS n FROM drive_view_log`)!.n;

  it('count a start within the gap of the last as the same visit, and each such start moves the gap on', async () => {
    expect(await start()).toBe(true);
    // The fourth of these starts comes almost four gaps after the first one, so false each time
    // shows that the gap runs from the latest start and not from the visit's beginning.
    for (let i = 0; i < 4; i++) {
      bare.clock.ms += VIEW_GAP_MS - 1;
      expect(await start()).toBe(false);
    }
    bare.clock.ms += VIEW_GAP_MS;
    expect(await start()).toBe(true);
    expect(await rows()).toBe(2);
  });

  it('take a start before the last (a clock set back) for a new visit', async () => {
    expect(await start()).toBe(true);
    bare.clock.ms -= 1000;
    expect(await start()).toBe(true);
  });

  it('make one visit of starts sent side by side, as two instances would get them', async () => {
    const results = await Promise.all([start(), start(), start()]);
    // Which of the three calls wins is left open.
    expect(results.filter(Boolean)).toHaveLength(1);
    expect(await rows()).toBe(1);
  });

  it('keep cars apart, and sweep out starts past the gap', async () => {
    await run(bare.ctx.db)`INSERT INTO cars (car_id, user_id, created_at) VALUES (2, 1, ${START})`;
    expect(await start(1)).toBe(true);
    expect(await start(2)).toBe(true);
    bare.clock.ms += VIEW_GAP_MS;
    expect(await start(2)).toBe(true);
    // Car 1's start is now exactly one gap old and its row is gone, while car 2's stays because
    // the start just made renewed it.
    expect(await all(bare.ctx.db)`SELECT car_id FROM drive_view_starts`).toEqual([{ car_id: 2 }]);
  });
});
