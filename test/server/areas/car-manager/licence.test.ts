/*
 * Tests the web page on which an owner uploads a picture of the driving licence to have a car
 * certified. A test asks getCarInfo for the page's address, which carries a ticket, then opens it
 * or posts a form to it without any session fields. The outcome is read from the page and from the
 * car's licence state. The later groups check when a ticket stops working: with time, with the
 * car, with the session that got it, and for the guest account. Fixture and login are new for each
 * test, so clock and settings can be changed freely.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Endpoints } from '../../../../protocol/endpoints';
import { BOUNDARY, formBody } from './form-body';
import { makeSimFixture, guestLogin, type Session, type SimFixture } from '../../sim/fixture';
import { first } from '../../../support/sql';

/**
 * Only the opening bytes are those of a JPEG; the other 2000 are filler. The upload is accepted
 * all the same, so nothing here needs a picture that can be decoded.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2000, 7)]);
/**
 * Used in uploads that are refused for size, ticket, session or account, so the file format is not
 * what they fail on.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

let fx: SimFixture;
let me: Session;
beforeEach(async () => {
  fx = await makeSimFixture();
  me = await fx.login();
});
afterEach(() => fx.close());

/** The certification address of a car, as the detail gets it, relative to the service. */
const pageOf = async (carId: string, session: Session = me) => {
  const reply = await fx.post(Endpoints.getCarInfo, { car_id: carId }, session);
  const address = new URL((reply.data as { drv_lic_h5url: string }).drv_lic_h5url);
  // Host and port are dropped, because the app is called by injection with a path and query.
  return address.pathname + address.search;
};
/**
 * The host is set by hand to match the origin that the policy checks expect; injection would
 * otherwise send a default of its own.
 */
const open = (url: string) => fx.app.inject({ method: 'GET', url, headers: { host: '127.0.0.1:8080' } });
/**
 * The boundary in the header must be the one formBody writes between the parts, or the parser
 * finds no fields.
 */
const upload = (url: string, body: Buffer) =>
  fx.app.inject({ method: 'POST', url, payload: body, headers: { host: '127.0.0.1:8080', 'content-type': `multipart/form-data; boundary=${BOUNDARY}` } });
/**
 * Asks with the demo account's session, so it works only while that session is alive and for that
 * account's cars.
 */
const licenceOf = async (carId: string) => (await fx.post(Endpoints.getCarInfo, { car_id: carId }, me)).data!.drv_lic_status;

