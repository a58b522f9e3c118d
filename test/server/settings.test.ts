/*
 * Checks loadSettings against the committed settings and a given environment, which is passed in
 * as an object so that process.env plays no part.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { loadSettings } from '../../server/settings';

describe('loadSettings', () => {
  it('reads the committed settings, the same guest password the app ships with', () => {
    const app = JSON.parse(readFileSync(new URL('../../public/settings.json', import.meta.url), 'utf8')) as { GUEST_PASSWD: string };
    expect(loadSettings({}).guestPasswd).toBe(app.GUEST_PASSWD);
  });

  // An empty variable counts as unset and leaves the default, and the origin loses its trailing
  // slash.
  it.each([
    [{ WENDROW_GUEST_PASSWD: 'changed1' }, 'guestPasswd', 'changed1'],
    [{ WENDROW_GUEST_PASSWD: '' }, 'guestPasswd', 'guest2026'],
    [{ WENDROW_PUBLIC_ORIGIN: 'https://car.example.cn/' }, 'publicOrigin', 'https://car.example.cn'],
  ] as const)('applies the environment %j', (env, key, value) => {
    expect(loadSettings(env)[key]).toBe(value);
  });
});
