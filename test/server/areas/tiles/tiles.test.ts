/*
 * Requests map tiles over HTTP and judges them by their headers and decoded pixels. inject hands a
 * request to the Fastify app without a network socket, and pixels turns the PNG that comes back
 * into colour lookups and counts. Most tests share one fixture service. Those that read cache
 * counters register the routes on an app of their own with a fresh TileCache, so that requests
 * from other tests cannot shift the numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { makeFixture, type Fixture } from '../../fixture';
import { registerTileRoutes, TILE_PREFIX } from '../../../../server/areas/tiles/index';
import { TileCache } from '../../../../server/areas/tiles/cache';
import { colours } from '../../../../server/areas/tiles/style';
import { roads } from '../../../../server/sim/roads';
import { tileAt as tileUnder } from './tile-at';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const tileAt = (z: number, lng: number, lat: number) => tileUnder(TILE_PREFIX, z, lng, lat);

/**
 * Decodes a tile for inspection. Width and height come from the image itself, because the canvas
 * is 256 by 256 whatever was sent.
 */
async function pixels(png: Buffer) {
  const image = await loadImage(png);
  const canvas = createCanvas(256, 256);
  const g = canvas.getContext('2d');
  g.drawImage(image, 0, 0);
  const data = g.getImageData(0, 0, 256, 256).data;
  // Four bytes a pixel, row by row: pixel (2, 1) starts at (256 + 2) * 4 = 1032. Alpha is left
  // out, so this suits opaque map tiles only.
  const hex = (x: number, y: number) => {
    const i = (y * 256 + x) * 4;
    return `#${[data[i]!, data[i + 1]!, data[i + 2]!].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  };
  // Gives the fraction of the 65536 pixels that match the colour exactly. Blended pixels along
  // smoothed edges do not count, so expectations on drawn shapes are lower bounds.
  const share = (colour: string) => {
    let n = 0;
    for (let y = 0; y < 256; y++) for (let x = 0; x < 256; x++) if (hex(x, y) === colour) n++;
    return n / 65536;
  };
  // Gives a count, not a fraction, of pixels whose red, green and blue are all below 100. The
  // street name test takes these as the ink of the lettering.
  const dark = () => {
    let n = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i]! < 100 && data[i + 1]! < 100 && data[i + 2]! < 100) n++;
    return n;
  };
  return { hex, share, dark, width: image.width, height: image.height };
}

/**
 * A street's at is a longitude for one running north to south and a latitude for one running east
 * to west, so a crossing is one of each. A misspelt name gives undefined and fails at the first
 * use of at.
 */
const road = (name: string) => roads.find((r) => r.name === name)!;

describe('map tiles of the service', () => {
  let fx: Fixture;
  beforeAll(async () => { fx = await makeFixture(); });
  afterAll(() => fx.close());

  it.each([
    ['a city level over the crossing of 深南大道 and 益田路', tileAt(16, road('益田路').at, road('深南大道').at)],
    ['a country level over the Pearl River delta', tileAt(5, 114.06, 22.54)],
  ])('answers %s with a PNG the browser may keep and revalidate', async (_, { url }) => {
    const res = await fx.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.rawPayload.subarray(0, 8)).toEqual(PNG_SIGNATURE);
    expect(res.headers['cache-control']).toBe('public, max-age=86400');
    const etag = res.headers.etag as string;
    expect(etag).toMatch(/^"[A-Za-z0-9_-]+"$/);
    // Sending the validator back must give an empty 304 that repeats the etag, while an unknown
    // validator gets the full picture again, byte for byte.
    const again = await fx.app.inject({ method: 'GET', url, headers: { 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    expect(again.headers.etag).toBe(etag);
    const other = await fx.app.inject({ method: 'GET', url, headers: { 'if-none-match': '"something-else"' } });
    expect(other.statusCode).toBe(200);
    expect(other.rawPayload).toEqual(res.rawPayload);
  });

  it('draws the simulator\'s streets where the app puts its cars, and land and sea at a country level', async () => {
    const city = tileAt(16, road('益田路').at, road('深南大道').at);
    const street = await pixels((await fx.app.inject({ method: 'GET', url: city.url })).rawPayload);
    expect([street.width, street.height]).toEqual([256, 256]);
    // city.px is the pixel of the crossing within its tile. It has the street colour only if
    // streets and positions go through the same conversion.
    expect(street.hex(...city.px)).toBe(colours.major);
    expect(street.share(colours.land)).toBeGreaterThan(0.5);
    const delta = await pixels((await fx.app.inject({ method: 'GET', url: tileAt(5, 114.06, 22.54).url })).rawPayload);
    expect(delta.share(colours.land)).toBeGreaterThan(0.2);
    expect(delta.share(colours.sea)).toBeGreaterThan(0.2);
    // the middle of the Atlantic is all sea
    const ocean = await pixels((await fx.app.inject({ method: 'GET', url: tileAt(6, -35, 30).url })).rawPayload);
    expect(ocean.share(colours.sea)).toBe(1);
  });

  it('writes the street names where a block is long enough to hold them, none at the city\'s overview levels', async () => {
    // Halfway between two cross streets, on the latitude of 深南大道, which is where a block's name is
    // looked for.
    const midBlock = [(road('民田路').at + road('益田路').at) / 2, road('深南大道').at] as const;
    const dark = async (z: number, at: readonly [number, number] = midBlock) =>
      (await pixels((await fx.app.inject({ method: 'GET', url: tileAt(z, ...at).url })).rawPayload)).dark();
    // Level 16 must have more than 30 dark pixels and level 12 none at all. The zero also means
    // that nothing else on the overview tile may be that dark.
    expect(await dark(16)).toBeGreaterThan(30);
    expect(await dark(12)).toBe(0);
    // on a close view a long block repeats its name: the tile a sixth of the way along it has one too
    expect(await dark(19, [road('民田路').at + (road('益田路').at - road('民田路').at) / 6, road('深南大道').at])).toBeGreaterThan(30);
  });

  it('names the countries at country levels and the big cities at province levels', async () => {
    const share = async (z: number, lng: number, lat: number, colour: string) =>
      (await pixels((await fx.app.inject({ method: 'GET', url: tileAt(z, lng, lat).url })).rawPayload)).share(colour);
    // Multiplying by 65536 turns the share back into a pixel count. The threshold is low because
    // thin letters have few pixels of the pure colour; most are blended with the ground.
    expect(await share(4, 103, 34.5, colours.countryName) * 65536).toBeGreaterThan(5);
    expect(await share(7, 103, 34.5, colours.countryName)).toBe(0);
    expect(await share(6, 116.4, 39.9, colours.cityName) * 65536).toBeGreaterThan(5);
  });

  // Covers a level beyond 19, x and y past the last index 3 of level 2, a wrong extension, a
  // letter, a negative number and a missing part. Each gets a JSON 404 and not a picture.
  it.each([
    '/tiles/20/0/0.png', '/tiles/2/4/0.png', '/tiles/2/0/4.png', '/tiles/2/0/0.jpg', '/tiles/a/0/0.png', '/tiles/2/0/-1.png', '/tiles/2/0',
  ])('knows no tile at %s', async (url) => {
    const res = await fx.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/json/);
  });

  it('answers all-sea and all-land tiles with one picture each, drawn once and kept out of the cache', async () => {
    const app: FastifyInstance = Fastify();
    // The routes hand back the cache they use, so the test can read its counters. Ten megabytes is
    // ample for the few tiles here, so nothing is dropped.
    const cache = registerTileRoutes(app, new TileCache(10 * 1024 * 1024));
    const get = async (z: number, lng: number, lat: number) => (app.inject({ method: 'GET', url: tileAt(z, lng, lat).url }));
    const seas = await Promise.all([get(12, -35, 30), get(13, -36, 31), get(16, -30, 20)]);
    const lands = await Promise.all([get(12, 103, 36), get(15, 104, 37)]);
    for (const group of [seas, lands]) {
      expect(group.map((r) => r.statusCode)).toEqual(group.map(() => 200));
      // Tiles from different levels and places share one validator, as their bytes are the same.
      expect(new Set(group.map((r) => r.headers.etag)).size).toBe(1);
      expect(group.every((r) => r.rawPayload.equals(group[0]!.rawPayload))).toBe(true);
    }
    expect((await pixels(seas[0]!.rawPayload)).share(colours.sea)).toBe(1);
    expect((await pixels(lands[0]!.rawPayload)).share(colours.land)).toBe(1);
    // Neither count has moved after five plain tiles, so they went round the cache. The coast tile
    // below raises both to 1, which shows that the counters do work.
    expect([cache.size, cache.rendered]).toEqual([0, 0]);
    // a coast tile is drawn and kept
    expect((await get(12, 113.95, 22.5)).statusCode).toBe(200);
    expect([cache.size, cache.rendered]).toEqual([1, 1]);
    await app.close();
  });

  it('renders each tile once however often it is asked for', async () => {
    const app: FastifyInstance = Fastify();
    const cache = registerTileRoutes(app, new TileCache(10 * 1024 * 1024));
    const urls = [tileAt(14, 114.05, 22.54).url, tileAt(3, 114, 22).url];
    // Requests run one after another: the first round draws both tiles and the other two rounds
    // find them, so six requests make 2 renders and 4 hits.
    for (let i = 0; i < 3; i++) for (const url of urls) expect((await app.inject({ method: 'GET', url })).statusCode).toBe(200);
    expect(cache.rendered).toBe(2);
    expect(cache.hits).toBe(4);
    expect(cache.byteSize).toBeGreaterThan(2 * 100);
    await app.close();
  });
});
