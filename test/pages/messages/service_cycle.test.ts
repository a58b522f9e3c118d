// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupApp, storeUser, tap, type TestApp } from '../../support/app';
import type { AppWindow } from '../../../src/platform';

const FEES = 'glbws/obd/boxsvc/getFeeList.do';
const ICON = 'https://service.test/wendrow/static/brands/audi.png';
/**
 * `over` is spread last, so a test can replace a field or set it to `undefined`.
 */
const record = (over: object = {}) => ({
  car_number: '粤B12345',
  brand_icon_url: ICON,
  din: '8630100000011',
  svc_status_desc: '服务中',
  svc_times_left: '320天',
  svc_time_end: '2018-03-01 00:00:00',
  dealer_phone: '0755-88886666',
  ...over,
});

let app: TestApp;
beforeEach(() => {
  vi.useFakeTimers();
  app = setupApp({ os: 'android' });
  // The stored car list is empty on purpose of these tests: the boxes come from the fee records,
  // not from the user's cars.
  storeUser(app, { user_id: '7', token: 't' }, []);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The reply has to be in place before the page opens, because the page asks for its list while
 * loading. The window gets a level window's id, under which its text is looked up later.
 */
async function openFees(reply: object): Promise<AppWindow> {
  app.p.http.reply(FEES, reply);
  const win = app.open('pages/service_cycle', { id: 'default1-sub' });
  await app.advance(0);
  return win;
}

/**
 * All whitespace is removed, so label and value compare as one string whatever the markup puts
 * between them.
 */
const fields = (box: Element) => [...box.querySelectorAll('.service-field')].map((f) => f.textContent!.replace(/\s+/g, ''));

describe('service fees', () => {
  it('shows one box per record: icon, plate, the call button and four fields, the end cut to its date', async () => {
    const win = await openFees({ status: '200', msg: '', data: [record(), record({ car_number: '粤B6D88F', din: '8630100000035' }), record({ car_number: '' })] });
    expect(app.p.http.requests(FEES)).toHaveLength(1);
    expect(app.p.dialogs.isWaiting()).toBe(false);
    const boxes = [...win.element.querySelectorAll('.service-box')];
    // A record without a plate keeps its box and its place, with an empty heading.
    expect(boxes.map((b) => b.querySelector('.service-plate')!.textContent)).toEqual(['粤B12345', '粤B6D88F', '']);
    expect(boxes[0].querySelector('.service-call')!.textContent).toBe('联系服务商');
    // Only the file name of the record's icon address survives; the picture is taken from the
    // app's local `_doc` folder instead of the remote host.
    expect(boxes[0].querySelector('.service-brand')!.getAttribute('src')).toBe('http://localhost/_doc/audi.png');
    // The end "2018-03-01 00:00:00" loses its time and is shown as "2018-03-01".
    expect(fields(boxes[0])).toEqual(['Pellorin盒子：8630100000011', '服务状态：服务中', '服务剩余时间：320天', '服务到期时间：2018-03-01']);
  });

  it('hands the dealer phone to the dialler; a record without one shows the button and a tap does nothing', async () => {
    // The two ways a phone can be lacking are both covered, an empty string and an undefined
    // field.
    const win = await openFees({ status: '200', msg: '', data: [record(), record({ car_number: '粤B6D88F', dealer_phone: '' }), record({ car_number: '粤BX7Z21', dealer_phone: undefined })] });
    const calls = [...win.element.querySelectorAll<HTMLElement>('.service-call')];
    expect(calls).toHaveLength(3);
    // The boxes without a phone are tapped first, while the call list is still empty. The tap on
    // the first box then proves that the button does work when there is a number.
    calls[1].click();
    calls[2].click();
    expect(app.p.dialler.calls).toEqual([]);
    calls[0].click();
    expect(app.p.dialler.calls).toEqual(['0755-88886666']);
  });

  // An empty list explains itself in the page and toasts nothing; a refusal toasts its message and
  // leaves the list blank.
  it.each([
    ['an empty list', { status: '200', msg: '', data: [] }, '暂无数据！', undefined],
    ['a refused list', { status: '500', msg: '查询失败' }, '', '查询失败'],
  ])('with %s shows only its title and "%s"', async (_, reply, body, toast) => {
    const win = await openFees(reply);
    expect(win.element.querySelector('.service-list')!.textContent!.trim()).toBe(body);
    expect(app.text('default1-sub')).toContain('服务计费');
    expect(app.p.dialogs.lastToast()).toBe(toast);
    expect(app.p.dialogs.isWaiting()).toBe(false);
  });

  it('goes back with the title bar arrow', async () => {
    const win = await openFees({ status: '200', msg: '', data: [] });
    tap(win, '.title-bar-back');
    // The arrow hides this window and does not close it.
    expect(win.isVisible()).toBe(false);
  });
});
