// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppWindow } from '../../../src/platform';
import { preselectedSex } from '../../../src/pages/account/edit_user_sex';
import { storeUser, tap, type TestApp } from '../../support/app';
import { endAccountApp, fill, REFRESH, startAccountApp, valueOf } from './helpers';
import { Endpoints } from '../../../protocol/endpoints';

/**
 * Both editors post to this one endpoint. The saving tests tell them apart by the field that is
 * filled: a name save carries name_cn and leaves sex undefined, a sex save the reverse.
 */
const EDIT = Endpoints.editInfos;
const USER = { user_id: '7', token: 't', mobile: '13800138000', name_cn: '张伟', sex: '男' };

let app: TestApp;
// The void drops the value of the assignment, because vitest takes a function returned from
// beforeEach as a teardown to run later.
beforeEach(() => void (app = startAccountApp()));
afterEach(endAccountApp);

async function open(page: string, id: string, user: Record<string, unknown> = USER): Promise<AppWindow> {
  // Stores the user only while the store holds none. A test can therefore put its own record there
  // first and open several windows without the later calls writing over it; once a record exists,
  // the user argument has no effect.
  if (!app.p.store.getItem('login_user_infowendrow')) storeUser(app, user);
  const win = app.open(page, { id });
  await app.advance(0);
  return win;
}
/**
 * Pairs of label and value in document order. Comparing the whole list also fails on a row too
 * many or on swapped rows, not just on a wrong value.
 */
const rows = (win: AppWindow) =>
  [...win.element.querySelectorAll('.list-row')].map((r) => [r.querySelector('.list-row-label')?.textContent, r.querySelector('.list-row-value')?.textContent]);
/**
 * Gives undefined when no radio is checked, so a screen without a preselection fails the
 * comparison instead of passing as one of the two values.
 */
const chosenSex = (win: AppWindow) => win.element.querySelector<HTMLInputElement>('input[name="sex"]:checked')?.value;
const save = (win: AppWindow) => tap(win, '.title-bar-action', '保存');
/** The service's record after a save, as the refresh brings it. */
const refreshed = (user: Record<string, unknown>) => app.p.http.reply(REFRESH, { status: '200' as const, data: user, usrcar_list: [] });

describe('profile', () => {
  it.each([
    ['both fields', USER, [['姓名', '张伟'], ['性别', '男']]],
    ['empty rows for missing fields', { user_id: '7', mobile: '13800138000' }, [['姓名', ''], ['性别', '']]],
  ])('shows %s of the stored record', async (_case, user, shown) => {
    // The second record has neither name_cn nor sex. Both rows must still be there with an empty
    // value, rather than vanish or show the word "undefined".
    const win = await open('pages/user_info', 'default1-sub', user);
    expect(win.element.querySelector('.title-bar-title')?.textContent).toBe('用户资料');
    expect(rows(win)).toEqual(shown);
  });

  it.each([
    ['姓名', 'pages/edit_user_namecn'],
    ['性别', 'pages/edit_user_sex'],
  ])('opens the editor of "%s" in the level-2 window', async (label, page) => {
    const win = await open('pages/user_info', 'default1-sub');
    // The expected text joins label, value and arrow, such as "姓名张伟›" or "性别男›", so it has to
    // follow the values in USER.
    tap(win, '.list-row', `${label}${label === '姓名' ? '张伟' : '男'}›`);
    await app.advance(200);
    const editor = app.p.windows.getById('default2-sub')!;
    expect([editor.url, editor.isVisible()]).toEqual([page, true]);
  });

  it('reads both rows again on "updateUserInfo"', async () => {
    const win = await open('pages/user_info', 'default1-sub');
    storeUser(app, { ...USER, name_cn: '李四', sex: '女' });
    // Writing to the store must not change the open page by itself. Without this check the test
    // could not tell a reread caused by the event from one caused by the write.
    expect(rows(win)).toEqual([['姓名', '张伟'], ['性别', '男']]);
    app.p.windows.fire('default1-sub', 'updateUserInfo', {});
    await app.advance(0);
    expect(rows(win)).toEqual([['姓名', '李四'], ['性别', '女']]);
  });
});

