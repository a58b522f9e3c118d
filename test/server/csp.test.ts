/*
 * Checks how a Content-Security-Policy is built from the settings and sent with pages, and what
 * the meta policy of index.html holds. The pure functions come first: sourceOf turns an address
 * into an origin or null, contentSecurityPolicy joins such origins into directives, and
 * scriptHashesOf reads script hashes out of a page. The served pages then come from an app over a
 * temporary dist folder, and tests there change the shared settings object and put it back. The
 * last group reads the real index.html, whose policy is fixed before any settings are known and so
 * has to be broader.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/app';
import { contentSecurityPolicy, scriptHashesOf, sourceOf, withoutMetaPolicy } from '../../server/csp';
import { type Database } from '../../server/db/database';
import { openTestDatabase } from '../support/engines';
import { loadSettings, type ServiceSettings } from '../../server/settings';
import type { AppSettings } from '../../protocol/records';

/**
 * Resolved from this module, so the working directory does not matter.
 */
const indexHtml = new URL('../../index.html', import.meta.url);

/** The policy as directive name -> sources. */
function directives(policy: string): Record<string, string[]> {
  // "img-src 'self' data:; object-src 'none'" becomes { 'img-src': ["'self'", 'data:'],
  // 'object-src': ["'none'"] }. Sources keep their order, so the toEqual checks below test the
  // order as well.
  return Object.fromEntries(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...srcs]) => [name!, srcs]));
}

/**
 * Wants both attributes in this order, in double quotes and one space apart; otherwise it gives
 * undefined.
 */
const metaPolicyOf = (html: string) => /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
/**
 * The single quotes belong to a hash source in CSP, so they are part of the text. No script in
 * these tests has to match either hash: they are only carried from a page or an argument into a
 * policy.
 */
const HASH = "'sha256-DEwRBxJxP1evdWFqAebzVYciivcEPzYoKW1Z5ibSx/o='";
const OTHER_HASH = "'sha384-oqVuAfXRKap7fdgcCY5uykM6+R9GqQ8K/uxy9rx7HNQlGYl1kPzQho1wx4JwY8wC'";

describe('sourceOf', () => {
  // Path and query go, scheme and host become lower case, and an explicit port stays. The
  // placeholder {s} as the first label becomes *, the wildcard CSP has for subdomains.
  it.each([
    ['http://127.0.0.1:8080/wendrow/', 'http://127.0.0.1:8080'],
    ['HTTPS://Wendrow.Example.CN/wendrow/push/stream?x=1', 'https://wendrow.example.cn'],
    ['https://{s}.tile.example.com/{z}/{x}/{y}.png', 'https://*.tile.example.com'],
    ['http://[::1]:9000/wendrow/', 'http://[::1]:9000'],
    ['https://tiles.example.com', 'https://tiles.example.com'],
  ])('%s gives %s', (address, source) => {
    expect(sourceOf(address)).toBe(source);
  });

  // Gives null and does not try to repair the address. A space would begin another source and a
  // semicolon another directive, as in the row that carries script-src. {s} is refused as the
  // whole host, where a wildcard would admit every host, and after the first label, where CSP
  // allows none.
  it.each([
    '',
    'tiles.example.com/{z}/{x}/{y}.png',
    'ftp://tiles.example.com/',
    "https://a.example.com; script-src 'unsafe-inline'",
    'https://a.example.com https://b.example.com',
    'https://user@a.example.com/',
    'https://{s}/tiles',
    'https://tile.{s}.example.com/',
    "https://a.example.com'/",
  ])('refuses %j', (address) => {
    expect(sourceOf(address)).toBeNull();
  });
});

