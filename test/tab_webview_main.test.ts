// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupApp, tap, type TestApp } from './support/app';
import type { OsName } from '../src/platform/device/types';

let app: TestApp;
/**
 * Shared by the listeners of all four tab windows, so the order of events across tabs can be
 * checked, not only their number.
 */
const received: Array<{ id: string; name: string }> = [];

/**
 * Needs fake timers already on. The replies are registered before the host window is created,
 * because the page asks for the dictionaries as it starts.
 */
const startHost = async (os: OsName) => {
  app = setupApp({ os });
  app.p.http.reply('glbws/data/pubdata/getSysDict.do', { status: '200', data: [{ id: '1', text: '92号汽油' }] });
  app.p.http.reply('glbws/data/pubdata/getVeclBrandGroup.do', { status: '200', hot_brand_list: [], group_list: [] });
  app.p.http.reply('glbws/obd/veclapp/getFleetMapView.do', { status: '200', data: [], car_cnts: 0, car_running_cnts: 0 });
  app.p.windows.createLaunch({ id: 'login', url: '' });
  app.p.windows.create({ id: 'tab_webview_main', url: 'tab_webview_main' }).show();
  await app.advance(1);
  // record the events that reach the tab windows
  received.length = 0;
  // The listeners are added after the start has run, so only events caused by a test's own taps
  // are recorded. A tab window that was not created fails here at once.
  for (const id of ['tab_car_curr_info', 'tab_car_report', 'tab_car_message', 'tab_car_setting']) {
    for (const name of ['initPage', 'getMsgList']) app.p.windows.getById(id)!.listen(name, () => received.push({ id, name }));
  }
};
const tabButton = (label: string) => tap(app.p.windows.getById('tab_webview_main')!, '.tab-item', label);
const pushList = () => app.p.windows.getById('pages/push_message_list');

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('tab host start', () => {
  it('creates the level hosts with their loading pages, prefetches the dictionaries, and the four tab windows above the bar', async () => {
    await startHost('android');
    for (let l = 1; l <= 5; l++) {
      expect(app.p.windows.getById(`default${l}-sub`)?.isVisible()).toBe(false);
      expect(app.text(`default${l}-sub`)).toBe('加载中...');
    }
    // The first entry holds just the reply's data array, while the brand entry is text that still
    // includes the field name hot_brand_list.
    expect(JSON.parse(app.p.store.getItem('rozListwendrow')!)).toEqual([{ id: '1', text: '92号汽油' }]);
    expect(app.p.store.getItem('carBrandListwendrow')).toContain('hot_brand_list');
    const host = app.p.windows.getById('tab_webview_main')!;
    expect(host.children().map((w) => [w.id, w.isVisible()])).toEqual([
      ['tab_car_curr_info', true],
      ['tab_car_report', false],
      ['tab_car_message', false],
      ['tab_car_setting', false],
    ]);
    expect(host.element.querySelector('.tab-item img')?.getAttribute('src')).toBe('images/active_home_page.png');
  });

  it('asks before exit on back: "确定" quits, "取消" stays', async () => {
    await startHost('android');
    app.p.windows.pressBack();
    expect(app.p.dialogs.pending[0]).toMatchObject({ title: '退出', message: '确认退出？', buttons: ['确定', '取消'] });
    app.p.dialogs.pending[0].answer('取消');
    // Lets the code that waits for the dialog's answer run before the counter is read.
    await app.advance(0);
    expect(app.p.lifecycle.quits).toBe(0);
    app.p.windows.pressBack();
    // Index 0 is the newly opened dialog, since the answered one has left the pending list.
    app.p.dialogs.pending[0].answer('确定');
    await app.advance(0);
    expect(app.p.lifecycle.quits).toBe(1);
  });
});

