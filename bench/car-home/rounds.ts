// The rounds of the memory bench: from the car home tab's fleet map through the car list and the
// car's detail to its live drive, back, to a trip's replay, and back home.
import type { Page } from 'playwright-core';
import { win } from '../../test/support/app-journey';

const PLATE = '粤B12345';

async function back(page: Page, id: string): Promise<void> {
  const w = win(page, id);
  await w.locator('.title-bar-back').first().click();
  await w.waitFor({ state: 'hidden' });
}

/** One round: live drive for `liveMs`, a trip replayed for `replayMs`, then home again. */
export async function round(page: Page, opts: { liveMs: number; replayMs: number }): Promise<void> {
  await win(page, 'tab_car_curr_info').locator('.title-bar-action', { hasText: '列表' }).click();
  await win(page, 'default1-sub').locator('.car-row', { hasText: PLATE }).click();
  const detail = win(page, 'default2-sub');
  await detail.locator('.car-detail-entry', { hasText: '车辆动态' }).click();
  const live = win(page, 'default3-sub');
  await live.locator('.title-bar-title', { hasText: '实时动态' }).waitFor({ state: 'visible' });
  await page.waitForTimeout(opts.liveMs);
  await back(page, 'default3-sub');

  await detail.locator('.car-detail-entry', { hasText: '历史轨迹' }).click();
  const list = win(page, 'default3-sub');
  await list.locator('.title-bar-title', { hasText: '轨迹列表' }).waitFor({ state: 'visible' });
  await list.locator('.track-row').first().waitFor({ state: 'visible', timeout: 15000 });
  await list.locator('.track-row').last().click();
  const trip = win(page, 'default4-sub');
  await trip.locator('.title-bar-title', { hasText: '轨迹详情' }).waitFor({ state: 'visible' });
  await trip.locator('.track-play').click();
  await page.waitForTimeout(opts.replayMs);
  await back(page, 'default4-sub');
  await back(page, 'default3-sub');
  await back(page, 'default2-sub');
  await back(page, 'default1-sub');
}
