// The service's own map tiles, drawn from open geographic data and the simulator's streets, so that
// a fresh service shows a map that tells where a car is; and a traffic layer over them.
import type { FastifyInstance } from 'fastify';
import type { ServiceArea } from '../../area';
import type { ServiceContext } from '../../context';
import { drivingCars } from '../drive/store';
import { TileCache, type CachedTile } from './cache';
import type { Plain } from './plain-index';
import { sharedRenderer, type TileRenderer } from './renderer';
import { blockSpeeds } from './traffic';
import { parseTile, type TileAddress } from './tile-math';

/** Where the tiles are: the default tile addresses of the app's settings name them. */
export const TILE_PREFIX = '/tiles';
export const TRAFFIC_PREFIX = '/traffic';
/** A tile changes only with a new version of the service; after a day the browser asks again. */
export const TILE_CACHE_CONTROL = 'public, max-age=86400';
/** Traffic is drawn afresh this often. */
export const TRAFFIC_PERIOD_MS = 15_000;
export const TRAFFIC_CACHE_CONTROL = `public, max-age=${TRAFFIC_PERIOD_MS / 1000}`;
/** Several thousand tiles of a city; traffic tiles take an eighth of it beside. */
export const CACHE_BYTES = 48 * 1024 * 1024;

type TileParams = { z: string; x: string; file: string };

const matchesEtag = (header: string | undefined, etag: string) =>
  header !== undefined && header.split(',').some((tag) => tag.trim() === etag || tag.trim() === '*');

function tileRoute(app: FastifyInstance, prefix: string, cacheControl: string, lookup: (tile: TileAddress) => Promise<CachedTile>): void {
  app.get<{ Params: TileParams }>(`${prefix}/:z/:x/:file`, async (request, reply) => {
    const { z, x, file } = request.params;
    const y = /^(\d+)\.png$/.exec(file)?.[1];
    const tile = y === undefined ? null : parseTile(z, x, y);
    if (!tile) return reply.callNotFound();
    const { png, etag } = await lookup(tile);
    reply.header('cache-control', cacheControl).header('etag', etag);
    if (matchesEtag(request.headers['if-none-match'], etag)) return reply.code(304).send();
    return reply.type('image/png').send(png);
  });
}

const keyOf = (t: TileAddress) => `${t.z}/${t.x}/${t.y}`;

/** Starts drawing threads and the world layer now, so that the first tile does not wait for them. */
export const prepareTiles = (): Promise<void> => sharedRenderer().ready;

export function registerTileRoutes(app: FastifyInstance, cache = new TileCache(CACHE_BYTES), renderer: () => TileRenderer = sharedRenderer): TileCache {
  // all-sea and all-land tiles share one picture each, drawn once and never taking the cache's room
  const plainTiles = new Map<Plain, Promise<CachedTile>>();
  const plainTile = (drawing: TileRenderer, plain: Plain) => {
    let tile = plainTiles.get(plain);
    if (!tile) {
      tile = drawing.render({ kind: 'plain', plain });
      plainTiles.set(plain, tile);
      tile.catch(() => plainTiles.delete(plain));
    }
    return tile;
  };
  tileRoute(app, TILE_PREFIX, TILE_CACHE_CONTROL, async (tile) => {
    const drawing = renderer();
    await drawing.ready;
    const plain = drawing.plainAt(tile);
    return plain ? plainTile(drawing, plain) : cache.get(keyOf(tile), () => drawing.render({ kind: 'map', tile }));
  });
  return cache;
}

/** Traffic tiles from the simulated cars as they are now; one drawing per tile and period. */
export function registerTrafficRoutes(
  app: FastifyInstance, ctx: ServiceContext, cache = new TileCache(CACHE_BYTES / 8), renderer: () => TileRenderer = sharedRenderer,
): TileCache {
  let period = -1;
  let speeds: [string, number][] = [];
  tileRoute(app, TRAFFIC_PREFIX, TRAFFIC_CACHE_CONTROL, async (tile) => {
    const now = Math.floor(ctx.now() / TRAFFIC_PERIOD_MS);
    if (now !== period) [period, speeds] = [now, [...blockSpeeds(await drivingCars(ctx.db))]];
    const those = speeds;
    return cache.get(`${period}:${keyOf(tile)}`, () => renderer().render({ kind: 'traffic', tile, speeds: those }));
  });
  return cache;
}

/** Renders, hits and the memory held, per layer, for the operator's scraper. */
function measureTiles(ctx: ServiceContext, caches: Record<'map' | 'traffic', TileCache>): void {
  for (const [layer, cache] of Object.entries(caches)) {
    ctx.metrics.counter(`wendrow_tiles_${layer}_rendered_total`, `${layer} tiles drawn`, () => cache.rendered);
    ctx.metrics.counter(`wendrow_tiles_${layer}_cache_hits_total`, `${layer} tiles answered from memory`, () => cache.hits);
    ctx.metrics.gauge(`wendrow_tiles_${layer}_cache_bytes`, `memory held by kept ${layer} tiles`, () => cache.byteSize);
    ctx.metrics.gauge(`wendrow_tiles_${layer}_cache_entries`, `${layer} tiles kept`, () => cache.size);
  }
}

export const tilesArea: ServiceArea = {
  name: 'tiles',
  register(app, ctx) {
    measureTiles(ctx, { map: registerTileRoutes(app), traffic: registerTrafficRoutes(app, ctx) });
  },
};
