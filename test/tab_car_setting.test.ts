// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultBackFor } from '../src/core/app';
import { createPageLoader } from '../src/core/screen';
import type { AppWindow } from '../src/platform';
import { eagerRegistry, setupApp, storeUser, tap, type TestApp } from './support/app';

/**
 * The full text of the toast, compared exactly.
 */
const GUEST_TOAST = '您当前处于游客登录状态，无法使用此功能！';
const USER = { user_id: '7', token: 't', mobile: '13800138000', name_cn: '张三' };
const CARS = [{ car_id: '1', din: 'D1' }];

let app: TestApp;
beforeEach(() => {
  vi.useFakeTimers();
  app = setupApp({ os: 'android' });
  // the settings tab alone runs; the screens it opens are checked by their address
  app.p.windows.setPageLoader(createPageLoader({ tab_car_setting: eagerRegistry().tab_car_setting }, defaultBackFor));
  // Silences console errors during a test; restoreAllMocks below brings the output back.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Stores the user, cars and login mode before the window opens, because the tab reads them as it
 * starts. The zero advance lets that read finish, but leaves the cache size unmeasured until 250
 * ms.
 */
async function openTab(user: Record<string, unknown> = USER, mode = 'normal') {
  storeUser(app, user, CARS, mode);
  const win = app.open('tab_car_setting');
  await app.advance(0);
  return win;
}

/**
 * Finds a menu entry by its exact label. It throws with the label in the message, so a renamed
 * entry fails clearly and not as a click on undefined.
 */
const entry = (win: AppWindow, label: string) => {
  const item = [...win.element.querySelectorAll<HTMLElement>('.setting-item')].find((b) => b.querySelector('.setting-label')?.textContent === label);
  if (!item) throw new Error(`no menu entry ${label}`);
  return item;
};
const userLine = (win: AppWindow) => win.element.querySelector('.setting-user-name')?.textContent;
const cacheSize = (win: AppWindow) => win.element.querySelector('.setting-cache-size')?.textContent;
/**
 * Takes a snapshot of the three login values in storage, so a test can show both what was removed
 * and what was left alone.
 */
const storedKeys = () => ({
  user: app.p.store.getItem('login_user_infowendrow'),
  cars: app.p.store.getItem('user_cars_listwendrow'),
  mode: app.p.store.getItem('loginModewendrow'),
});

describe('settings tab: user line', () => {
  // Opens the window without openTab, since its advance would already let the record be read and
  // replace the default text.
  it('reads "车队管理员" until the record is read', () => {
    storeUser(app, USER, CARS);
    const win = app.open('tab_car_setting');
    expect(userLine(win)).toBe('车队管理员');
    expect(app.text('tab_car_setting')).toContain('设置');
    expect(app.text('tab_car_setting')).toContain('退出登录');
  });

  // An empty name and a missing name are treated alike: both fall back to the mobile number.
  it.each([
    ['the name', USER, '张三'],
    ['the mobile number for an empty name', { ...USER, name_cn: '' }, '13800138000'],
    ['the mobile number for a record without name', { user_id: '7', mobile: '13800138000' }, '13800138000'],
  ])('shows %s', async (_case, user, shown) => {
    expect(userLine(await openTab(user))).toBe(shown);
  });

  it('reads the stored name again on "setNameCn"', async () => {
    const win = await openTab();
    app.p.store.setItem('login_user_infowendrow', JSON.stringify({ ...USER, name_cn: '李四' }));
    // A change in storage alone is not noticed; the line follows only after the event.
    expect(userLine(win)).toBe('张三');
    app.p.windows.fire('tab_car_setting', 'setNameCn', {});
    await app.advance(0);
    expect(userLine(win)).toBe('李四');
  });
});

describe('settings tab: cache', () => {
  // The preparations are functions because this table is built before beforeEach has created the
  // app. The space tells two cases apart: "0B" is the text for no measurement or no folder, "0 B"
  // is a measured size of zero. For the last row, 1000 + 536 = 1536 bytes, and 1536 / 1024 = 1.50
  // KB.
  it.each([
    ['a missing folder', () => undefined, '0B'],
    ['an empty existing folder', () => app.p.files.makeRoot(), '0 B'],
    ['1536 bytes', () => app.p.files.seed('_doc/audi.png', 'x'.repeat(1000)).seed('_doc/1_car.png', 'y'.repeat(536)), '1.50 KB'],
  ])('shows the size of %s 250 ms after ready, "0B" before', async (_case, prepare, shown) => {
    prepare();
    const win = await openTab();
    await app.advance(249);
    expect(cacheSize(win)).toBe('0B');
    // No file call at 249 ms shows that the measurement itself is delayed, not just its display.
    expect(app.p.files.calls).toEqual([]);
    await app.advance(1);
    expect(app.p.files.calls).toEqual(['folderSize _doc/']);
    expect(cacheSize(win)).toBe(shown);
  });

  it('clears the cache on "确定", shows "0B" and says so', async () => {
    app.p.files.seed('_doc/audi.png', 'x'.repeat(2048));
    const win = await openTab();
    await app.advance(250);
    expect(cacheSize(win)).toBe('2.00 KB');
    entry(win, '清除缓存').click();
    // The whole list is compared, so a second dialog would fail the test as well.
    expect(app.p.dialogs.pending.map((d) => [d.message, d.title, d.buttons])).toEqual([['确认清除缓存?', '提示', ['确定', '取消']]]);
    app.p.dialogs.pending[0].answer('确定');
    // Removing the files is asynchronous; the zero advance lets it finish before the folder, size
    // and toast are checked.
    await app.advance(0);
    expect(app.p.files.paths()).toEqual([]);
    expect(cacheSize(win)).toBe('0B');
    expect(app.p.dialogs.toasts).toEqual(['缓存已清除！']);
  });

  // A folder that does not exist counts as a failed clear too. In the second row seed returns the
  // file store, so the error for the next removal can be set on it in the same expression; the 3
  // bytes of 'abc' then stay on show as "3.00 B".
  it.each([
    ['a missing folder', () => undefined, '0B'],
    ['a folder that cannot be removed', () => (app.p.files.seed('_doc/a.png', 'abc').failRemoveWith = new Error('busy')), '3.00 B'],
  ])('fails to clear %s with a toast, and the size stays', async (_case, prepare, shown) => {
    prepare();
    const win = await openTab();
    await app.advance(250);
    entry(win, '清除缓存').click();
    app.p.dialogs.pending[0].answer('确定');
    await app.advance(0);
    expect(app.p.dialogs.toasts).toEqual(['清除缓存失败！']);
    expect(cacheSize(win)).toBe(shown);
  });

  it('keeps "0B" after a clear even when the earlier measurement answers late', async () => {
    app.p.files.seed('_doc/a.png', 'abc');
    const win = await openTab();
    let answer!: () => void;
    // The real method is bound before the spy replaces it; otherwise the replacement would end up
    // calling itself.
    const measured = app.p.files.folderSize.bind(app.p.files);
    vi.spyOn(app.p.files, 'folderSize').mockImplementation((path) => new Promise((resolve) => (answer = () => void measured(path).then(resolve))));
    // The measurement starts at 250 ms, and answer gets its value only then, so this wait has to
    // come before answer() is called.
    await app.advance(250);
    entry(win, '清除缓存').click();
    app.p.dialogs.pending[0].answer('确定');
    await app.advance(0);
    answer();
    await app.advance(0);
    expect(cacheSize(win)).toBe('0B');
  });
});

describe('settings tab: logout', () => {
  it('asks, then removes only the user record and restarts', async () => {
    // Logs in as a guest because 'normal' is the default of openTab: a mode still reading 'guest'
    // afterwards shows that the logout left it alone.
    const win = await openTab(USER, 'guest');
    tap(win, '.setting-logout');
    expect(app.p.dialogs.pending.map((d) => [d.message, d.title, d.buttons])).toEqual([['确定退出？', '提醒', ['确认', '取消']]]);
    app.p.dialogs.pending[0].answer('确认');
    await app.advance(0);
    // The car list and login mode outlive the logout; only the user record is gone.
    expect(storedKeys()).toEqual({ user: null, cars: JSON.stringify(CARS), mode: 'guest' });
    expect(app.p.lifecycle.restarts).toBe(1);
  });
});

describe('settings tab: cancelling', () => {
  it.each([
    ['clearing the cache', (win: AppWindow) => entry(win, '清除缓存').click()],
    ['the logout', (win: AppWindow) => tap(win, '.setting-logout')],
  ])('cancelling %s changes nothing', async (_case, start) => {
    app.p.files.seed('_doc/a.png', 'abc');
    const win = await openTab();
    await app.advance(250);
    // Taken after the measurement and before the dialog, so any difference later comes from the
    // cancelled action.
    const before = storedKeys();
    start(win);
    app.p.dialogs.pending[0].answer('取消');
    await app.advance(0);
    expect(app.p.files.paths()).toEqual(['_doc/a.png']);
    // The single call is the measurement at 250 ms: cancelling does not measure again.
    expect(app.p.files.calls).toEqual(['folderSize _doc/']);
    expect(cacheSize(win)).toBe('3.00 B');
    expect(storedKeys()).toEqual(before);
    expect(app.p.lifecycle.restarts).toBe(0);
    expect(app.p.dialogs.toasts).toEqual([]);
  });
});

describe('settings tab: menu', () => {
  it.each(['个人信息', '修改密码', '车辆管理', '新消息设置'])('refuses "%s" to a guest with the toast', async (label) => {
    const win = await openTab(USER, 'guest');
    entry(win, label).click();
    // Longer than the 200 ms in which the opening test below expects its window, so a page that
    // opened in spite of the toast would be seen.
    await app.advance(300);
    expect(app.p.dialogs.toasts).toEqual([GUEST_TOAST]);
    expect(app.p.windows.getById('default1-sub')).toBeNull();
  });

  // The last two rows repeat entries with a guest login: service billing and the about page stay
  // open to guests, while the four entries above are refused.
  it.each([
    ['个人信息', 'pages/user_info', 'normal'],
    ['修改密码', 'pages/change_pwd', 'normal'],
    ['车辆管理', 'pages/car_manager', 'normal'],
    ['服务计费', 'pages/service_cycle', 'normal'],
    ['新消息设置', 'pages/message_setting', 'normal'],
    ['关于Wendrow', 'pages/about_us', 'normal'],
    ['服务计费', 'pages/service_cycle', 'guest'],
    ['关于Wendrow', 'pages/about_us', 'guest'],
  ])('opens "%s" (%s) in the level-1 window for a %s login', async (label, page, mode) => {
    const win = await openTab(USER, mode);
    entry(win, label).click();
    await app.advance(200);
    const level = app.p.windows.getById('default1-sub');
    // Only the address of the page is checked, since the page loader of these tests knows no
    // screen but the settings tab.
    expect(level?.url).toBe(page);
    expect(level?.isVisible()).toBe(true);
    expect(app.p.dialogs.toasts).toEqual([]);
  });

  it('lets a guest clear the cache', async () => {
    app.p.files.seed('_doc/a.png', 'abc');
    const win = await openTab(USER, 'guest');
    // Clicks without waiting for the 250 ms, so clearing does not depend on a finished
    // measurement.
    entry(win, '清除缓存').click();
    app.p.dialogs.pending[0].answer('确定');
    await app.advance(0);
    expect(app.p.dialogs.toasts).toEqual(['缓存已清除！']);
  });

  it('shows every entry with its icon, in order', async () => {
    const win = await openTab();
    const items = [...win.element.querySelectorAll('.setting-item')];
    expect(items.map((i) => i.querySelector('.setting-label')?.textContent)).toEqual([
      '个人信息',
      '修改密码',
      '车辆管理',
      '服务计费',
      '新消息设置',
      '清除缓存',
      '关于Wendrow',
    ]);
    // An entry without a picture gives an empty string, which fails the pattern, so a missing icon
    // is caught as well as a wrong path.
    expect(items.every((i) => /^images\/menu_\w+\.png$/.test(i.querySelector('img')?.getAttribute('src') ?? ''))).toBe(true);
  });
});
