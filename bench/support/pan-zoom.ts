// The pan-and-zoom a user looking over a fleet makes: a drag around the point, then wheel in and out.
import type { Page } from 'playwright-core';

/** Drags around `at` (a point of the page inside the map), then wheels three steps in and three out there. */
export async function panAndZoom(page: Page, at: { x: number; y: number } = { x: 180, y: 320 }): Promise<void> {
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  for (let i = 0; i < 60; i++) await page.mouse.move(at.x + Math.sin(i / 6) * 120, at.y + Math.cos(i / 6) * 160, { steps: 2 });
  await page.mouse.up();
  for (const dy of [-300, -300, -300, 300, 300, 300]) {
    await page.mouse.wheel(0, dy);
    await page.waitForTimeout(350);
  }
}
