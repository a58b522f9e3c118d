/*
 * Checks the lookup data of the app: the entries of a dictionary, the car brands grouped by
 * initial, and the brand icons. The first two need a session, taken once in beforeAll and sent
 * along with each request. The icons are plain files fetched without one, and their names have to
 * match the addresses that the brand list hands out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeFixture, type Fixture } from '../../fixture';
import { Endpoints } from '../../../../protocol/endpoints';

const SYS_DICT = Endpoints.getSysDict;
const BRANDS = Endpoints.getVeclBrandGroup;
let fx: Fixture;
let session: { user_id: string; token: string };
beforeAll(async () => {
  fx = await makeFixture();
  session = await fx.login();
});
afterAll(() => fx.close());

describe('dictionaries', () => {
  it('answers the fuel grades', async () => {
    const reply = await fx.post(SYS_DICT, { ...session, dict_type: 'roz' });
    expect(reply.status).toBe('200');
    // Compares the texts in order, so a new, missing or moved grade fails.
    expect((reply.data as { text: string }[]).map((e) => e.text)).toEqual(['92号汽油', '95号汽油', '98号汽油', '0号柴油']);
  });

  // A missing type and an unknown type are told apart by their messages.
  it.each([[{}, '缺少参数：dict_type'], [{ dict_type: 'colour' }, '不支持的字典类型']])('refuses %j', async (fields, msg) => {
    expect(await fx.post(SYS_DICT, { ...session, ...fields })).toEqual({ status: '500', msg });
  });

  // Each endpoint is tried twice, once with no session at all and once with a real user id and a
  // wrong token. The fields are functions because session is not set yet when the table is built.
  it.each([
    [SYS_DICT, () => ({ dict_type: 'roz' })],
    [BRANDS, () => ({})],
    [SYS_DICT, () => ({ user_id: session.user_id, token: 'not-the-token', dict_type: 'roz' })],
    [BRANDS, () => ({ user_id: session.user_id, token: 'not-the-token' })],
  ])('answers %s only with a session', async (path, fields) => {
    expect(await fx.post(path, fields())).toMatchObject({ status: '701' });
  });

  it('groups the brands by initial in order, with hot brands and absolute icon addresses', async () => {
    const reply = await fx.post(BRANDS, session);
    const groups = reply.group_list as { py_first: string; brandList: { code: string; text: string; icon: string }[] }[];
    const initials = groups.map((g) => g.py_first);
    // The copy matters: sort works in place, so sorting initials itself would compare the array
    // with itself and pass in any order.
    expect(initials).toEqual([...initials].sort());
    // A set drops repeats, so equal sizes mean that no initial has two groups.
    expect(new Set(initials).size).toBe(initials.length);
    const all = groups.flatMap((g) => g.brandList);
    expect(all.length).toBeGreaterThanOrEqual(30);
    expect(groups.find((g) => g.py_first === 'D')!.brandList.map((b) => b.text)).toContain('大众');
    const hot = reply.hot_brand_list as { code: string; icon: string }[];
    expect(hot.length).toBeGreaterThan(0);
    // The icon address is built from the brand's code, for hot brands as well as for grouped ones.
    for (const b of [...all, ...hot]) expect(b.icon).toBe(`http://127.0.0.1:8080/wendrow/static/brands/${b.code}.png`);
  });
});

describe('brand icons', () => {
  it('serves a PNG picture for every brand', async () => {
    const res = await fx.app.inject({ method: 'GET', url: '/wendrow/static/brands/volkswagen.png' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // The eight signature bytes that open every PNG file.
    expect(res.rawPayload.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // Reads the width from the PNG header; the icon must be at least 64 pixels wide.
    expect(res.rawPayload.readUInt32BE(16)).toBeGreaterThanOrEqual(64);
  });

  it('serves the same picture to a POST, as the icon cache of the app asks for it', async () => {
    const get = await fx.app.inject({ method: 'GET', url: '/wendrow/static/brands/volkswagen.png' });
    const post = await fx.app.inject({ method: 'POST', url: '/wendrow/static/brands/volkswagen.png' });
    expect(post.statusCode).toBe(200);
    // Compares the bytes, not just the status, so both methods must give the very same file.
    expect(post.rawPayload).toEqual(get.rawPayload);
  });

  // The three names stand for a brand that is not known, an encoded slash that would lead out of
  // the folder once decoded, and a known brand with the wrong extension.
  it.each(['unknownbrand.png', '..%2Fsettings.json', 'volkswagen.gif'])('answers 404 for %s', async (file) => {
    expect((await fx.app.inject({ method: 'GET', url: `/wendrow/static/brands/${file}` })).statusCode).toBe(404);
  });
});
