// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupApp, storeUser, tap, type TestApp } from '../../support/app';
import type { AppWindow } from '../../../src/platform';
import { Endpoints } from '../../../protocol/endpoints';
import type { EnvelopeOf } from '../../../src/platform/http/fake';

/**
 * Kept as a constant whose type openSettings uses as well, so the replies passed to it are checked
 * against this endpoint's envelope.
 */
const SETS = Endpoints.getUsrMsgSets;
const SAVE = Endpoints.saveUsrMsgRule;
const RULES = [
  { rule_type: '1', rule_name: '驾驶行为提醒' },
  { rule_type: '2', rule_name: '车辆故障提醒' },
];
const settings = (data: object) => ({ status: '200' as const, msg: '', data });

let app: TestApp;
beforeEach(() => {
  vi.useFakeTimers();
  app = setupApp({ os: 'android' });
  storeUser(app, { user_id: '7', token: 't' }, []);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The reply must be registered before the page opens, since the page asks for its settings on
 * opening. It serves one request only.
 */
async function openSettings(reply: EnvelopeOf<typeof SETS>): Promise<AppWindow> {
  app.p.http.reply(SETS, reply, { once: true });
  const win = app.open('pages/message_setting', { id: 'default1-sub' });
  await app.advance(0);
  return win;
}

/**
 * Page order is 勿扰模式, 声音, 振动. The keys in stored() below follow the same order, so one index
 * addresses a switch and its stored value.
 */
const switches = (win: AppWindow) => [...win.element.querySelectorAll<HTMLElement>('.switch')];
const states = (win: AppWindow) => switches(win).map((s) => s.getAttribute('aria-checked'));
/**
 * Gives null for a key that was never written, which separates "untouched" from a stored "N".
 */
const stored = () => ['push_silence', 'push_voice', 'push_vibrate'].map((k) => app.p.store.getItem(`${k}wendrow`));
const toggle = (win: AppWindow, label: string) => tap(win, `.switch[aria-label="${label}"]`);

describe('message settings', () => {
  it('lays out the switches, their notes and the rule heading; all off while loading behind a waiting box', async () => {
    // The request is never answered, so the page stays in its loading state for the whole test.
    app.p.http.hang(SETS);
    const win = app.open('pages/message_setting', { id: 'default1-sub' });
    const text = app.text('default1-sub');
    const order = ['新消息设置', '通用设置', '勿扰模式', '开启后在22:00--8:00间收到新消息时，不会有声音和振动。', '声音', '振动',
      '当APP在运行时，你可以设置是否需要声音或振动。', '消息类型设置'];
    const at = order.map((t) => text.indexOf(t));
    // A text that isn't found has position -1, which could still sort correctly in first place, so
    // presence is checked before order.
    expect(at.every((i) => i >= 0)).toBe(true);
    // The positions are copied before sorting, because sort works in place and would otherwise
    // compare the array with itself.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(states(win)).toEqual(['false', 'false', 'false']);
    await app.advance(0);
    expect(app.p.dialogs.waitingTitles).toEqual(['加载中...']);
    expect(app.p.dialogs.isWaiting()).toBe(true);
  });

  it('turns on the switches the service has on and mirrors all three into the store', async () => {
    const win = await openSettings(settings({ ifpush_msg: 'N', ifpush_voice: 'N', ifpush_vibrate: 'Y', rule_list: RULES }));
    expect(app.p.dialogs.isWaiting()).toBe(false);
    expect(states(win)).toEqual(['false', 'false', 'true']);
    // Switches that are off are written as "N" too, not left out of the store.
    expect(stored()).toEqual(['N', 'N', 'Y']);
    expect([...win.element.querySelectorAll('.list-row-tap .list-row-label')].map((r) => r.textContent)).toEqual(['驾驶行为提醒', '车辆故障提醒']);
    expect(win.element.querySelectorAll('.list-row-tap .list-row-arrow')).toHaveLength(2);
  });

  it('opens the car choice of a rule at level 2', async () => {
    const win = await openSettings(settings({ ifpush_msg: 'Y', ifpush_voice: 'Y', ifpush_vibrate: 'Y', rule_list: RULES }));
    // The car choice asks for the rule's cars as soon as it opens. Leaving that request unanswered
    // keeps the test to how the window is opened.
    app.p.http.hang(Endpoints.getPushRuleCars);
    tap(win, '.list-row-tap .list-row-label', '车辆故障提醒');
    await app.advance(200);
    const level2 = app.p.windows.getById('default2-sub')!;
    expect(level2.url).toBe('pages/choose_push_car?from=msg_setting&rule_type=2');
    expect(level2.isVisible()).toBe(true);
  });

  it('toasts a refused load, leaves the switches off, the rules empty and the store untouched', async () => {
    // Sets one key beforehand, so that both kinds of change would show: overwriting this "Y" and
    // writing the two keys that are still missing.
    app.p.store.setItem('push_voicewendrow', 'Y');
    const win = await openSettings({ status: '500' as const, msg: '查询失败' });
    expect(app.p.dialogs.lastToast()).toBe('查询失败');
    expect(app.p.dialogs.isWaiting()).toBe(false);
    expect(states(win)).toEqual(['false', 'false', 'false']);
    expect(win.element.querySelectorAll('.list-row-tap')).toHaveLength(0);
    expect(stored()).toEqual([null, 'Y', null]);
  });

  // The last column is the position in both states() and stored(). All three settings start as
  // "N", so the first tap turns the switch on and the second turns it off.
  it.each([
    ['勿扰模式', 'ifpush_msg', 0],
    ['声音', 'ifpush_voice', 1],
    ['振动', 'ifpush_vibrate', 2],
  ])('"%s" saves only its field %s and writes its key at once, both ways', async (label, field, index) => {
    const win = await openSettings(settings({ ifpush_msg: 'N', ifpush_voice: 'N', ifpush_vibrate: 'N', rule_list: [] }));
    app.p.http.reply(SAVE, { status: '200' as const, msg: '' });
    toggle(win, label);
    // Checked before the clock moves: the store and the switch change with the tap, without
    // waiting for the answer to the save.
    expect(stored()[index]).toBe('Y');
    expect(states(win)[index]).toBe('true');
    toggle(win, label);
    expect(stored()[index]).toBe('N');
    await app.advance(0);
    // Reduces each request to its "ifpush_" fields. Any other fields don't matter, but a second
    // setting sent along would make the inner array longer and fail the comparison. Both saves
    // must go out, in the order of the taps.
    const sent = app.p.http.requests(SAVE).map((r) => Object.keys(r.fields).filter((k) => k.startsWith('ifpush_')).map((k) => `${k}=${r.fields[k]}`));
    expect(sent).toEqual([[`${field}=Y`], [`${field}=N`]]);
  });

  it('turning "勿扰模式" off keeps "push_silence" "N" and the switch off when the save is refused', async () => {
    const win = await openSettings(settings({ ifpush_msg: 'Y', ifpush_voice: 'Y', ifpush_vibrate: 'Y', rule_list: [] }));
    app.p.http.reply(SAVE, { status: '500' as const, msg: '保存失败' });
    toggle(win, '勿扰模式');
    await app.advance(0);
    expect(app.p.dialogs.lastToast()).toBe('保存失败');
    // A refused save is not rolled back: the service still has "Y", while the store and the switch
    // keep the user's "N". The other two settings stay as they were loaded.
    expect(stored()).toEqual(['N', 'Y', 'Y']);
    expect(states(win)).toEqual(['false', 'true', 'true']);
  });
});