describe('tab switching', () => {
  it('sends each tab its event, none for the active tab or "设置", swaps the icons, and fades in first visits on Android', async () => {
    await startHost('android');
    // This tab is already active after the start, so the tap sends nothing and shows nothing. Of
    // the six taps, this one and the one on "设置" give no event, which leaves the four below.
    tabButton('车动态');
    tabButton('车报告');
    tabButton('消息');
    tabButton('设置');
    tabButton('车动态');
    tabButton('车报告');
    await app.advance(0);
    expect(received).toEqual([
      { id: 'tab_car_report', name: 'initPage' },
      { id: 'tab_car_message', name: 'getMsgList' },
      { id: 'tab_car_curr_info', name: 'initPage' },
      { id: 'tab_car_report', name: 'initPage' },
    ]);
    // The history reaches back to the start, so its first entry is the initial show and the other
    // five come from the taps. "车动态" counts as visited from the start and returns without a fade,
    // as does the second visit to "车报告".
    const shows = app.p.windows.history.filter((h) => h.op === 'show' && h.id.startsWith('tab_car_')).map((h) => [h.id, h.animation, h.duration]);
    expect(shows).toEqual([
      ['tab_car_curr_info', 'none', undefined],
      ['tab_car_report', 'fade-in', 300],
      ['tab_car_message', 'fade-in', 300],
      ['tab_car_setting', 'fade-in', 300],
      ['tab_car_curr_info', 'none', undefined],
      ['tab_car_report', 'none', undefined],
    ]);
    const srcs = [...app.p.windows.getById('tab_webview_main')!.element.querySelectorAll('.tab-item img')].map((i) => i.getAttribute('src'));
    expect(srcs).toEqual(['images/home_page.png', 'images/active_discovery_page.png', 'images/service_page.png', 'images/user_page.png']);
    expect(app.p.windows.getById('tab_car_curr_info')?.isVisible()).toBe(false);
  });

  it('shows tabs at once on iOS', async () => {
    await startHost('ios');
    tabButton('消息');
    // Index 0 is the first visit, the one that would fade in on Android.
    expect(app.p.windows.history.filter((h) => h.op === 'show' && h.id === 'tab_car_message')[0].animation).toBe('none');
  });
});

describe('pushed messages', () => {
  const msg = { content: '您的车辆急加速', payload: '{"type":"1"}' };
  // Months count from zero, so 11 is December. The tests vary only the time of day.
  const at = (hh: number, mm: number) => vi.setSystemTime(new Date(2026, 11, 23, hh, mm, 0));

  // Quiet hours include 22:00 and exclude 8:00. With nothing stored, quiet hours, sound and
  // vibration all count as switched on.
  it.each([
    [21, 59, true],
    [22, 0, false],
    [7, 59, false],
    [8, 0, true],
  ])('on iOS in front with the settings never opened, a message at %i:%i rings and vibrates: %s', async (hh, mm, rings) => {
    await startHost('ios');
    at(hh, mm);
    app.p.push.receive(msg);
    // The notification is posted in quiet hours too, and always without a sound of its own;
    // ringing goes through the feedback calls. Its payload marks it as the app's own.
    expect(app.p.push.notifications).toEqual([{ content: msg.content, payload: 'local_message', sound: 'none' }]);
    expect(app.p.feedback.sounds).toEqual(rings ? [1315] : []);
    expect(app.p.feedback.vibrations).toBe(rings ? 1 : 0);
    expect(pushList()).toBeNull();
  });

  it('rings at night with quiet hours off, as far as sound and vibration allow; ignores its own notifications', async () => {
    await startHost('ios');
    // Only "N" entries are stored here, for quiet hours and vibration. Sound has no entry and
    // stays on, so 23:30 rings once without vibrating.
    app.p.store.setItem('push_silencewendrow', 'N');
    app.p.store.setItem('push_vibratewendrow', 'N');
    at(23, 30);
    app.p.push.receive(msg);
    // A message with the app's own payload must be dropped, or each posted notification could
    // cause another. The counts below stay at one.
    app.p.push.receive({ content: 'x', payload: 'local_message' });
    expect(app.p.feedback.sounds).toEqual([1315]);
    expect(app.p.feedback.vibrations).toBe(0);
    expect(app.p.push.notifications).toHaveLength(1);
  });

  it('on iOS opens the pushed-message list in the back and during the 2000 ms after a return, once', async () => {
    await startHost('ios');
    at(12, 0);
    app.p.lifecycle.pause();
    app.p.lifecycle.resume();
    // One millisecond before the window after the return closes.
    await app.advance(1999);
    app.p.push.receive(msg);
    // The list window exists but is not shown yet. A second push and a tap on the notification
    // must reuse it.
    expect(pushList()?.isVisible()).toBe(false);
    app.p.push.receive(msg);
    app.p.push.click(msg);
    expect(app.p.windows.all().filter((w) => w.id === 'pages/push_message_list')).toHaveLength(1);
    expect(app.p.push.notifications).toHaveLength(0);
    // Without closing it, the null check below would find this old window. The next millisecond
    // completes the 2000, so the following message is treated as one in front and becomes a
    // notification.
    pushList()!.close();
    await app.advance(1);
    app.p.push.receive(msg);
    expect(pushList()).toBeNull();
    expect(app.p.push.notifications).toHaveLength(1);
  });

  it.each<OsName>(['android', 'other'])('on %s opens the pushed-message list at once, in front too; a tapped notification opens it as well', async (os) => {
    await startHost(os);
    app.p.push.receive(msg);
    expect(pushList()).not.toBeNull();
    // Closed so that the second check can only be met by the tap.
    pushList()!.close();
    app.p.push.click(msg);
    expect(pushList()).not.toBeNull();
    expect(app.p.push.notifications).toHaveLength(0);
  });
});
