/*
 * Two walks through a demo login in a real browser, each going from the car list into one car's
 * detail and onward by taps. Each step takes its window by id, waits for a visible sign that the
 * page is ready, and only then reads text or counts, because those reads don't retry by
 * themselves. Network traffic is recorded only in the second walk, where paging is checked.
 * Screenshots are taken along the way.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loginDemo, openCarList, toast, useE2E, win, screenshotPath } from '../support/e2e';

const e2e = useE2E();

/** From the car home tab through the car list to one car's detail. */
async function openCarDetail(page: Page, plate: string) {
  // The plate matches as a substring and the click needs exactly one matching row, so the text
  // passed in must be unique in the list. A car without a plate is found by the label shown in its
  // place.
  await (await openCarList(page)).locator('.car-row', { hasText: plate }).click();
  const detail = win(page, 'default2-sub');
  // Ids such as default3-sub serve different pages in the two tests, so the title, not the id,
  // proves which page opened.
  await detail.locator('.title-bar-title', { hasText: '车辆详情' }).waitFor({ state: 'visible' });
  return detail;
}

describe('diagnostics in the browser', () => {
  it('the faulty car: "车况监测" marks and counts its faults → the result table with red values → the fault list → a fault explained', async () => {
    const page = await e2e().newPage();
    await loginDemo(page);
    const detail = await openCarDetail(page, '未上牌');
    await expect.poll(() => detail.locator('.car-detail-state.condition').textContent()).toContain('疑似故障');
    await detail.locator('.car-detail-entry', { hasText: '车况监测' }).click();

    const check = win(page, 'default3-sub');
    await check.locator('.title-bar-title', { hasText: '车辆检测' }).waitFor({ state: 'visible' });
    const faultRow = check.locator('.check-section.fault .check-row');
    await faultRow.waitFor({ state: 'visible', timeout: 15000 });
    expect(await faultRow.textContent()).toMatch(/发现故障码：\d+个/);
    // Read once without retrying: the spinner has to be gone by the time the fault row is visible.
    expect(await check.locator('.check-spinner').count()).toBe(0);
    const marks = await check.locator('.check-section.normal .check-mark').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
    // Pins number as well as picture: a third mark, or one with another image, fails.
    expect(marks).toEqual(['images/check_fault.png', 'images/check_fault.png']);
    // Retried until the window's left edge sits at 0, so the screenshot doesn't catch it still off
    // to the side.
    await expect.poll(async () => (await check.boundingBox())?.x).toBe(0);
    await page.screenshot({ path: screenshotPath('diagnostics-check.png') });

    await check.locator('.check-row', { hasText: '汽车蓄电池' }).click();
    const result = win(page, 'default4-sub');
    await result.locator('.title-bar-title', { hasText: '检测结果' }).waitFor({ state: 'visible' });
    // The wait for some red value comes first, because the count on the next line is taken only
    // once.
    await expect.poll(() => result.locator('.result-value.red').count()).toBeGreaterThan(0);
    expect(await result.locator('tr[data-field="batteryVoltage"] .result-value.red').count()).toBe(1);
    await expect.poll(async () => (await result.boundingBox())?.x).toBe(0);
    await page.screenshot({ path: screenshotPath('diagnostics-result.png') });
    await result.locator('.result-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.screenshot({ path: screenshotPath('diagnostics-result-end.png') });

    await result.locator('tr[data-field="malfunctionNum"] .result-value.tappable').click();
    const list = win(page, 'default5-sub');
    await list.locator('.fault-item').first().waitFor({ state: 'visible', timeout: 10000 });
    // allTextContents returns at once with whatever is there, hence the wait for a first item
    // above. The order is checked too: urgent faults come before the harmless ones.
    expect(await list.locator('.fault-heading').allTextContents()).toEqual(['以下故障需及时处理', '以下故障对车辆没有直接性伤害']);
    await expect.poll(async () => (await list.boundingBox())?.x).toBe(0);
    await page.screenshot({ path: screenshotPath('diagnostics-faults.png') });

    // Read before the tap, so the detail page can be compared with the same item that was opened.
    const code = await list.locator('.fault-item .fault-current b').first().textContent();
    await list.locator('.fault-item').first().click();
    const fault = win(page, 'pages/fault_detail');
    await fault.waitFor({ state: 'visible' });
    expect(await fault.locator('.fault-card .fault-current b').textContent()).toBe(code);
    expect(await fault.locator('.fault-block h3').allTextContents()).toEqual(['可能的原因', '可能导致的后果', '我们的建议']);
    await expect.poll(async () => (await fault.boundingBox())?.x).toBe(0);
    expect(await page.locator('.dlg-waiting').count()).toBe(0);
    await page.screenshot({ path: screenshotPath('diagnostics-fault-detail.png') });
    expect(await toast(page).count()).toBe(0);
  }, 90000);

  it('the unplugged car: "详情" lists its box messages, and a scroll to the top loads an older page', async () => {
    const page = await e2e().newPage();
    await loginDemo(page);
    const pages: string[] = [];
    // Registered before the messages open, so the first page's request is caught. The number comes
    // from the form body: pageno=2 records '2', and a request without one records an empty string,
    // which fails the comparison below.
    page.on('request', (req) => {
      if (req.url().endsWith('getUsrCarsMsg.do')) pages.push(new URLSearchParams(req.postData() ?? '').get('pageno') ?? '');
    });
    const detail = await openCarDetail(page, '粤B6D88F');
    await detail.locator('.car-detail-state.plug .car-detail-link', { hasText: '详情' }).click();

    const messages = win(page, 'default3-sub');
    await messages.locator('.title-bar-title', { hasText: '终端消息' }).waitFor({ state: 'visible' });
    const rows = messages.locator('.msg-row');
    await expect.poll(() => rows.count(), { timeout: 15000 }).toBe(10);
    expect(await rows.last().locator('.msg-row-type').textContent()).toBe('[车机拔插提醒]');
    expect(await rows.last().locator('.msg-row-text').textContent()).toContain('粤B6D88F');
    // the newest at the bottom, in view; the box messages are all from before today
    const list = messages.locator('.msg-list');
    const scroll = await list.evaluate((e) => ({ top: e.scrollTop, max: e.scrollHeight - e.clientHeight }));
    // The largest possible scrollTop is content height minus visible height, say 1500 - 600 = 900.
    // One pixel of slack is allowed because scrollTop can be fractional, so 899.5 still counts as
    // the bottom.
    expect(Math.abs(scroll.top - scroll.max)).toBeLessThanOrEqual(1);
    expect(await messages.locator('.msg-separator').textContent()).toBe('以下是历史消息');
    expect(await messages.locator('.msg-detail').count()).toBe(0);
    await expect.poll(async () => (await messages.boundingBox())?.x).toBe(0);
    await page.screenshot({ path: screenshotPath('diagnostics-messages.png') });

    const seen = messages.locator('.msg-row').first();
    const screenTop = async () => (await seen.boundingBox())!.y;
    // A locator is resolved anew on each use, so first() would mean another row once older ones
    // are put above. The attribute stays on this element, which therefore has to survive the
    // loading.
    await seen.evaluate((row) => row.setAttribute('data-seen', ''));
    await list.evaluate((e) => e.scrollTo(0, 0));
    await messages.locator('.msg-mark.shown').waitFor({ state: 'visible' });
    await page.waitForTimeout(350);
    // Must be measured before the older page arrives, while first() still finds the marked row.
    const before = await screenTop();
    await expect.poll(() => rows.count(), { timeout: 10000 }).toBeGreaterThan(10);
    // One scroll to the top asks for exactly one more page; a repeated request would show up as a
    // third entry.
    expect(pages).toEqual(['1', '2']);
    expect(await messages.locator('.msg-separator').count()).toBe(1);
    // the mark has gone and the row seen at the top before stays where it was on the screen, at
    // once and after the mark's fade would have ended (a sub-pixel offset rounds to the same pixel)
    const drift = async () => Math.abs((await messages.locator('.msg-row[data-seen]').boundingBox())!.y - before);
    expect(await drift()).toBeLessThan(1);
    await page.waitForTimeout(350);
    expect(await drift()).toBeLessThan(1);
    await page.screenshot({ path: screenshotPath('diagnostics-messages-older.png') });
    expect(await toast(page).count()).toBe(0);
  }, 90000);
});