describe('sex editor', () => {
  // The match is exact: "男" and the empty string give "男", and the other values tried give "女",
  // even "男 " with a trailing space.
  it.each([
    ['男', '男'],
    ['女', '女'],
    ['', '男'],
    ['male', '女'],
    ['男 ', '女'],
  ])('preselects for a stored %j the row "%s"', (stored, chosen) => {
    expect(preselectedSex(stored)).toBe(chosen);
  });

  // A record without the field behaves like the empty string in the table above and preselects
  // "男".
  it.each([
    ['a missing sex', { user_id: '7' }, '男'],
    ['"女"', { user_id: '7', sex: '女' }, '女'],
  ])('shows two rows with %s preselected, titled "性别"', async (_case, user, chosen) => {
    const win = await open('pages/edit_user_sex', 'default2-sub', user);
    expect(win.element.querySelector('.title-bar-title')?.textContent).toBe('性别');
    expect([...win.element.querySelectorAll('.choice-label')].map((e) => e.textContent)).toEqual(['男', '女']);
    expect(chosenSex(win)).toBe(chosen);
  });
});

describe('name editor', () => {
  it('holds the stored name, titled "真实姓名"', async () => {
    const win = await open('pages/edit_user_namecn', 'default2-sub');
    expect(win.element.querySelector('.title-bar-title')?.textContent).toBe('真实姓名');
    expect(win.element.querySelector<HTMLInputElement>('input[name="name_cn"]')?.placeholder).toBe('请输入您的真实姓名');
    expect(valueOf(win, 'name_cn')).toBe('张伟');
  });

  it('refuses an empty name without a request', async () => {
    const win = await open('pages/edit_user_namecn', 'default2-sub');
    fill(win, 'name_cn', '');
    save(win);
    await app.advance(0);
    // Toasts, requests and waiting box are compared as one tuple, so a failure shows the whole
    // state at once. The empty list covers requests to whatever endpoint.
    expect([app.p.dialogs.toasts, app.p.http.sent, app.p.dialogs.isWaiting()]).toEqual([['请输入您的真实姓名！'], [], false]);
  });
});

