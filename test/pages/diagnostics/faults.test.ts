// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppWindow } from '../../../src/platform';
import { setupApp, storeUser, tap, type TestApp } from '../../support/app';

/**
 * The number n marks every text of a record, so an assertion can tell which record was shown: n =
 * 2 gives 名称2, 原因2 and the time 2024-05-12 08:00:00. It is placed after a "1" to form the day, so
 * it must be a single digit. An undefined need leaves "if_need_deal" out of the record entirely.
 */
const fault = (dtc: string, need: string | undefined, n: number) => ({
  dtc, dtcName: `名称${n}`, obd_time: `2024-05-1${n} 08:00:00`, ...(need === undefined ? {} : { if_need_deal: need }),
  causeAnalysis: `原因${n}`, consequences: `后果${n}`, suggestion: `建议${n}`,
});
/**
 * Records that need attention alternate with those that don't, so the stored order differs from
 * the grouped one. P0420 has no "if_need_deal" and stands for a record whose kind is unknown.
 */
const MIXED = [fault('P0171', 'N', 1), fault('P0300', 'Y', 2), fault('P0420', undefined, 3), fault('P0217', 'Y', 4)];
/**
 * Differs from the time of every record above, so a screen showing the record's own time can't
 * pass for one showing the message's.
 */
const MSG_TIME = '2024-05-20 07:45:10';