describe('contentSecurityPolicy', () => {
  // HTTPURL and PUSH_URL share an origin, so connect-src has to merge the two into one entry.
  const base: AppSettings = {
    HTTPURL: 'https://svc.example.cn/wendrow/', GUEST_MOBILE: 'guest', GUEST_PASSWD: 'x', MAP_AK: 'k', SERVICE_TEL: '1',
    TILE_URL: 'https://{s}.tiles.example.com/{z}/{x}/{y}.png', TRAFFIC_URL: 'https://traffic.example.com/{z}/{x}/{y}.png',
    GEOCODER_URL: 'https://geo.example.com/reverse', PUSH_URL: 'https://svc.example.cn/wendrow/push/stream', UPDATE_PUBLIC_KEY: '', PUSH_PUBLIC_KEY: '',
  };

  it('names exactly the configured origins, each once', () => {
    // An extra directive or source fails this as well as a missing one. The tile and traffic hosts
    // belong to pictures alone and the geocoder to connections alone.
    expect(directives(contentSecurityPolicy(base))).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:', 'https://svc.example.cn', 'https://*.tiles.example.com', 'https://traffic.example.com'],
      'connect-src': ["'self'", 'https://svc.example.cn', 'https://geo.example.com'],
      'frame-src': ['https://svc.example.cn'],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'frame-ancestors': ["'none'"],
    });
  });

  it("allows the inline scripts it is given by their hash, and nothing inline besides", () => {
    const policy = directives(contentSecurityPolicy(base, '', [HASH, OTHER_HASH]));
    expect(policy['script-src']).toEqual(["'self'", HASH, OTHER_HASH]);
    expect(policy['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
  });

  it('leaves out an address it cannot read, and frames nothing without a service', () => {
    // 'not a url' has no scheme and the traffic address ends in a semicolon, so both drop out
    // without spoiling the rest. connect-src still names svc.example.cn because PUSH_URL, kept
    // from base, gives it.
    const policy = directives(contentSecurityPolicy({ ...base, HTTPURL: 'not a url', TILE_URL: '', TRAFFIC_URL: 'https://x.example.com;', GEOCODER_URL: '' }));
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:']);
    expect(policy['connect-src']).toEqual(["'self'", 'https://svc.example.cn']);
    // 'none' has to be written out: without a frame-src the browser would fall back to default-src
    // and allow frames from 'self'.
    expect(policy['frame-src']).toEqual(["'none'"]);
  });
});

describe('scriptHashesOf', () => {
  const page = (policy: string) => `<!doctype html><meta http-equiv="Content-Security-Policy" content="${policy}"><title>x</title>`;

  // In the last row the space splits 'sha256-abc def' into two tokens, neither of them a complete
  // quoted hash; sha1 is no CSP algorithm, 'sha256-' has no value, and the last token has no
  // quotes.
  it.each([
    ['the hashes of script-src', `default-src 'self'; script-src 'self' ${HASH} ${OTHER_HASH}; object-src 'none'`, [HASH, OTHER_HASH]],
    ['a hash of its last directive', `default-src 'self'; script-src 'self' ${HASH}`, [HASH]],
    ['no keyword, host, nonce or scheme', `script-src 'self' 'unsafe-inline' 'unsafe-eval' 'nonce-abc' https://cdn.example.com data: ${HASH}`, [HASH]],
    ['no hash of another directive', `script-src 'self'; style-src 'self' ${HASH}`, []],
    ['nothing without script-src', `default-src 'self' ${HASH}`, []],
    ['no malformed hash', "script-src 'self' 'sha256-abc def' 'sha1-AAAA' 'sha256-' sha256-AAAA", []],
  ])('takes %s', (_case, policy, hashes) => {
    expect(scriptHashesOf(page(policy))).toEqual(hashes);
  });

  it('takes nothing from a page without a meta policy', () => {
    // Hashes are read from the policy and not computed from the scripts, so an inline script that
    // no policy names earns nothing.
    expect(scriptHashesOf(`<!doctype html><script>alert(1)</script><title>x</title>`)).toEqual([]);
  });
});