describe('saving', () => {
  /** The profile at level 1, the settings tab, and the editor at level 2, as the owner reaches it. */
  async function openAll(editor: string) {
    // The record goes in before the first window opens, so all three screens start from the same
    // data, and the check in open then finds it and leaves it alone.
    storeUser(app, USER);
    const profile = await open('pages/user_info', 'default1-sub');
    const settings = await open('tab_car_setting', 'tab_car_setting');
    const edit = await open(editor, 'default2-sub');
    return { profile, settings, edit };
  }
  const userLine = (win: AppWindow) => win.element.querySelector('.setting-user-name')?.textContent;

  it('a saved name updates the profile and the settings tab\'s user line', async () => {
    app.p.http.reply(EDIT, { status: '200' as const, msg: '' });
    refreshed({ ...USER, name_cn: '李四' });
    const { profile, settings, edit } = await openAll('pages/edit_user_namecn');
    fill(edit, 'name_cn', '李四');
    save(edit);
    // Read before time moves on: the box has to be up as soon as the tap returns, since the
    // replies are handled in the advance that follows.
    expect(app.p.dialogs.waitingOptions?.title).toBe('保存中...');
    await app.advance(0);
    expect(app.p.http.requests(EDIT).map((r) => [r.fields.name_cn, r.fields.sex])).toEqual([['李四', undefined]]);
    expect(app.p.http.requests(REFRESH).map((r) => r.fields.user_id)).toEqual(['7']);
    // The refreshed record has replaced the stored one, and the profile and the settings tab show
    // their new name from it.
    expect(JSON.parse(app.p.store.getItem('login_user_infowendrow')!)).toMatchObject({ name_cn: '李四' });
    expect([app.p.dialogs.toasts, app.p.dialogs.isWaiting(), edit.isVisible()]).toEqual([['已保存！'], false, false]);
    expect(rows(profile)).toEqual([['姓名', '李四'], ['性别', '男']]);
    expect(userLine(settings)).toBe('李四');
  });

  it('a saved sex updates only the profile', async () => {
    app.p.http.reply(EDIT, { status: '200' as const, msg: '' });
    // the name changed elsewhere too: the settings tab is not told to read it again
    refreshed({ ...USER, name_cn: '李四', sex: '女' });
    const { profile, settings, edit } = await openAll('pages/edit_user_sex');
    tap(edit, '.choice-row', '女');
    save(edit);
    expect(app.p.dialogs.waitingOptions?.title).toBe('保存中...');
    await app.advance(0);
    // The request carries the chosen sex and no name, so a sex save cannot overwrite a name that
    // was changed elsewhere.
    expect(app.p.http.requests(EDIT).map((r) => [r.fields.sex, r.fields.name_cn])).toEqual([['女', undefined]]);
    expect([app.p.dialogs.toasts, app.p.dialogs.isWaiting(), edit.isVisible()]).toEqual([['已保存！'], false, false]);
    // "李四" is never typed in this test. It comes from the refresh reply, which shows that the
    // profile rereads the whole record and not just the field that was edited.
    expect(rows(profile)).toEqual([['姓名', '李四'], ['性别', '女']]);
    expect(userLine(settings)).toBe('张伟');
  });

  // Each case brings its own way to change the input and to read it back, so one body can check
  // that the owner's entry survives the refusal.
  it.each([
    ['pages/edit_user_namecn', (win: AppWindow) => fill(win, 'name_cn', '李四'), (win: AppWindow) => valueOf(win, 'name_cn'), '李四'],
    ['pages/edit_user_sex', (win: AppWindow) => tap(win, '.choice-row', '女'), chosenSex, '女'],
  ])('%s: a refusal shows "msg", closes the box and keeps the input', async (page, change, input, kept) => {
    app.p.http.reply(EDIT, { status: '500' as const, msg: '姓名须为1-20个字符' });
    const { profile, edit } = await openAll(page);
    change(edit);
    save(edit);
    await app.advance(0);
    expect([app.p.dialogs.toasts, app.p.dialogs.isWaiting(), edit.isVisible(), input(edit)]).toEqual([['姓名须为1-20个字符'], false, true, kept]);
    // A refused edit must not go on to the refresh; the stored record and the profile stay as they
    // were.
    expect(app.p.http.requests(REFRESH)).toEqual([]);
    expect(rows(profile)).toEqual([['姓名', '张伟'], ['性别', '男']]);
  });

  it.each(['pages/edit_user_namecn', 'pages/edit_user_sex'])('%s: a failed refresh says "获取用户信息失败！" and stays', async (page) => {
    app.p.http.reply(EDIT, { status: '200' as const, msg: '' }).reply(REFRESH, { status: '500' as const, msg: 'busy' });
    const { profile, settings, edit } = await openAll(page);
    // a record the screens would show if they were told to read it again
    storeUser(app, { ...USER, name_cn: '李四', sex: '女' });
    // Nothing is changed before saving. The stored name or the preselected sex is already a valid
    // input, so the edit goes out and the refresh is the step that fails.
    save(edit);
    await app.advance(0);
    // The edit itself was accepted, yet "已保存！" must not appear: success is announced only after
    // the refresh has brought the new record too.
    expect([app.p.dialogs.toasts, app.p.dialogs.isWaiting(), edit.isVisible()]).toEqual([['获取用户信息失败！'], false, true]);
    expect(rows(profile)).toEqual([['姓名', '张伟'], ['性别', '男']]);
    expect(userLine(settings)).toBe('张伟');
  });
});