let app: TestApp;
beforeEach(() => {
  vi.useFakeTimers();
  app = setupApp({ os: 'android' });
  storeUser(app, { user_id: '7', token: 't' });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Call it before opening a screen: the pages are expected to find their list in the store once
 * openScreen returns.
 */
const store = (key: 'checkFaultList' | 'msgFaultList', data: unknown[]) =>
  app.p.store.setItem(`${key}wendrow`, JSON.stringify({ status: '200' as const, msg: '', data }));

/** Opens a screen as its opener does: a level window, or a window of its own created hidden behind "加载中...". */
async function openScreen(page: string, params?: Record<string, unknown>): Promise<AppWindow> {
  // The choice hangs on params. Without them the window opens at level 4; with them, even an empty
  // object, the waiting box goes up first and the window is created without being shown. A visible
  // window and a closed box afterwards are thus the page's own doing.
  let win: AppWindow;
  if (params === undefined) win = app.open(page, { id: 'default4-sub' });
  else {
    app.p.dialogs.showWaiting({ title: '加载中...' });
    win = app.p.windows.create({ id: page, url: page, params });
  }
  await app.advance(0);
  return win;
}

/**
 * One entry per group on the page, with the fault codes in display order. A group that isn't
 * rendered gives no entry, so toEqual also catches an empty group left on the page.
 */
const groups = (win: AppWindow) =>
  [...win.element.querySelectorAll<HTMLElement>('.fault-group')].map((g) => ({
    heading: g.querySelector('.fault-heading')!.textContent,
    items: [...g.querySelectorAll('.fault-item')].map((i) => i.querySelector('.fault-current b')!.textContent),
  }));
/**
 * Gives time, code and name in page order, whatever order the selector lists them in. Runs of
 * whitespace become one space, so the layout of the markup doesn't matter.
 */
const lines = (el: Element) => [...el.querySelectorAll('.fault-time, .fault-code-line, .fault-name')].map((l) => l.textContent!.replace(/\s+/g, ' ').trim());

describe('fault list', () => {
  it('groups the stored faults, needing attention first, each in its list order', async () => {
    store('checkFaultList', MIXED);
    const win = await openScreen('pages/fault_list');
    expect(win.element.querySelector('.title-bar-title')!.textContent).toBe('车辆故障');
    // Inside a group the stored order holds, without sorting by code: P0300 comes before P0217
    // because it was stored first. The record without "if_need_deal" falls into the no-harm group.
    expect(groups(win)).toEqual([
      { heading: '以下故障需及时处理', items: ['P0300', 'P0217'] },
      { heading: '以下故障对车辆没有直接性伤害', items: ['P0171', 'P0420'] },
    ]);
    expect(lines(win.element.querySelector('.fault-item')!)).toEqual(['发生时间：2024-05-12 08:00:00', '故障码当前值 P0300', '名称2']);
  });

  it('with only "N" faults shows only the no-harm heading with its items', async () => {
    store('checkFaultList', [fault('P0171', 'N', 1), fault('P0420', 'N', 3)]);
    const win = await openScreen('pages/fault_list');
    // The group needing attention has to be absent as a whole, heading included.
    expect(groups(win)).toEqual([{ heading: '以下故障对车辆没有直接性伤害', items: ['P0171', 'P0420'] }]);
  });

  it('without a stored list shows its title and no item', async () => {
    const win = await openScreen('pages/fault_list');
    expect(win.element.querySelector('.title-bar-title')!.textContent).toBe('车辆故障');
    expect(win.element.querySelectorAll('.fault-item, .fault-heading')).toHaveLength(0);
  });

  it('a tap opens the detail in a window of its own, hidden behind "加载中...", with the code and its "if_need_deal"', async () => {
    store('checkFaultList', MIXED);
    const win = await openScreen('pages/fault_list');
    // The first item on screen is P0300, the second record in the store, so the params below also
    // show that the tap uses the grouped order.
    tap(win, '.fault-item');
    const detail = app.p.windows.getById('pages/fault_detail')!;
    expect(detail.params).toEqual({ dtc: 'P0300', need_deal: 'Y' });
    expect(app.p.dialogs.waitingTitles.at(-1)).toBe('加载中...');
    await app.advance(0);
    expect(detail.isVisible()).toBe(true);
    expect(app.p.dialogs.isWaiting()).toBe(false);
    // Collects every "show" of the detail window, so the single entry means it was shown once and
    // with this animation.
    expect(app.p.windows.history.filter((h) => h.id === 'pages/fault_detail' && h.op === 'show').map((h) => h.animation)).toEqual(['slide-in-right']);
  });

  it('the message variant reads "msgFaultList", shows the message\'s time on every item and slides in once filled', async () => {
    // Fills the other list with a code that MIXED doesn't have. Reading the wrong key would show
    // P0101.
    store('checkFaultList', [fault('P0101', 'Y', 9)]);
    store('msgFaultList', MIXED);
    const win = await openScreen('pages/msg_fault_list', { msg_time: MSG_TIME });
    expect(groups(win).flatMap((g) => g.items)).toEqual(['P0300', 'P0217', 'P0171', 'P0420']);
    expect([...win.element.querySelectorAll('.fault-time')].map((t) => t.textContent)).toEqual(Array(4).fill(`发生时间：${MSG_TIME}`));
    expect(win.isVisible()).toBe(true);
    expect(app.p.dialogs.isWaiting()).toBe(false);
    tap(win, '.fault-item');
    // The message's time travels on to the detail, which needs it because the stored records only
    // carry their report time.
    expect(app.p.windows.getById('pages/msg_fault_detail')!.params).toEqual({ dtc: 'P0300', need_deal: 'Y', msg_time: MSG_TIME });
  });
});

describe('fault detail', () => {
  // Each block becomes [image, heading, text], so index 2 is the explanation taken from the
  // record.
  const blocks = (win: AppWindow) =>
    [...win.element.querySelectorAll('.fault-block')].map((b) => [b.querySelector('img')!.getAttribute('src'), b.querySelector('h3')!.textContent, b.querySelector('p')!.textContent]);

  it('explains the first record of the code under the top line of its kind, then slides in', async () => {
    store('checkFaultList', MIXED);
    const win = await openScreen('pages/fault_detail', { dtc: 'P0300', need_deal: 'Y' });
    expect(win.element.querySelector('.title-bar-title')!.textContent).toBe('故障详情');
    expect(win.element.querySelector('.fault-top')!.textContent!.trim()).toBe('以下故障需及时处理，如有疑问请及时联系客服');
    expect(lines(win.element.querySelector('.fault-card')!)).toEqual(['发生时间：2024-05-12 08:00:00', '故障码当前值 P0300', '名称2']);
    expect(blocks(win)).toEqual([
      ['images/fault_detail1.png', '可能的原因', '原因2'],
      ['images/fault_detail2.png', '可能导致的后果', '后果2'],
      ['images/fault_detail3.png', '我们的建议', '建议2'],
    ]);
    expect(win.isVisible()).toBe(true);
    expect(app.p.dialogs.isWaiting()).toBe(false);
  });

  // Only the exact "Y" counts as needing attention. The empty string is what a record without
  // "if_need_deal" would pass on, and the lower-case "y" shows that case matters.
  it.each([['N'], [''], ['y']])('need_deal "%s" reads the no-harm line', async (need) => {
    store('checkFaultList', MIXED);
    const win = await openScreen('pages/fault_detail', { dtc: 'P0171', need_deal: need });
    expect(win.element.querySelector('.fault-top')!.textContent!.trim()).toBe('以下故障对车辆没有直接性伤害');
  });

  it('two records with the same code: either item\'s detail shows the first record\'s texts', async () => {
    // The detail is given a code and not a position in the list, so it can't tell these two
    // records apart and settles on the first.
    store('checkFaultList', [fault('P0300', 'Y', 1), fault('P0300', 'Y', 2)]);
    const list = await openScreen('pages/fault_list');
    for (const item of [...list.element.querySelectorAll<HTMLElement>('.fault-item')]) {
      item.click();
      await app.advance(0);
      // Looked up again after each tap, so the check applies to the window that exists then and
      // not to one kept from the first round.
      const detail = app.p.windows.getById('pages/fault_detail')!;
      expect(blocks(detail).map((b) => b[2])).toEqual(['原因1', '后果1', '建议1']);
    }
  });

  it('the message variant shows the message\'s time, not the report time', async () => {
    store('msgFaultList', MIXED);
    // The record's own time is 2024-05-13, so the first line can only match if the message's time
    // replaced it. The explanation still comes from the record, here the third.
    const win = await openScreen('pages/msg_fault_detail', { dtc: 'P0420', need_deal: '', msg_time: MSG_TIME });
    expect(lines(win.element.querySelector('.fault-card')!)[0]).toBe(`发生时间：${MSG_TIME}`);
    expect(blocks(win)[0][2]).toBe('原因3');
  });
});
