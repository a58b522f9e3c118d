// Hostile texts in the browser: the reference service's replies pass through a filter that turns
// every text the screens show (names, plates, codes, fault texts, addresses, messages, rule names,
// service records, brand and style names) into script and markup payloads, and picture and page
// addresses into javascript: addresses; a refusal's "msg" too. The journey walks the screens: no
// payload runs, none becomes an element, no link or frame runs script, and the payloads show as text.
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { loginDemo, toastText, useE2E, win } from '../support/e2e';
import { printFigures, tally } from './figures';
import { PAYLOADS } from './hostile-payloads';
import { SEED } from './seed';

const e2e = useE2E({ simulate: false });
const figures = tally();

// fields that lead to the next screen or are sent back keep their values, so the journey goes on
const KEEP = /^(status|user_id|token|car_id|din|sn|id|track_id|msg_type|sign|event|if_need_deal|plug_type|drv_lic_status|din_status|rule_type|code|params|pa_id|py_first|mobile)$/;
const ADDRESS = /url|icon|pic/i;
const SCRIPT_ADDRESS = 'javascript:globalThis.__hostile=1';

let turn = SEED;
const nextPayload = () => PAYLOADS[turn++ % PAYLOADS.length];

/** The reply with its free texts made hostile; numbers, times and the kept fields stay. */
function poison(value: unknown, key = ''): unknown {
  if (Array.isArray(value)) return value.map((v) => poison(v, key));
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, poison(v, k)]));
  if (typeof value !== 'string' || KEEP.test(key) || /time|day|date/i.test(key) || /^-?\d+(\.\d+)?$/.test(value) || value === '') return value;
  return ADDRESS.test(key) ? SCRIPT_ADDRESS : nextPayload();
}

/** Routes every API call of the page through the filter; `refuse` answers these endpoints with a payload refusal. */
async function poisonReplies(page: Page, refuse: RegExp): Promise<{ replies: number }> {
  const count = { replies: 0 };
  // the service's API and its reverse geocoder (the addresses of trips and stops)
  await page.route(/\/glbws\/.*\.do$|\/geocoder\/reverse/, async (route: Route) => {
    const real = await route.fetch();
    const body = (await real.json()) as Record<string, unknown>;
    count.replies++;
    if (refuse.test(route.request().url())) return route.fulfill({ response: real, json: { status: '500', msg: PAYLOADS[0] } });
    const status = body.status;
    await route.fulfill({ response: real, json: { ...(poison(body) as object), status } });
  });
  return count;
}

/** The inline scripts of the page as the app serves it (its launch script): no payload's. */
async function ownInlineScripts(url: string): Promise<string[]> {
  const html = await (await fetch(url)).text();
  return [...html.matchAll(/<script>([^]*?)<\/script>/g)].map((m) => m[1]!);
}

/** What a payload did in the page: ran, became an element, or made a link or frame to a script address. */
async function harm(page: Page): Promise<string[]> {
  const own = await ownInlineScripts(`${e2e().url}/`);
  return page.evaluate((own) => {
    const out: string[] = [];
    if ((globalThis as { __hostile?: number }).__hostile) out.push('a payload ran');
    for (const el of document.querySelectorAll('[data-hostile], script:not([src])')) {
      if (el.tagName === 'SCRIPT' && own.includes(el.textContent ?? '')) continue;
      out.push(`a <${el.tagName.toLowerCase()}> made from a text`);
    }
    for (const el of document.querySelectorAll('a[href], iframe[src]')) {
      const address = el.getAttribute('href') ?? el.getAttribute('src') ?? '';
      if (/^\s*javascript:/i.test(address)) out.push(`${el.tagName.toLowerCase()} to ${address}`);
    }
    return out;
  }, own);
}

/** How many payloads the topmost window shows as text. */
const shownPayloads = (page: Page) =>
  page.evaluate((payloads) => {
    const shown = [...document.querySelectorAll<HTMLElement>('section.win')].filter((w) => w.checkVisibility());
    const top = shown.sort((a, b) => Number(getComputedStyle(a).zIndex) - Number(getComputedStyle(b).zIndex)).pop();
    const text = top?.innerText ?? '';
    return payloads.reduce((n, p) => n + text.split(p).length - 1, 0);
  }, PAYLOADS);

