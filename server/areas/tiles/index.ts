// The service's own map tiles, drawn from open geographic data and the simulator's streets, so that
// a fresh service shows a map that tells where a car is.
import type { FastifyInstance } from 'fastify';
import type { ServiceArea } from '../../area';
import { TileCache } from './cache';
import { renderTile } from './render';
import { parseTile } from './tile-math';

/** Where the tiles are: the default tile address of the app's settings names it. */
export const TILE_PREFIX = '/tiles';
/** A tile changes only with a new version of the service; after a day the browser asks again. */
export const TILE_CACHE_CONTROL = 'public, max-age=86400';
/** About three thousand tiles of a city. */
const CACHE_BYTES = 48 * 1024 * 1024;

type TileParams = { z: string; x: string; file: string };

const matchesEtag = (header: string | undefined, etag: string) =>
  header !== undefined && header.split(',').some((tag) => tag.trim() === etag || tag.trim() === '*');

export function registerTileRoutes(app: FastifyInstance, cache = new TileCache(CACHE_BYTES)): TileCache {
  app.get<{ Params: TileParams }>(`${TILE_PREFIX}/:z/:x/:file`, (request, reply) => {
    const { z, x, file } = request.params;
    const y = /^(\d+)\.png$/.exec(file)?.[1];
    const tile = y === undefined ? null : parseTile(z, x, y);
    if (!tile) return reply.callNotFound();
    const { png, etag } = cache.get(`${tile.z}/${tile.x}/${tile.y}`, () => renderTile(tile));
    reply.header('cache-control', TILE_CACHE_CONTROL).header('etag', etag);
    if (matchesEtag(request.headers['if-none-match'], etag)) return reply.code(304).send();
    return reply.type('image/png').send(png);
  });
  return cache;
}

export const tilesArea: ServiceArea = {
  register(app) {
    registerTileRoutes(app);
  },
};
