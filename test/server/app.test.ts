/*
 * Builds the whole service once, on a temporary folder of app files and a test database, and sends
 * it requests without opening a port. The suites check the static files, the JSON failure replies
 * and the request log. They share the app and logLines, which collects the log of all the
 * requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/app';
import { type Database } from '../../server/db/database';
import { openTestDatabase } from '../support/engines';
import { loadSettings } from '../../server/settings';

let dist: string;
let db: Database;
let app: FastifyInstance;
const logLines: string[] = [];

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'wendrow-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Wendrow</title>');
  // The dotfiles really exist in the served folder, so the 404 below means they are hidden and not
  // just absent.
  writeFileSync(join(dist, '.env'), 'SECRET=1');
  mkdirSync(join(dist, '.git'));
  writeFileSync(join(dist, '.git', 'config'), '[core]');
  db = await openTestDatabase();
  // The seed supplies the trip whose picture token the log test reads, and the stream keeps each
  // log line in memory.
  app = await buildApp({ db, settings: loadSettings({}), distDir: dist, seed: true, logger: true,
    logStream: { write: (line) => void logLines.push(line) } });
});
afterAll(async () => {
  // The app goes first because it works on the database, and the folder goes once nothing serves
  // from it.
  await app.close();
  await db.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('built app files', () => {
  it('serves the app', async () => {
    const res = await app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<title>Wendrow</title>');
  });

  it.each(['/.env', '/.git/config'])('hides the dotfile %s like a missing page', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ status: '404', msg: '页面不存在' });
  });
});

describe('a URL that cannot be decoded', () => {
  // "%zz" has no hex digits and the second URL ends in a bare "%", so both fail to decode, even
  // though the second otherwise looks like an endpoint's path.
  it.each(['/wendrow/glbws/%zz', '/wendrow/glbws/user/login.do%'])('answers %s with the failure envelope', async (url) => {
    const res = await app.inject({ method: 'POST', url });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: '400', msg: '请求格式错误' });
  });
});

describe('request log', () => {
  it('logs the method and the path, without the query or a trip picture token', async () => {
    const token = (await db.first((q) => q.selectFrom('trips').select('pic_token')))!.pic_token;
    // Emptied right before the request, so the lines checked below stem from this request alone.
    logLines.length = 0;
    const res = await app.inject({ method: 'GET', url: `/wendrow/static/trips/${token}.png?user_id=1&token=secret-session` });
    // A 200 shows that the token was valid and the picture was served, so the log had a real token
    // to mask.
    expect(res.statusCode).toBe(200);
    const entries = logLines.map((line) => JSON.parse(line) as { msg: string; req?: unknown });
    expect(entries.find((e) => e.msg === 'incoming request')?.req).toEqual({ method: 'GET', url: '/wendrow/static/trips/***' });
    // Searches the joined text of all the lines, since the token could also leak through an entry
    // other than the incoming request.
    const text = logLines.join('');
    expect(text).not.toContain(token);
    expect(text).not.toContain('secret-session');
  });
});
