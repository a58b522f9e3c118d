/*
 * Checks how environment variables become settings: what overrides a default, how origins are
 * normalised, and which values make loading throw. Each case passes loadSettings its own object as
 * the environment, so no state carries over between cases.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { loadSettings } from '../../server/settings';

describe('loadSettings', () => {
  it('reads the committed settings, the same guest password the app ships with', () => {
    // Resolved from this module's own URL, so the working directory doesn't matter.
    const app = JSON.parse(readFileSync(new URL('../../public/settings.json', import.meta.url), 'utf8')) as { GUEST_PASSWD: string };
    expect(loadSettings({}).guestPasswd).toBe(app.GUEST_PASSWD);
  });

  // An empty password counts as unset and gives the default, and an age that is no number gives 0
  // without an error. Origins lose a trailing slash and have their host put in lower case.
  it.each([
    [{ WENDROW_GUEST_PASSWD: 'changed1' }, 'guestPasswd', 'changed1'],
    [{ WENDROW_GUEST_PASSWD: '' }, 'guestPasswd', 'guest2026'],
    [{ WENDROW_PUBLIC_ORIGIN: 'https://car.example.cn/' }, 'publicOrigin', 'https://car.example.cn'],
    [{ WENDROW_PICTURE_ORIGIN: 'https://Pics.Example.cn/' }, 'pictureOrigin', 'https://pics.example.cn'],
    [{}, 'pictureOrigin', ''],
    [{ WENDROW_HSTS_MAX_AGE: '15552000' }, 'hstsMaxAgeSeconds', 15552000],
    [{ WENDROW_HSTS_MAX_AGE: 'soon' }, 'hstsMaxAgeSeconds', 0],
    [{}, 'hstsMaxAgeSeconds', 0],
  ] as const)('applies the environment %j', (env, key, value) => {
    expect(loadSettings(env)[key]).toBe(value);
  });
});

describe('the app origins that may read replies', () => {
  const dev = ['http://127.0.0.1:5173', 'http://127.0.0.1:4173', 'http://localhost:5173', 'http://localhost:4173', 'http://[::1]:5173', 'http://[::1]:4173'];

  // The named case mixes a space and a comma as separators. Its first and last entries normalise
  // to the same origin, so three entries leave two.
  it.each([
    ['development: the public origin and Vite\'s servers', {}, ['http://127.0.0.1:8080', ...dev]],
    ['production: the public origin only', { NODE_ENV: 'production', WENDROW_PUBLIC_ORIGIN: 'https://car.example.cn' }, ['https://car.example.cn']],
    ['named: exactly those, normalised', { WENDROW_APP_ORIGINS: 'https://App.example.cn/ http://127.0.0.1:7001,https://app.example.cn' },
      ['https://app.example.cn', 'http://127.0.0.1:7001']],
  ])('%s', (_case, env, origins) => {
    // Sorting both sides leaves order out of the comparison, while a missing or extra origin still
    // fails.
    expect([...loadSettings(env).appOrigins].sort()).toEqual([...origins].sort());
  });

  // A path, a wildcard, a missing scheme and text after the host each stop the load, whereas a
  // lone trailing slash is accepted above.
  it.each([
    { WENDROW_APP_ORIGINS: 'https://app.example.cn/wendrow/' },
    { WENDROW_APP_ORIGINS: '*' },
    { WENDROW_APP_ORIGINS: 'app.example.cn' },
    { WENDROW_PICTURE_ORIGIN: "https://pics.example.cn; script-src 'unsafe-inline'" },
  ])('refuses to start with %j, which is no origin', (env) => {
    expect(() => loadSettings(env)).toThrow(/is not an origin/);
  });
});
