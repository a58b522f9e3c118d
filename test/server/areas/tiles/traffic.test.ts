/*
 * Follows car speeds from block averages to the colours of the transparent traffic tiles.
 * blockSpeeds and trafficColour are first tested on their own with made-up cars. The tile tests
 * then store car states in the fixture's database, request tiles and read single pixels. Time
 * comes from the fixture's clock, which a test moves to reach the next drawing period and then
 * restores. slowBlock and freeBlock lie in mid-block, away from the crossings, where two streets
 * would share a pixel.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { makeFixture, START, type Fixture } from '../../fixture';
import { TRAFFIC_PREFIX } from '../../../../server/areas/tiles/index';
import { blockSpeeds, trafficColour } from '../../../../server/areas/tiles/traffic';
import { colours, TRAFFIC_ALPHA } from '../../../../server/areas/tiles/style';
import { roads } from '../../../../server/sim/roads';
import { loadCarSim, saveCarSim } from '../../../../server/areas/drive/store';
import type { CarSim } from '../../../../server/sim/engine';
import { tileAt as tileUnder } from './tile-at';

const road = (name: string) => roads.find((r) => r.name === name)!;
/** The middle of 深南大道 between 民田路 and 益田路, and of 福华路 between 益田路 and 金田路. */
const slowBlock = [(road('民田路').at + road('益田路').at) / 2, road('深南大道').at] as const;
const freeBlock = [(road('益田路').at + road('金田路').at) / 2, road('福华路').at] as const;

/**
 * Only these four fields exist and the cast hides the rest, so code under test that starts to read
 * another field would find undefined.
 */
const car = (lng: number, lat: number, speed: number) => ({ lng, lat, speed, phase: 'drive' }) as CarSim;

const tileAt = (z: number, lng: number, lat: number) => tileUnder(TRAFFIC_PREFIX, z, lng, lat);

/** A traffic colour as drawn: its channels, a little transparent. */
const drawn = (hex: string) => ({
  rgb: [1, 3, 5].map((i) => expect.closeTo(parseInt(hex.slice(i, i + 2), 16), -0.5)),
  alpha: expect.closeTo(Math.round(TRAFFIC_ALPHA * 255), -0.5),
});

/**
 * Reads the colour and alpha of one pixel and counts the pixels with any ink in the whole tile.
 * Despite its name, opaque includes faint pixels, as any alpha above 0 counts.
 */
async function rgba(png: Buffer, [x, y]: readonly [number, number]) {
  const canvas = createCanvas(256, 256);
  canvas.getContext('2d').drawImage(await loadImage(png), 0, 0);
  const d = canvas.getContext('2d').getImageData(0, 0, 256, 256).data;
  const i = (y * 256 + x) * 4;
  let opaque = 0;
  for (let j = 3; j < d.length; j += 4) if (d[j]! > 0) opaque++;
  return { rgb: [d[i]!, d[i + 1]!, d[i + 2]!], alpha: d[i + 3]!, opaque };
}

