/*
 * Checks which raw settings parseSettings accepts and what applySettings then puts into the shared
 * GlbCons. Only the last test applies anything; the others stop at the parse result.
 */
import { describe, expect, it } from 'vitest';
import { applySettings, GlbCons, parseSettings } from '../../src/core/config';

describe('settings.json', () => {
  // Plain http passes for loopback hosts alone, and the path has to be /wendrow/ with its closing
  // slash: the same https host is refused as "/wendrow".
  it.each([
    ['https://obd.example.com/wendrow/', true],
    ['http://127.0.0.1:8080/wendrow/', true],
    ['http://localhost/wendrow/', true],
    ['http://[::1]:8080/wendrow/', true],
    ['http://obd.example.com/wendrow/', false],
    ['https://obd.example.com/wendrow', false],
    ['https://obd.example.com/api/', false],
    ['ftp://127.0.0.1/wendrow/', false],
    ['not a url', false],
  ])('HTTPURL %s is accepted: %s', (HTTPURL, ok) => {
    expect(parseSettings({ HTTPURL }).ok).toBe(ok);
  });

  it.each([null, [], 'text', 42])('refuses %j as a whole', (raw) => {
    expect(parseSettings(raw)).toMatchObject({ ok: false });
  });

  it('derives GlbCons from the settings', () => {
    const parsed = parseSettings({ HTTPURL: 'https://s.example.com/wendrow/', GUEST_PASSWD: 'g1', SERVICE_TEL: '4008001234' });
    // Narrows the result so that settings can be read, and shows the parse error if it fails.
    if (!parsed.ok) throw new Error(parsed.error);
    applySettings(parsed.settings);
    expect(GlbCons).toMatchObject({
      HTTPURL: 'https://s.example.com/wendrow/',
      UPDATEURL: 'https://s.example.com/wendrow/apk/update.json',
      STORAGE_APP: '_doc/',
      LOGIN_USER_INFO: 'login_user_info',
      USER_CARS_LIST: 'user_cars_list',
      GUEST_MOBILE: 'guest',
      GUEST_PASSWD: 'g1',
    });
  });
});