describe('the certification page', () => {
  it('shows the state and an upload form that posts back to itself, framed only by the app, without script', async () => {
    const url = await pageOf('2');
    const res = await open(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('当前状态：<b class="">未认证</b>');
    expect(res.body).toContain(`action="drv_lic?ticket=${new URL(url, 'http://x').searchParams.get('ticket')}"`);
    expect(res.body).toContain('enctype="multipart/form-data"');
    expect(res.body).not.toContain('<script');
    const policy = String(res.headers['content-security-policy']);
    // The group at the end demands a space, a semicolon or the end after 8080, so a longer port
    // that starts with the same digits does not pass.
    expect(policy).toMatch(/frame-ancestors 'self' http:\/\/127\.0\.0\.1:8080( |;|$)/);
    // not any page on this machine: only the app origins the service answers
    expect(policy).not.toContain(':*');
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain('form-action http://127.0.0.1:8080');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  });

  it('may be framed by an app served from another host named among the app origins', async () => {
    // Set after the fixture has started: the policy has to follow the settings at the time of the
    // request.
    fx.ctx.settings.appOrigins = ['https://app.example.cn'];
    const policy = String((await open(await pageOf('2'))).headers['content-security-policy']);
    expect(policy).toContain("frame-ancestors 'self' https://app.example.cn");
  });

  it('is laid out for a phone: its own width, type that keeps its size, pictures only as vectors', async () => {
    const { body } = await open(await pageOf('2'));
    expect(body).toContain('<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">');
    expect(body).toContain('text-size-adjust:100%');
    expect(body).toMatch(/<svg class="sample" viewBox="0 0 320 200"/);
    // a raster picture would blur at a phone's pixel density and need a picture source in the policy
    expect(body).not.toMatch(/<img|background(-image)?:\s*url/);
    // nothing gets a fixed width wider than a phone
    const widths = [...body.matchAll(/(?<![-\w])width:(\d+)px/g)].map((m) => Number(m[1]));
    expect(widths.every((w) => w <= 320)).toBe(true);
  });

  it('marks the licence certified after a picture upload; the detail then says so and the page has no form', async () => {
    const url = await pageOf('2');
    const res = await upload(url, formBody([{ name: 'licence', filename: 'licence.jpg', type: 'image/jpeg', data: JPEG }]));
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('认证成功！');
    expect(await licenceOf('2')).toBe('2');
    expect((await fx.post(Endpoints.getCarInfo, { car_id: '2' }, me)).data).toMatchObject({ drv_lic_status_desc: '已认证' });
    // The length is that of the whole file, 4 + 2000 = 2004 bytes, so a picture cut short on its
    // way to the table would fail.
    const stored = await first(fx.ctx.db)`SELECT mime, length(picture) AS bytes FROM drv_lic_pictures WHERE car_id = 2`;
    expect(stored).toEqual({ mime: 'image/jpeg', bytes: JPEG.length });
    // The ticket is not used up by the upload; the same address now shows the result.
    const again = await open(url);
    expect(again.body).toContain('已认证');
    expect(again.body).not.toContain('<form');
  });

  it.each([
    ['no file', [{ name: 'note', data: 'x' }], '请选择行驶证照片后提交'],
    ['an empty file', [{ name: 'licence', filename: '', type: 'application/octet-stream', data: '' }], '请选择行驶证照片后提交'],
    ['a text called a picture', [{ name: 'licence', filename: 'a.jpg', type: 'image/jpeg', data: '<svg onload=alert(1)>' }], '只支持 JPG、PNG、WebP 格式的照片'],
  ])('refuses %s with the form again and keeps the licence uncertified', async (_case, parts, message) => {
    // The last case declares a JPEG by name and type but holds markup, so the content has to
    // decide. All three come back with the form, so that the user can try again.
    const res = await upload(await pageOf('2'), formBody(parts));
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain(message);
    expect(res.body).toContain('<form');
    expect(await licenceOf('2')).toBe('0');
  });

  it('refuses a picture over 8 MB', async () => {
    // 16 + 8,388,608 + 71,680 = 8,460,304 bytes, above the limit of 8,388,608.
    const big = Buffer.concat([PNG, Buffer.alloc(8 * 1024 * 1024 + 70 * 1024)]);
    const res = await upload(await pageOf('2'), formBody([{ name: 'licence', filename: 'big.png', type: 'image/png', data: big }]));
    expect(res.statusCode).toBe(413);
    expect(res.body).toContain('照片不能超过8MB');
    expect(await licenceOf('2')).toBe('0');
  });

  it('keeps the same address within the hour and refuses it once expired', async () => {
    const url = await pageOf('2');
    // Two requests give one address as long as the clock stands still, so reading the detail again
    // does not replace a page already open.
    expect(await pageOf('2')).toBe(url);
    fx.clock.ms += 2 * 3600_000;
    expect((await open(url)).statusCode).toBe(403);
    // The upload checks the ticket for itself; a form opened in time must not be accepted late.
    expect((await upload(url, formBody([{ name: 'licence', filename: 'l.png', type: 'image/png', data: PNG }]))).statusCode).toBe(403);
    expect(await licenceOf('2')).toBe('0');
    // The session is still good after two hours, so the detail hands out a fresh address that
    // works.
    expect((await open(await pageOf('2'))).statusCode).toBe(200);
  });

  it.each([
    ['no ticket', ''],
    ['a forged signature', '?ticket=2.1.9999999999999.AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
  ])('refuses %s', async (_case, query) => {
    const res = await open(`/wendrow/h5/drv_lic${query}`);
    expect(res.statusCode).toBe(403);
    expect(res.body).toContain('页面已失效');
  });

  it('a ticket names one car of one owner: changing the car in it breaks it, and a deleted car ends it', async () => {
    const url = await pageOf('2');
    // Only the car id at the front is changed and the rest of the ticket stays as issued, so the
    // signature no longer fits.
    expect((await open(url.replace('ticket=2.', 'ticket=3.'))).statusCode).toBe(403);
    await fx.post(Endpoints.delCar, { car_id: '2' }, me);
    // The ticket is unchanged and the clock has not moved; the missing car alone makes it fail.
    expect((await open(url)).statusCode).toBe(403);
  });
});

describe('the certification page and the shared guest account', () => {
  it('refuses the guest as a car edit is refused, so that no guest locks plate and VIN for every other', async () => {
    const guest = await fx.login(guestLogin().mobile, guestLogin().passwd);
    // The guest's car with the lowest id is looked up, so the test does not depend on a fixed
    // number.
    const guestCar = String((await fx.ctx.db.first((q) => q.selectFrom('cars').select('car_id').where('user_id', '=', Number(guest.user_id)).orderBy('car_id')))!.car_id);
    const url = await pageOf(guestCar, guest);
    const REFUSED = '您当前处于游客登录状态，无法使用此功能！';
    // Both ways in are tried: leaving out the form would not stop an upload posted straight to the
    // address.
    for (const res of [await open(url), await upload(url, formBody([{ name: 'licence', filename: 'l.png', type: 'image/png', data: PNG }]))]) {
      expect(res.statusCode).toBe(403);
      expect(res.body).toContain(REFUSED);
      expect(res.body).not.toContain('<form');
    }
    expect((await fx.post(Endpoints.getCarInfo, { car_id: guestCar }, guest)).data!.drv_lic_status).toBe('0');
    // The page and saveCar must refuse the guest with the same sentence.
    expect(await fx.post(Endpoints.saveCar, { car_id: guestCar, car_number: '粤B99999' }, guest)).toEqual({ status: '500', msg: REFUSED });
  });
});

describe('a certification ticket ends with the session that got it', () => {
  const changePassword = async () => {
    // A second login changes the password, so the session that got the ticket is not the one
    // making the request.
    const other = await fx.login();
    expect(await fx.post(Endpoints.chgPasswd, { old_passwd: 'wendrow123', new_passwd1: 'changed123', new_passwd2: 'changed123' }, other))
      .toMatchObject({ status: '200' });
  };
  const resetPassword = async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await fx.post(Endpoints.getChkNo, { mobile: '13800138000', sms_chk_type: 'resetpwd' })).toMatchObject({ status: '200' });
    // The newest message by id holds the code just requested; the four digits after 验证码 are taken
    // from its text.
    const { text } = (await fx.ctx.db.first((q) => q.selectFrom('sms_outbox').select('text').orderBy('sms_id', 'desc')))!;
    const code = /验证码(\d{4})/.exec(text)![1]!;
    expect(await fx.post(Endpoints.resetPasswdByMobile, { mobile: '13800138000', sms_chk_no: code, new_passwd1: 'changed123', new_passwd2: 'changed123' }))
      .toMatchObject({ status: '200' });
  };
  const restUntilIdle = async () => {
    // 1/48 of a day is 30 minutes, so the 31 minutes below take the session just past its idle
    // end.
    fx.ctx.settings.sessionIdleDays = 1 / 48;
    fx.clock.ms += 31 * 60_000;
  };

  it.each([
    ['a password change in another session', changePassword],
    ['a password reset by SMS code', resetPassword],
    ['the session resting past its idle end', restUntilIdle],
  ])('ends at %s, though it has not expired', async (_case, endSession) => {
    const url = await pageOf('2');
    // Shows that the ticket worked before, so the refusals below are due to the session's end.
    expect((await open(url)).statusCode).toBe(200);
    await endSession();
    for (const res of [await open(url), await upload(url, formBody([{ name: 'licence', filename: 'l.png', type: 'image/png', data: PNG }]))]) {
      expect(res.statusCode).toBe(403);
      expect(res.body).toContain('页面已失效');
    }
    // Read from the table and not with licenceOf, which needs the very session that has just
    // ended.
    expect(await fx.ctx.db.first((q) => q.selectFrom('cars').select('drv_lic_status').where('car_id', '=', 2))).toEqual({ drv_lic_status: '0' });
  });

  it('is the session\'s own: another open session of the owner gets another address, and each works', async () => {
    const other = await fx.login();
    const mine = await pageOf('2');
    const theirs = await pageOf('2', other);
    // Owner, car and clock are the same for both, so the difference comes from the session.
    expect(theirs).not.toBe(mine);
    // The second login has not ended the first, so the earlier address must still open.
    for (const url of [mine, theirs]) expect((await open(url)).statusCode).toBe(200);
  });
});
