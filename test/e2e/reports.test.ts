import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { loginDemo, toast, useE2E, win, screenshotPath } from '../support/e2e';

// no live drive: a pushed message would open its list over the tab
const e2e = useE2E({ simulate: false });

const tab = (page: Page) => win(page, 'tab_car_report');
const block = (page: Page, type: string) => tab(page).locator(`.report-block[data-block="${type}"]`);

/** Canvases ECharts drew with a size, in a block's chart places. */
const drawnCanvases = (where: Locator) =>
  where.locator('.report-chart canvas').evaluateAll((els) => els.filter((c) => (c as HTMLCanvasElement).width > 0 && c.getBoundingClientRect().height > 150).length);

/** Waits until every block has drawn this many charts. */
async function blocksDrawn(page: Page, perBlock: number): Promise<void> {
  for (const type of ['fee', 'mile', 'oil']) await expect.poll(() => drawnCanvases(block(page, type)), { timeout: 15000 }).toBe(perBlock);
  await page.locator('.dlg-waiting').waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined);
  // the entry animation of the charts
  await page.waitForTimeout(1200);
}

/** Taps a type button and waits for the report it asks for. */
async function switchType(page: Page, label: string, endpoint: string): Promise<Record<string, unknown>> {
  const reply = page.waitForResponse((r) => r.url().endsWith(endpoint));
  await tab(page).locator('.segmented-button', { hasText: label }).click();
  return (await (await reply).json()) as Record<string, unknown>;
}

describe('reports in the browser', () => {
  it('shows the month, year and day of the demo cars as charts, and a block\'s detail', async () => {
    const page = await e2e().newPage();
    const echarts: string[] = [];
    page.on('request', (r) => r.url().includes('/assets/echarts-') && echarts.push(r.url()));
    await loginDemo(page);
    expect(echarts).toEqual([]);

    const month = page.waitForResponse((r) => r.url().endsWith('carMonthReport.do'));
    await win(page, 'tab_webview_main').locator('.tab-item[data-page="tab_car_report"]').click();
    const monthReply = (await (await month).json()) as { mle_line_series_data: number[]; tot_mle_sum: number };
    expect(monthReply.tot_mle_sum).toBeGreaterThan(0);
    // three blocks, each a slider of the line chart and the bars per car
    await blocksDrawn(page, 2);
    expect(echarts).toHaveLength(1);
    expect(await tab(page).locator('.report-block .slider').count()).toBe(3);
    expect(await block(page, 'fee').locator('.report-total').textContent()).toMatch(/^总费用:[\d.]+元$/);
    expect(await block(page, 'mile').locator('.report-total').textContent()).toMatch(/^总里程:[\d.]+公里$/);
    await page.screenshot({ path: screenshotPath('reports-month.png') });

    // the right arrow brings the bars per car, a swipe brings the line back
    const mile = block(page, 'mile');
    await mile.locator('.slider-next').click();
    await expect.poll(() => mile.locator('.slider-track').getAttribute('style')).toContain('--slide: 1');
    await page.waitForTimeout(600);
    await page.screenshot({ path: screenshotPath('reports-month-bars.png') });
    const box = (await mile.locator('.slider-viewport').boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 60, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 160, y, { steps: 5 });
    await page.mouse.move(box.x + 260, y, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => mile.locator('.slider-track').getAttribute('style')).toContain('--slide: 0');

    // the detail of the distance block's line: a row per day of the month
    await mile.locator('.report-detail').click();
    const detail = win(page, 'default1-sub');
    await detail.locator('.title-bar-title', { hasText: '车辆里程详情' }).waitFor({ state: 'visible' });
    const rows = detail.locator('.list-row');
    await expect.poll(() => rows.count()).toBe(monthReply.mle_line_series_data.length);
    expect(await rows.first().textContent()).toMatch(/^\s*1号\s*[\d.]+公里\s*$/);
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath('reports-detail.png') });
    await detail.locator('.title-bar-back').click();
    await detail.waitFor({ state: 'hidden' });

    const yearReply = (await switchType(page, '年', 'carMonthReport.do')) as { seqno_line_xaxis_data: number[] };
    expect(yearReply.seqno_line_xaxis_data).toHaveLength(12);
    await blocksDrawn(page, 2);
    expect(await tab(page).locator('.day-field-text').textContent()).toMatch(/^\d{4}$/);
    await page.screenshot({ path: screenshotPath('reports-year.png') });

    await switchType(page, '日', 'carDayReport.do');
    // "日" asks for the date of loading; then the last day of this month with driving is picked
    const today = (await tab(page).locator('.day-field-text').textContent())!;
    expect(today).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const days = monthReply.mle_line_series_data.map((km, i) => ({ km, day: i + 1 })).filter((d) => d.km > 0);
    const dayText = `${today.slice(0, 8)}${String(days.at(-1)!.day).padStart(2, '0')}`;
    // the browser's picker sits behind an input made at the first tap on the date field
    await tab(page).locator('.day-field').click();
    const picker = page.locator('input.day-picker-input');
    await expect.poll(() => picker.getAttribute('max')).toBe(today);
    const [dayReply] = await Promise.all([
      page.waitForResponse((r) => r.url().endsWith('carDayReport.do')),
      picker.evaluate((input, value) => {
        (input as HTMLInputElement).value = value;
        input.dispatchEvent(new Event('change'));
      }, dayText),
    ]);
    expect(((await dayReply.json()) as { tot_mle_sum: number }).tot_mle_sum).toBeGreaterThan(0);
    await blocksDrawn(page, 1);
    expect(await tab(page).locator('.report-block .slider').count()).toBe(0);
    await page.screenshot({ path: screenshotPath('reports-day.png') });
    expect(await toast(page).count()).toBe(0);
  }, 120000);

  it('shows the one-car layout after a car choice of one car', async () => {
    const page = await e2e().newPage();
    await loginDemo(page);
    await win(page, 'tab_webview_main').locator('.tab-item[data-page="tab_car_report"]').click();
    await blocksDrawn(page, 2);
    await tab(page).locator('.report-cars').click();
    const choice = win(page, 'default1-sub');
    await choice.locator('.title-bar-title', { hasText: '选择车辆' }).waitFor({ state: 'visible' });
    // all cars chosen at first: clear them and choose the first
    await choice.locator('.choose-car-all').click();
    await choice.locator('.choice-row', { hasText: '粤B12345' }).click();
    const month = page.waitForResponse((r) => r.url().endsWith('carMonthReport.do'));
    await choice.locator('.title-bar-action', { hasText: '提交' }).click();
    const request = (await month).request().postData() ?? '';
    expect(new URLSearchParams(request).get('car_ids')).toBe('1');
    await choice.waitFor({ state: 'hidden' });
    await blocksDrawn(page, 1);
    expect(await tab(page).locator('.report-block .slider').count()).toBe(0);
    await page.screenshot({ path: screenshotPath('reports-one-car.png') });
  }, 90000);
});