describe('the policy of the pages the service serves', () => {
  let dist: string;
  let db: Database;
  let app: FastifyInstance;
  let settings: ServiceSettings;

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'wendrow-csp-'));
    copyFileSync(indexHtml, join(dist, 'index.html'));
    // The attribute value has no quotes here, so removing the tag must not depend on the spelling
    // used in index.html.
    writeFileSync(join(dist, 'other.html'), '<!doctype html><meta http-equiv=Content-Security-Policy content="img-src *"><title>x</title>');
    writeFileSync(join(dist, 'app.js'), 'console.log(1)');
    // Mixes 'unsafe-inline' with a hash: only the hash may pass into the header.
    writeFileSync(join(dist, 'hashed.html'), `<!doctype html><meta http-equiv="Content-Security-Policy" content="script-src 'self' 'unsafe-inline' ${HASH}"><title>x</title>`);
    db = await openTestDatabase();
    // Kept in an outer variable because tests change it after the app is built. The app must look
    // at this object again for later requests, or those changes would not show in the replies.
    settings = loadSettings({});
    app = await buildApp({ db, settings, distDir: dist });
  });
  afterAll(async () => {
    await app.close();
    await db.close();
    rmSync(dist, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string>) => app.inject({ method: 'GET', url, headers });

  // Both requests carry the same headers, so the policy is compared with the settings that this
  // very client would get.
  async function policyAndSettings(headers: Record<string, string>) {
    const page = await get('/', headers);
    const served = (await get('/settings.json', headers)).json() as AppSettings;
    return { page, served, policy: directives(String(page.headers['content-security-policy'])) };
  }

  it('names this service for a loopback host, and nothing of http: or https: at large', async () => {
    const { policy, served } = await policyAndSettings({ host: '127.0.0.1:8080' });
    expect(served.HTTPURL).toBe('http://127.0.0.1:8080/wendrow/');
    expect(policy['connect-src']).toEqual(["'self'", 'http://127.0.0.1:8080']);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'http://127.0.0.1:8080']);
    expect(policy['frame-src']).toEqual(['http://127.0.0.1:8080']);
    expect(Object.values(policy).flat().filter((src) => /^(https?:|\*)$/.test(src))).toEqual([]);
  });

  it.each([
    ['a forwarded request', { host: '127.0.0.1:8080', 'x-forwarded-for': '203.0.113.7' }],
    ['a public host', { host: 'wendrow.example.cn' }],
  ])('for %s names the origins of the settings.json that request gets', async (_case, headers) => {
    // Neither row may be answered with the loopback address: x-forwarded-for tells of a proxy
    // although the host is loopback, and the other host is not loopback at all. The public origin
    // then takes the place of the request's host.
    settings.publicOrigin = 'https://wendrow.example.cn';
    settings.tileUrl = 'https://{s}.tiles.example.com/{z}/{x}/{y}.png';
    try {
      const { policy, served } = await policyAndSettings(headers);
      expect(served.HTTPURL).toBe('https://wendrow.example.cn/wendrow/');
      // Set keeps the first of equal origins and their order, as the policy must. The three
      // addresses have to be readable, since a null from sourceOf would stay in the expected list.
      expect(policy['connect-src']).toEqual(["'self'", ...new Set([served.HTTPURL, served.GEOCODER_URL, served.PUSH_URL].map(sourceOf))]);
      expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://wendrow.example.cn', 'https://*.tiles.example.com']);
      expect(policy['frame-src']).toEqual(['https://wendrow.example.cn']);
      expect(JSON.stringify(policy)).not.toContain('127.0.0.1');
    } finally {
      // Restored in finally, so that a failed expectation does not carry these values into the
      // tests that follow.
      settings.publicOrigin = 'http://127.0.0.1:8080';
      settings.tileUrl = '';
    }
  });

  it('names the picture host the settings give, for pictures and for the caches that fetch them', async () => {
    settings.pictureOrigin = 'https://pics.example.cn';
    try {
      const { policy } = await policyAndSettings({ host: '127.0.0.1:8080' });
      expect(policy['img-src']).toContain('https://pics.example.cn');
      // A service worker's own fetch of a picture falls under connect-src and not img-src, so the
      // host is needed in both.
      expect(policy['connect-src']).toContain('https://pics.example.cn');
      expect(policy['frame-src']).not.toContain('https://pics.example.cn');
    } finally {
      settings.pictureOrigin = '';
    }
  });

  it.each(['/', '/index.html', '/other.html'])('sends %s with the header in place of its meta policy', async (url) => {
    const res = await get(url, { host: '127.0.0.1:8080' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
    // Browsers enforce a header policy and a meta policy together, so a tag left in the page would
    // go on restricting it beside the header.
    expect(res.body).not.toMatch(/content-security-policy/i);
    expect(res.body).toContain('<title>');
    // Counted in bytes after the tag was cut out. The size of the file on disk is larger and would
    // leave the browser waiting for bytes that never come.
    expect(res.headers['content-length']).toBe(String(res.rawPayload.length));
    const head = await app.inject({ method: 'HEAD', url, headers: { host: '127.0.0.1:8080' } });
    // the file's length would be wrong, and the page's is not known without reading it
    expect(head.headers['content-length']).toBeUndefined();
    expect(head.headers['content-security-policy']).toBe(res.headers['content-security-policy']);
  });

  it("allows the inline scripts the page's own policy names by hash, and only those", async () => {
    const headers = { host: '127.0.0.1:8080' };
    const first = await get('/hashed.html', headers);
    // a page rewritten per request has no validators of the file: every request gets the whole page and its hashes
    expect(first.headers.etag).toBeUndefined();
    expect(first.headers['last-modified']).toBeUndefined();
    expect(first.statusCode).toBe(200);
    expect(directives(String(first.headers['content-security-policy']))['script-src']).toEqual(["'self'", HASH]);
    // a HEAD reply has no page to read the hashes from, and none to run: it stays as strict as can be
    const head = await app.inject({ method: 'HEAD', url: '/hashed.html', headers });
    expect(directives(String(head.headers['content-security-policy']))['script-src']).toEqual(["'self'"]);
    expect(first.body).not.toMatch(/content-security-policy/i);
    // a browser that kept the page with validators of an earlier version: its copy keeps the policy that came with it
    const conditional = await get('/hashed.html', { ...headers, 'if-modified-since': new Date(Date.now() + 86400000).toUTCString() });
    // The date lies a day ahead (86400000 ms), so the file counts as unchanged. Headers of a 304
    // update the stored reply, so a policy made here without reading the page would replace the
    // one that holds its hash.
    expect(conditional.statusCode).toBe(304);
    expect(conditional.headers['content-security-policy']).toBeUndefined();
  });

  it.each(['/app.js', '/settings.json'])('sends %s without a page policy', async (url) => {
    const res = await get(url, { host: '127.0.0.1:8080' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-security-policy']).toBeUndefined();
  });
});

describe('the meta policy of index.html, for hosts that send no header', () => {
  // Without a meta tag this becomes an empty policy whose lookups give undefined, so the
  // expectations fail one by one instead of the file failing while it loads.
  const meta = directives(metaPolicyOf(readFileSync(indexHtml, 'utf8')) ?? '');

  it('runs only the app\'s own scripts: no inline script, no eval, no plugins, no base', () => {
    expect(meta['default-src']).toEqual(["'self'"]);
    expect(meta['script-src']).toEqual(["'self'"]);
    expect(meta['object-src']).toEqual(["'none'"]);
    expect(meta['base-uri']).toEqual(["'none'"]);
  });

  it('lets pictures, connections and the service page reach the http(s) origins any settings.json may name', () => {
    // Whole schemes stand here where the header names single origins, because the tag is written
    // before the page has read its settings.
    expect(meta['img-src']).toEqual(["'self'", 'data:', 'blob:', 'http:', 'https:']);
    expect(meta['connect-src']).toEqual(["'self'", 'http:', 'https:']);
    expect(meta['frame-src']).toEqual(['http:', 'https:']);
  });

  it('opens whole schemes nowhere else, and never every scheme', () => {
    const wide = Object.entries(meta).filter(([, srcs]) => srcs.some((src) => /^(https?:|\*)$/.test(src))).map(([name]) => name);
    expect(wide.sort()).toEqual(['connect-src', 'frame-src', 'img-src']);
    expect(Object.values(meta).flat()).not.toContain('*');
  });

  it('holds no directive a meta policy cannot carry (the browser would warn in the console)', () => {
    expect(Object.keys(meta).filter((name) => ['frame-ancestors', 'report-uri', 'sandbox'].includes(name))).toEqual([]);
  });

  it('is the one line the service takes out of the page', () => {
    const lines = readFileSync(indexHtml, 'utf8').split('\n');
    // Compared line by line, so an empty line left in place of the tag would fail too. The tag
    // therefore has to stay on a single line of index.html.
    expect(withoutMetaPolicy(lines.join('\n')).split('\n')).toEqual(lines.filter((line) => !line.includes('http-equiv')));
  });
});
