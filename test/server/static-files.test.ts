/*
 * Checks the headers and bodies with which the app serves a built front end: compression, caching,
 * source maps and pictures. A miniature build is written once to a temporary folder, and each
 * request goes through Fastify's inject, so no port is opened. The apps differ only in whether
 * source maps are served; they share the folder and the database, which therefore have to outlive
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildApp, cacheControlOf } from '../../server/app';
import { type Database } from '../../server/db/database';
import { openTestDatabase } from '../support/engines';
import { loadSettings } from '../../server/settings';

// large enough to be worth compressing
const SCRIPT = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word${i}`))};\n`;
const PAGE = `<!doctype html><title>Wendrow</title>${'<p>上线</p>'.repeat(200)}`;
/**
 * The leading slash serves both uses: it makes this a request URL, and join still places it inside
 * dist, where path.resolve would treat it as absolute.
 */
const HASHED = '/assets/index-DZiETGUz.js';

let dist: string;
let db: Database;
const apps: FastifyInstance[] = [];

/**
 * Builds a separate app on each call and records it, so a failed assertion cannot leave it open.
 */
async function appWith(sourceMaps: boolean): Promise<FastifyInstance> {
  const app = await buildApp({ db, settings: loadSettings({}), distDir: dist, seed: true, sourceMaps });
  apps.push(app);
  return app;
}

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'wendrow-static-'));
  // writeFileSync creates no folders, so this one must exist before the hashed script and its map
  // are written.
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), PAGE);
  writeFileSync(join(dist, 'sw.js'), SCRIPT);
  writeFileSync(join(dist, HASHED), SCRIPT);
  // The map is on disk for both kinds of app, so a 404 for it comes from the sourceMaps option and
  // not from an absent file.
  writeFileSync(join(dist, `${HASHED}.map`), JSON.stringify({ version: 3, sources: ['src/main.ts'], mappings: '' }));
  db = await openTestDatabase();
});
afterAll(async () => {
  // Apps close first, since they were built on the database and folder removed next.
  for (const app of apps) await app.close();
  await db.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('the built app as a CDN would serve it', () => {
  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ] as const)('a hashed script comes back %s-compressed and immutable for a year', async (encoding, decode) => {
    const res = await (await appWith(false)).inject({ method: 'GET', url: HASHED, headers: { 'accept-encoding': encoding } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // SCRIPT is plain ASCII, so its length in characters equals its size in bytes and can be
    // compared with the raw payload.
    expect(res.rawPayload.length).toBeLessThan(SCRIPT.length / 2);
    // inject returns the body still encoded; decoding it shows that the content survived, not just
    // that the header was set.
    expect(decode(res.rawPayload).toString()).toBe(SCRIPT);
  });

  it.each(['/', '/index.html', '/sw.js'])('%s is compressed but revalidated, never immutable', async (url) => {
    const res = await (await appWith(false)).inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    // no-cache lets a browser keep the file but makes it ask before reuse. These names stay the
    // same from build to build, so an immutable copy would hide a new one.
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('the app settings are never stored', async () => {
    const res = await (await appWith(false)).inject({ method: 'GET', url: '/settings.json' });
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('a client that takes no compression gets the plain file', async () => {
    const res = await (await appWith(false)).inject({ method: 'GET', url: HASHED, headers: { 'accept-encoding': 'identity' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(SCRIPT);
  });

  it('source maps are a missing file unless asked for', async () => {
    expect((await (await appWith(false)).inject({ method: 'GET', url: `${HASHED}.map` })).statusCode).toBe(404);
    const asked = await (await appWith(true)).inject({ method: 'GET', url: `${HASHED}.map` });
    expect(asked.statusCode).toBe(200);
    expect(asked.json()).toMatchObject({ version: 3 });
  });

  // Paths here are relative to the build folder, without a leading slash. A name counts as hashed
  // only directly under assets: the same file name passes in the first row and fails in
  // assets/sub. The hash may itself contain "-" and "_", as in Bx_9-a0Z.
  it.each([
    ['assets/index-DZiETGUz.js', true],
    ['assets/main_map-Bx_9-a0Z.css', true],
    ['assets/logo.png', false],
    ['index.html', false],
    ['sw.js', false],
    ['images/guide_1.webp', false],
    ['assets/sub/index-DZiETGUz.js', false],
  ])('%s is immutable: %s', (path, immutable) => {
    expect(cacheControlOf(path).includes('immutable')).toBe(immutable);
  });
});

describe('pictures of the service', () => {
  it.each(['GET', 'POST'] as const)('a marker picture (%s) may be kept by the browser and is sent as it is', async (method) => {
    const res = await (await appWith(false)).inject({ method, url: '/wendrow/static/markers/running_90.png', headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // The request offers br and gzip, but PNG data is already compressed, so no encoding is
    // expected.
    expect(res.headers['content-encoding']).toBeUndefined();
    // Four digits or more means at least 1000 seconds: 86400 would match, 600 would not. The
    // pattern has no end anchor, so further directives may follow.
    expect(res.headers['cache-control']).toMatch(/^public, max-age=\d{4,}/);
  });
});