describe('hostile texts in the browser', () => {
  it('the screens show the service texts of a hostile service as text and run none of them', async () => {
    const page = await e2e().newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('dialog', (d) => (errors.push(`a ${d.type()} dialog: ${d.message()}`), void d.dismiss()));
    const seen = await poisonReplies(page, /saveUsrMsgRule\.do$/);
    const visited: Array<{ screen: string; shown: number; harm: string[] }> = [];
    const settle = async () => {
      await page.waitForLoadState('networkidle');
      // a level window slides in after its page loaded
      await page.waitForTimeout(700);
    };
    const look = async (screen: string) => {
      await settle();
      visited.push({ screen, shown: await shownPayloads(page), harm: await harm(page) });
      if (process.env.HOSTILE_SHOTS) await page.screenshot({ path: `${process.env.HOSTILE_SHOTS}/${visited.length}.png` });
    };
    const back = async (id: string) => {
      await win(page, id).locator('.title-bar-back').click();
      await settle();
    };
    /** Back from whatever window a tap opened on top (a level window or one of its own). */
    const backFromTop = async () => {
      await page.evaluate(() => {
        const shown = [...document.querySelectorAll<HTMLElement>('section.win')].filter((w) => w.checkVisibility() && w.querySelector('.title-bar-back'));
        shown.sort((a, b) => Number(getComputedStyle(a).zIndex) - Number(getComputedStyle(b).zIndex)).pop()?.querySelector<HTMLElement>('.title-bar-back')?.click();
      });
      await settle();
    };
    const host = win(page, 'tab_webview_main');
    const tab = async (label: string) => {
      await host.locator('.tab-item', { hasText: label }).click();
      await settle();
    };

    await loginDemo(page);
    // the detector itself: a payload planted as markup is found
    await page.evaluate((markup) => document.body.insertAdjacentHTML('beforeend', `<div id="planted">${markup}</div>`), PAYLOADS[3]);
    expect(await harm(page)).toEqual(['a <b> made from a text']);
    await page.evaluate(() => document.getElementById('planted')?.remove());
    await look('fleet map');
    await win(page, 'tab_car_curr_info').locator('.title-bar-action', { hasText: '列表' }).click();
    await look('car list');
    await win(page, 'default1-sub').locator('.car-row').first().click();
    await look('car detail');
    const detail = win(page, 'default2-sub');
    for (const entry of ['车况监测', '车辆动态', '历史轨迹', '历史停靠']) {
      await detail.locator('.car-detail-entry', { hasText: entry }).click();
      await look(entry);
      if (entry === '车况监测') {
        const faults = win(page, 'default3-sub').locator('.auto-check-faults, .check-fault-entry, button', { hasText: '车辆故障' });
        if (await faults.count()) {
          await faults.first().click();
          await look('fault list');
          await back('default4-sub');
        }
      }
      if (entry === '历史轨迹') {
        const trip = win(page, 'default3-sub').locator('.track-row').first();
        if (await trip.count()) {
          await trip.click();
          await look('trip detail');
          await back('default4-sub');
        }
      }
      await back('default3-sub');
    }
    await back('default2-sub');
    // the car with a fault: its fault list from the detail's "详情"
    await win(page, 'default1-sub').locator('.car-row').nth(1).click();
    await look('car detail with a fault');
    const faultLink = detail.locator('.car-detail-link');
    if (await faultLink.count()) {
      await faultLink.first().click();
      await look('fault list of the car');
      await backFromTop();
    }
    await back('default2-sub');
    await back('default1-sub');

    await tab('车报告');
    await look('report tab');
    await tab('消息');
    await look('message tab');
    // what a message's "查看详情" opens: a trip, or the faults it names
    for (const i of [0, 1]) {
      const link = win(page, 'tab_car_message').locator('.msg-detail').nth(i);
      if (!(await link.count())) break;
      await link.click();
      await look(`message detail ${i + 1}`);
      await backFromTop();
    }
    await tab('设置');
    await look('settings tab');
    for (const entry of ['个人信息', '车辆管理', '服务计费', '新消息设置']) {
      await win(page, 'tab_car_setting').locator('.setting-item', { hasText: entry }).click();
      await look(entry);
      if (entry === '车辆管理') {
        await win(page, 'default1-sub').locator('.car-row').first().click();
        await look('car manager detail');
        // the certification page's address is a script address now: never a frame or link that runs it
        await win(page, 'default2-sub').locator('.list-row', { hasText: '行驶证信息' }).click();
        await look('certification page');
        if (await win(page, 'pages/drv_lic_h5').isVisible()) await back('pages/drv_lic_h5');
        await back('default2-sub');
      }
      if (entry === '新消息设置') {
        // a refusal whose "msg" is a payload: shown as the toast's text
        await win(page, 'default1-sub').locator('button.switch').first().click();
        await expect.poll(() => toastText(page), { timeout: 10000 }).toBe(PAYLOADS[0]);
        await look('refusal toast');
      }
      await back('default1-sub');
    }

    const harmed = visited.filter((v) => v.harm.length);
    figures.cases = visited.length;
    figures.screens = new Set(visited.map((v) => v.screen));
    figures.failures = [...harmed.map((v) => `${v.screen}: ${v.harm.join('; ')}`), ...errors];
    const shown = visited.reduce((n, v) => n + v.shown, 0);
    figures.notes.push(`${seen.replies} replies made hostile; payloads shown as text per screen: ${visited.map((v) => `${v.screen} ${v.shown}`).join(', ')}`);
    printFigures('hostile texts in the browser', figures, SEED);
    expect(figures.failures).toEqual([]);
    // the texts did reach the screens, as text
    expect(shown).toBeGreaterThan(visited.length);
  }, 240000);
});