describe('traffic layer', () => {
  it('takes the mean speed of the cars on each block, leaving out cars off the streets', () => {
    // The two cars on 深南大道 average (10 + 20) / 2 = 15. The second stands 0.001° further east,
    // still in the same block. The last car is on no street and adds no entry. Keys join the
    // street's name and the number of the block along it.
    const speeds = blockSpeeds([car(...slowBlock, 10), car(slowBlock[0] + 0.001, slowBlock[1], 20), car(...freeBlock, 60), car(114.0505, 22.5431, 5)]);
    expect(speeds).toEqual(new Map([['深南大道:1', 15], ['福华路:2', 60]]));
  });

  // Below 20 is a jam, from 20 to under 40 slow, and from 40 free. undefined stands for a block
  // without cars and is free, while 0 is a jam, so a standstill must not be taken for a missing
  // speed.
  it.each([[undefined, 'free'], [0, 'jam'], [19.9, 'jam'], [20, 'slow'], [39.9, 'slow'], [40, 'free'], [95, 'free']] as const)(
    'colours a block at %s km/h %s', (kmh, kind) => {
      expect(trafficColour(kmh)).toBe(colours.traffic[kind]);
    });

  describe('tiles', () => {
    let fx: Fixture;
    beforeAll(async () => {
      fx = await makeFixture();
      const ids = (await fx.ctx.db.all((q) => q.selectFrom('car_sim').select('car_id'))).map((r) => r.car_id);
      for (const id of ids) {
        const sim = (await loadCarSim(fx.ctx.db, id))!;
        const driving = id === ids[0];
        // Every car is put on the same spot, but one drives and the rest are parked at speed 0.
        // Parked cars must stay out of the mean: with a single one counted, the later 55 km/h
        // would average 27.5 and show as slow instead of free.
        await saveCarSim(fx.ctx.db, { ...sim, phase: driving ? 'drive' : 'park', lng: slowBlock[0], lat: slowBlock[1], speed: driving ? 12 : 0 });
      }
    });
    afterAll(() => fx.close());

    it('colours the block a slow car drives on as jammed and the others free, for a short while', async () => {
      const slow = tileAt(16, ...slowBlock);
      const res = await fx.app.inject({ method: 'GET', url: slow.url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      expect(res.headers['cache-control']).toBe('public, max-age=15');
      // The precision of -0.5 in drawn accepts a difference below 10 ** 0.5 / 2, about 1.58. A
      // channel may thus be one step off, which leaves room for rounding when a half-transparent
      // colour is stored and read back.
      expect(await rgba(res.rawPayload, slow.px)).toMatchObject(drawn(colours.traffic.jam));
      const free = tileAt(16, ...freeBlock);
      // No car is on this block, so it has no mean speed and gets the free colour.
      expect(await rgba((await fx.app.inject({ method: 'GET', url: free.url })).rawPayload, free.px)).toMatchObject(drawn(colours.traffic.free));

      // the car speeds up: within the same period the tile stays, in the next it is drawn afresh
      const id = (await fx.ctx.db.first((q) => q.selectFrom('car_sim').select('car_id').orderBy('car_id')))!.car_id;
      await saveCarSim(fx.ctx.db, { ...(await loadCarSim(fx.ctx.db, id))!, speed: 55 });
      // The stored speed is already 55 here, so the 304 shows that the tile was kept and not
      // worked out again from the database.
      const same = await fx.app.inject({ method: 'GET', url: slow.url, headers: { 'if-none-match': res.headers.etag as string } });
      expect(same.statusCode).toBe(304);
      const clock = fx.ctx.now;
      // 15 seconds on is the start of the next period, matching the max-age of 15. The old
      // validator no longer fits, and the new tile shows 55 km/h as free.
      fx.ctx.now = () => START + 15_000;
      try {
        const later = await fx.app.inject({ method: 'GET', url: slow.url, headers: { 'if-none-match': res.headers.etag as string } });
        expect(later.statusCode).toBe(200);
        expect(await rgba(later.rawPayload, slow.px)).toMatchObject(drawn(colours.traffic.free));
      } finally {
        // The next test uses the same fixture, so the clock is put back even if an expectation
        // fails.
        fx.ctx.now = clock;
      }
    });

    it('is transparent away from the streets and at levels that show no streets', async () => {
      const overview = await fx.app.inject({ method: 'GET', url: tileAt(10, ...slowBlock).url });
      // Only the count over the whole tile matters here; the pixel [0, 0] is passed because rgba
      // needs one.
      expect((await rgba(overview.rawPayload, [0, 0])).opaque).toBe(0);
      const countryside = await fx.app.inject({ method: 'GET', url: tileAt(16, 114.2, 22.7).url });
      expect((await rgba(countryside.rawPayload, [0, 0])).opaque).toBe(0);
      expect((await fx.app.inject({ method: 'GET', url: `${TRAFFIC_PREFIX}/20/0/0.png` })).statusCode).toBe(404);
    });
  });
});
