/*
 * Takes cars and their boxes through the management screens in a real browser: adding by typed or
 * scanned code, editing, certifying, binding, unbinding and deleting. A camera is simulated by
 * writing a box code as a QR film and starting Chromium with that film as its camera. Since the
 * camera is a launch flag, the shared browser's film is written while this module loads, and a
 * test that has to scan another code starts a second browser. The flows run through numbered level
 * windows whose ids are reused, so the helpers identify a screen by its title and wait until it
 * has slid in. Lists are compared with what they held when the test began.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { qrModules, qrPng } from '../../server/areas/car-manager/qr';
import { demoBoxCodes, stockBoxes } from '../../server/seed';
import { OUTBOX_PATH } from '../../server/areas/account/index';
import { Endpoints } from '../../protocol/endpoints';
import { DEMO, loginDemo, phoneContext, toastText, useE2E, win } from '../support/e2e';
import { launchChromium } from '../support/page-server';

type Box = { din: string; sn: string };
/**
 * A bound box is refused for another car, so each flow that takes a box from stock has its own:
 * typed entry, camera scan, and binding to an existing car.
 */
const [TYPED_BOX, SCANNED_BOX, BOUND_BOX] = stockBoxes as [Box, Box, Box];

/** The folders of the camera films this file made. */
const films: string[] = [];
// force keeps the removal from failing when a folder has already gone.
afterAll(() => films.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * A camera film of the box code: grey frames (Y4M, 4:2:0) with the QR code of the 18 characters in
 * the middle, as a phone would see the box held before it.
 */
function boxCodeFilm(code: string): string {
  // One module of the code is 8 pixels wide, and a light margin of 4 modules runs around it.
  const [width, height, modulePx, quiet] = [640, 480, 8, 4];
  const modules = qrModules(code);
  // The margin counts on both sides. A code of 21 modules, for example, gives (21 + 8) * 8 = 232
  // pixels, placed at left 204 and top 124. The square must not exceed the frame height of 480,
  // which leaves room for at most 52 modules; beyond that top would turn negative.
  const side = (modules.length + 2 * quiet) * modulePx;
  const [left, top] = [(width - side) >> 1, (height - side) >> 1];
  // The whole frame starts as an even grey; the loops below overwrite only the square with the
  // code.
  const luma = new Uint8Array(width * height).fill(200);
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      // Turns a pixel of the square into a module index. Pixels 0 to 31 give -4 to -1 and fall in
      // the margin, pixel 32 gives module 0. Indexes outside the code read as undefined, so the
      // margin comes out light without a case of its own.
      const [my, mx] = [Math.floor(y / modulePx) - quiet, Math.floor(x / modulePx) - quiet];
      luma[(top + y) * width + left + x] = modules[my]?.[mx] ? 20 : 245;
    }
  // In 4:2:0 each of the two colour planes has one sample per block of 2 by 2 pixels, here 320 *
  // 240 * 2 = 153600 bytes. The value 128 is neutral, which keeps the picture grey.
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  // Y4M wants this order: the FRAME line, then the full brightness plane, then both colour planes.
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  // The sizes in the header must agree with the planes, or a reader would cut the frames at the
  // wrong places. The two frames are the same, so the camera shows a still picture.
  const film = Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]);
  const dir = mkdtempSync(join(tmpdir(), 'wendrow-camera-'));
  // Noted before the film is written, so that the folder is removed even if the writing fails.
  films.push(dir);
  writeFileSync(join(dir, 'box-code.y4m'), film);
  return join(dir, 'box-code.y4m');
}
/** Chromium's flags for one fake camera that films the code, which pages may use unasked. */
const filming = (code: string) => [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-video-capture=${boxCodeFilm(code)}`,
];

// the whole browser sees this box code through its only camera
const e2e = useE2E({ simulate: false, browserArgs: filming(SCANNED_BOX.din + SCANNED_BOX.sn) });

/** Another phone, in a browser of its own, whose camera films another code. */
async function phoneFilming(code: string): Promise<{ page: Page; close: () => Promise<void> }> {
  // The camera film is fixed when a browser starts, so another code needs another browser.
  const browser = await launchChromium(['--disable-sync', ...filming(code)]);
  const context = await browser.newContext({ ...phoneContext(), serviceWorkers: 'block' });
  // Runs before the page's own scripts, so the app finds no EventSource and cannot open an event
  // stream through it.
  await context.addInitScript(() => Reflect.deleteProperty(window, 'EventSource'));
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[page error]', e.message));
  await page.goto(`${e2e().url}/`);
  // Closing the browser takes its context and page along. The caller has to do it, since nothing
  // else in this helper ends the browser.
  return { page, close: () => browser.close() };
}

/** The newest code of this kind the service sent to the number, read from its outbox. */
async function smsCode(mobile: string, kind: string): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(async () => {
      const { data } = (await (await fetch(`${e2e().url}/wendrow/${OUTBOX_PATH}?mobile=${mobile}`)).json()) as { data: { kind: string; text: string }[] };
      // Assigns and returns in one go: the poll checks the value while code keeps it for the
      // return below. As long as no message of the kind is there, the result is undefined and the
      // poll goes on.
      return (code = /验证码(\d{4})，/.exec(data.find((m) => m.kind === kind)?.text ?? '')?.[1]);
    })
    .toMatch(/^\d{4}$/);
  return code!;
}

const title = (page: Page, id: string) => win(page, id).locator('.title-bar-title');
/** Waits until the window shows its screen and has slid in all the way. */
async function shown(page: Page, id: string, text: string): Promise<Locator> {
  // The title comes first because the window may still show an earlier screen under the same id; a
  // position of 0 alone would not tell the two apart.
  await expect.poll(() => title(page, id).textContent(), { timeout: 10000 }).toBe(text);
  await expect.poll(async () => (await win(page, id).boundingBox())?.x, { timeout: 10000 }).toBe(0);
  return win(page, id);
}
const shownToast = (page: Page, text: string) => expect.poll(() => toastText(page), { timeout: 10000 }).toBe(text);
/**
 * The inner locator is built from the page, not from w: has looks inside each row, where a path
 * that starts at the window would find nothing.
 */
const row = (w: Locator, label: string) => w.locator('.list-row', { has: w.page().locator('.list-row-label', { hasText: label }) });
const rowValue = (w: Locator, label: string) => row(w, label).locator('.list-row-value').innerText();
const plates = (list: Locator) => list.locator('.car-row-plate').allTextContents();
/** The fleet map's marker pictures in the document folder ("<car id>_<picture>"). */
const markerPictures = (page: Page) =>
  page.evaluate(async () =>
    (await caches.has('wendrow-doc')) ? (await (await caches.open('wendrow-doc')).keys()).map((r) => new URL(r.url).pathname).filter((p) => /^\/_doc\/\d+_/.test(p)) : [],
  );

async function openCarManager(page: Page): Promise<Locator> {
  await win(page, 'tab_webview_main').locator('.tab-item', { hasText: '设置' }).click();
  await win(page, 'tab_car_setting').locator('.setting-item', { hasText: '车辆管理' }).click();
  const list = await shown(page, 'default1-sub', '车辆管理');
  // Callers read the plates at once, without waiting, so the list must have its rows before it is
  // handed over.
  await expect.poll(() => list.locator('.car-row').count()).toBeGreaterThan(0);
  return list;
}

/** On the new-car confirmation: the first style of the first series of the first hot brand, then a fuel grade. */
async function chooseStyleAndGrade(page: Page, confirm: Locator): Promise<{ style: string; grade: string }> {
  // The choosers stack on top of the confirmation, which stays open beneath them. Picking a style
  // and agreeing to the dialog closes all three and fills in the row, after which the fuel grade
  // is chosen in a level of its own.
  await row(confirm, '车辆型号').click();
  const brands = await shown(page, 'pages/choose_car_brand', '选择品牌');
  const brand = brands.locator('.brand-hot-item').first();
  const brandName = (await brand.innerText()).trim();
  // the hot brands' icons come once they are in view
  await expect.poll(() => brand.locator('img').evaluate((e) => (e as HTMLImageElement).src)).toMatch(/\/static\/brands\//);
  await page.screenshot({ path: '/tmp/carman-brands.png' });
  await brand.click();
  const series = await shown(page, 'pages/choose_car_series', `选择车系-${brandName}`);
  // Names are read before the click that leaves their page, because the next title and the dialog
  // are checked against them.
  const seriesName = (await series.locator('.model-row').first().innerText()).trim();
  await series.locator('.model-row').first().click();
  const styles = await shown(page, 'pages/choose_car_style', `选择车款-${seriesName}`);
  await page.screenshot({ path: '/tmp/carman-styles.png' });
  const style = (await styles.locator('.model-row').first().innerText()).trim();
  await styles.locator('.model-row').first().click();
  // The dialog joins the series and the style with a hyphen, while the row on the confirmation
  // shows the style alone.
  await expect.poll(() => page.locator('.dlg-message').textContent()).toBe(`您选择的是【${seriesName}-${style}】，确认？`);
  await page.locator('.dlg-button', { hasText: '确认' }).click();
  await expect.poll(() => rowValue(confirm, '车辆型号')).toBe(style);
  // the whole stack of choosers has gone
  for (const id of ['pages/choose_car_brand', 'pages/choose_car_series', 'pages/choose_car_style'])
    await expect.poll(() => win(page, id).count()).toBe(0);

  await row(confirm, '燃油标号').click();
  const grades = await shown(page, 'default5-sub', '选择燃油标号');
  // The label is read at the same index as the row clicked next, so the grade returned is the one
  // that was chosen.
  const grade = (await grades.locator('.choice-label').nth(1).innerText()).trim();
  await grades.locator('.choice-row').nth(1).click();
  await grades.locator('.title-bar-action', { hasText: '提交' }).click();
  await expect.poll(() => rowValue(confirm, '燃油标号')).toBe(grade);
  await grades.waitFor({ state: 'hidden' });
  return { style, grade };
}

describe('car management in the browser', () => {
  it('adds a car by typing a stock box code: list, "+", typed entry, confirmation, then the list and the fleet map show it', async () => {
    const page = await e2e().newPage();
    await loginDemo(page);
    const list = await openCarManager(page);
    // The plates at the start are the yardstick, so the test does not depend on how many cars the
    // account has.
    const before = await plates(list);
    await page.screenshot({ path: '/tmp/carman-list.png' });

    await list.locator('.title-bar-action', { hasText: '+' }).click();
    const choose = await shown(page, 'default2-sub', '车机绑定');
    await page.screenshot({ path: '/tmp/carman-choose.png' });
    await choose.locator('.bind-typed').click();
    const entry = await shown(page, 'default3-sub', '手动输入');
    // a wrong pair is refused with the service's text and the entry keeps it
    await entry.locator('input[name="din"]').fill(TYPED_BOX.din);
    await entry.locator('input[name="sn"]').fill('00000');
    await entry.locator('.bind-submit').click();
    await shownToast(page, '盒子编号或SN码错误，请核对后重新输入');
    // Only the SN is filled in again. The second submit can succeed only if the box number is
    // still in the form after the refusal.
    await entry.locator('input[name="sn"]').fill(TYPED_BOX.sn);
    await page.screenshot({ path: '/tmp/carman-entry.png' });
    await entry.locator('.bind-submit').click();

    const confirm = await shown(page, 'default4-sub', '添加车辆');
    expect(await confirm.locator('select.plate-province').inputValue()).toBe('京');
    // the confirmation takes the spaces out of the plate
    await confirm.locator('input[name="car_number"]').fill('A 5C 31 8');
    const { style, grade } = await chooseStyleAndGrade(page, confirm);
    await confirm.locator('input[name="begin_km"]').fill('12000');
    await page.screenshot({ path: '/tmp/carman-confirm.png' });
    await confirm.locator('.add-car-done').click();

    // back on the list, reloaded, with the flow's levels gone
    await expect.poll(() => plates(list), { timeout: 10000 }).toEqual([...before, '京A5C318']);
    // These windows are awaited as hidden, not as removed, since the same level ids are used again
    // for the detail opened next.
    for (const id of ['default2-sub', 'default3-sub', 'default4-sub']) await win(page, id).waitFor({ state: 'hidden' });
    await list.locator('.car-row', { hasText: '京A5C318' }).click();
    const detail = await shown(page, 'default2-sub', '车辆详情');
    // the service names the model with its series
    await expect.poll(() => rowValue(detail, '车辆型号')).toMatch(new RegExp(` ${style}$`));
    expect(await rowValue(detail, '燃油标号')).toBe(grade);
    expect(await rowValue(detail, '车载终端')).toBe(TYPED_BOX.din);
    // the new car has no frame number yet: the link says where to find it
    await detail.locator('.detail-vin-link').click();
    const where = await shown(page, 'default5-sub', '车架号位置');
    // A natural width above 0 shows that the picture was loaded, not merely that its element is
    // there.
    await expect.poll(() => where.locator('img').evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await page.screenshot({ path: '/tmp/carman-vin-location.png' });

    // the fleet map counts it after its refresh
    for (const id of ['default5-sub', 'default2-sub', 'default1-sub']) {
      // The levels are closed from the top down, as the back button of a covered window could not
      // be clicked.
      await win(page, id).locator('.title-bar-back').click();
      await win(page, id).waitFor({ state: 'hidden' });
    }
    await win(page, 'tab_webview_main').locator('.tab-item', { hasText: '车动态' }).click();
    // The total is read after an explicit refresh, because the map was loaded before the car was
    // added.
    await win(page, 'main_map_ctl').locator('.main-map-ctl-refresh').click();
    await expect
      .poll(() => win(page, 'main_map_sub').textContent(), { timeout: 10000 })
      .toMatch(new RegExp(`^车辆总数：${before.length + 1}辆`));
  });

  it('adds a car by scanning its box code with the camera: the scanner reads it and hands over to the confirmation', async () => {
    const page = await e2e().newPage();
    await loginDemo(page);
    const list = await openCarManager(page);
    const count = (await plates(list)).length;
    await list.locator('.title-bar-action', { hasText: '+' }).click();
    const choose = await shown(page, 'default2-sub', '车机绑定');
    await choose.locator('.bind-scan').click();

    const scanner = await shown(page, 'pages/bind_box_scan', '扫码绑定');
    // 640 is the width of the film's frames, so this shows that the camera picture has reached the
    // video element.
    await expect.poll(() => scanner.locator('video.scanner-video').evaluate((v) => (v as HTMLVideoElement).videoWidth), { timeout: 10000 }).toBe(640);
    // the camera area reaches from below the title bar to the bottom of the screen
    const area = (await scanner.locator('.scan-area').boundingBox())!;
    // 844 is the height of the phone's screen. The sum is rounded because the measured box may
    // hold fractions of a pixel.
    expect(Math.round(area.y + area.height)).toBe(844);
    await page.screenshot({ path: '/tmp/carman-scanner.png' });

    // Nothing is clicked between the scanner and this screen: reading the code from the film leads
    // here by itself.
    const confirm = await shown(page, 'default4-sub', '添加车辆');
    // the scanner window goes once the confirmation is in front, and the camera with it
    await expect.poll(() => win(page, 'pages/bind_box_scan').count(), { timeout: 5000 }).toBe(0);

    // no plate yet: the frame number names the car
    await confirm.locator('.switch').click();
    await expect.poll(() => confirm.locator('.plate-row').evaluate((e) => getComputedStyle(e).opacity)).toBe('0');
    // This frame number has 16 characters and is refused while the car has no plate. The one with
    // 17 below is accepted, and the form then complains about the next gap, the missing model.
    await confirm.locator('input[name="vin"]').fill('LSVAU2A37N218345');
    await confirm.locator('.add-car-done').click();
    await shownToast(page, '请输入正确的车辆VIN码！');
    await confirm.locator('input[name="vin"]').fill('LSVAU2A37N2183999');
    await confirm.locator('.add-car-done').click();
    await shownToast(page, '请选择车辆型号！');
    await chooseStyleAndGrade(page, confirm);
    await confirm.locator('.add-car-done').click();
    await expect.poll(async () => (await plates(list)).length, { timeout: 10000 }).toBe(count + 1);
    // The new car comes last in the list, and without a plate it is shown as 未上牌.
    expect((await plates(list)).at(-1)).toBe('未上牌');
    await win(page, 'default4-sub').waitFor({ state: 'hidden' });

    // the box is taken now: scanning it again is refused, and the scanner reads again a second later
    const checks: number[] = [];
    // Both listeners are set before the scanner opens, so the first check and its answer are not
    // missed.
    page.on('request', (r) => void (r.url().endsWith('/checkDinSn.do') && checks.push(Date.now())));
    const answers: number[] = [];
    page.on('response', (r) => void (r.url().endsWith('/checkDinSn.do') && answers.push(Date.now())));
    await list.locator('.title-bar-action', { hasText: '+' }).click();
    await (await shown(page, 'default2-sub', '车机绑定')).locator('.bind-scan').click();
    await shown(page, 'pages/bind_box_scan', '扫码绑定');
    await shownToast(page, '该盒子已绑定其他车辆，不能重复绑定');
    // The film keeps showing the same code, so a second check comes without anything being moved
    // or clicked.
    await expect.poll(() => checks.length, { timeout: 10000 }).toBeGreaterThanOrEqual(2);
    // The pause is measured from the first answer to the second request. Counting from the first
    // request would add the service's own time and let a shorter pause pass.
    expect(checks[1]! - answers[0]!).toBeGreaterThanOrEqual(1000);
    await win(page, 'pages/bind_box_scan').locator('.title-bar-back').click();
    await expect.poll(() => win(page, 'pages/bind_box_scan').count()).toBe(0);

    // the fleet map went before the camera came (Android); the car home tab builds it again
    expect(await win(page, 'pages/main_map').count()).toBe(0);
    for (const id of ['default2-sub', 'default1-sub']) {
      await win(page, id).locator('.title-bar-back').click();
      await win(page, id).waitFor({ state: 'hidden' });
    }
    await win(page, 'tab_webview_main').locator('.tab-item', { hasText: '车动态' }).click();
    await expect
      .poll(() => win(page, 'main_map_sub').textContent(), { timeout: 10000 })
      .toMatch(new RegExp(`^车辆总数：${count + 1}辆`));
  });

  it('edits a plate, certifies the licence on the service\'s page, binds a box to the car and deletes it', async () => {
    const page = await e2e().newPage();
    await loginDemo(page);
    const list = await openCarManager(page);
    const before = await plates(list);
    await list.locator('.car-row', { hasText: '粤BX7Z21' }).click();
    const detail = await shown(page, 'default2-sub', '车辆详情');
    await expect.poll(() => rowValue(detail, '车牌号码')).toBe('粤BX7Z21');
    expect(await rowValue(detail, '车载终端')).toBe('暂未绑定车机');
    expect(await rowValue(detail, '行驶证信息')).toBe('未认证');
    await page.screenshot({ path: '/tmp/carman-detail.png' });

    // the fleet map behind has stored its marker pictures
    await expect.poll(async () => (await markerPictures(page)).length, { timeout: 10000 }).toBeGreaterThan(0);
    // The wait above gives the later check its meaning: had no marker pictures been stored yet,
    // finding none after the edit would prove nothing.
    await row(detail, '车牌号码').click();
    const editor = await shown(page, 'default5-sub', '编辑车牌');
    expect(await editor.locator('select.plate-province').inputValue()).toBe('粤');
    expect(await editor.locator('input[name="car_number"]').inputValue()).toBe('BX7Z21');
    // as typed, a space makes it no plate
    await editor.locator('input[name="car_number"]').fill('A 12345');
    await editor.locator('.title-bar-action', { hasText: '提交' }).click();
    await shownToast(page, '请输入正确的车牌号码！');
    // The province is changed along with the number, so the new plate 沪A12345 proves that both
    // parts are saved.
    await editor.locator('select.plate-province').selectOption('沪');
    await editor.locator('input[name="car_number"]').fill('A12345');
    await page.screenshot({ path: '/tmp/carman-plate.png' });
    await editor.locator('.title-bar-action', { hasText: '提交' }).click();
    await editor.waitFor({ state: 'hidden', timeout: 10000 });
    await expect.poll(() => rowValue(detail, '车牌号码')).toBe('沪A12345');
    // a new plate empties the document folder: the marker pictures are fetched again when next shown
    expect(await markerPictures(page)).toEqual([]);
    // The mapping replaces the plate where it stood, so the car also has to keep its place in the
    // list.
    await expect.poll(() => plates(list)).toEqual(before.map((p) => (p === '粤BX7Z21' ? '沪A12345' : p)));

    await row(detail, '行驶证信息').click();
    const host = await shown(page, 'pages/drv_lic_h5', '行驶证认证');
    // The certification page lives in an iframe, which ordinary locators do not enter, hence the
    // frame locator.
    const frame = host.frameLocator('iframe.web-view');
    // the page fills the screen below the title bar
    const frameBox = (await host.locator('iframe.web-view').boundingBox())!;
    expect([frameBox.y, frameBox.y + frameBox.height]).toEqual([45, 844]);
    // laid out for the phone: nothing wider than the screen, the whole form in view without scrolling
    await frame.locator('button[type="submit"]').waitFor();
    // The function runs inside the iframe, so innerWidth and innerHeight are those of the frame
    // and not of the phone's screen.
    const layout = await frame.locator('body').evaluate(() => ({
      width: document.documentElement.scrollWidth,
      viewport: innerWidth,
      fits: document.querySelector('button[type="submit"]')!.getBoundingClientRect().bottom <= innerHeight,
    }));
    expect(layout).toEqual({ width: 390, viewport: 390, fits: true });
    // The upload is built in memory as a PNG, so no picture file is needed on disk.
    await frame.locator('input[type="file"]').setInputFiles({ name: 'licence.png', mimeType: 'image/png', buffer: qrPng('行驶证', 4) });
    await frame.locator('button[type="submit"]').click();
    await expect.poll(() => frame.locator('.done').textContent(), { timeout: 10000 }).toBe('认证成功！请点击左上角返回。');
    await page.screenshot({ path: '/tmp/carman-licence.png' });
    await host.locator('.title-bar-back').click();
    await expect.poll(() => win(page, 'pages/drv_lic_h5').count(), { timeout: 10000 }).toBe(0);
    // The detail was open underneath all the time and has to pick up the new state once the
    // certification page is left.
    await expect.poll(() => rowValue(detail, '行驶证信息')).toBe('已认证');
    expect(await detail.locator('.licence-state').getAttribute('class')).toContain('certified');
    // a certified licence locks the plate
    await row(detail, '车牌号码').click();
    await shownToast(page, '行驶证已认证，无法修改车牌号！');
    // The row is found by the new plate and looked up afresh at each use, so the locator stays
    // good when the list reloads.
    const car = list.locator('.car-row', { hasText: '沪A12345' });
    await expect.poll(() => car.locator('.car-row-badge').count()).toBe(1);

    // the car gets a box, typed in; the flow ends on the list
    expect(await car.locator('.car-row-status').textContent()).toContain('未绑定车机');
    // The car exists already, so this flow starts from its detail, sits one level deeper than
    // adding a car and ends without a confirmation screen.
    await row(detail, '车载终端').click();
    await (await shown(page, 'default3-sub', '车机绑定')).locator('.bind-typed').click();
    const entry = await shown(page, 'default4-sub', '手动输入');
    await entry.locator('input[name="din"]').fill(BOUND_BOX.din);
    await entry.locator('input[name="sn"]').fill(BOUND_BOX.sn);
    await entry.locator('.bind-submit').click();
    await shownToast(page, '车机绑定成功！');
    for (const id of ['default2-sub', 'default3-sub', 'default4-sub']) await win(page, id).waitFor({ state: 'hidden' });
    // The status text went with the missing box, so its absence shows that the reloaded list knows
    // about the new one.
    await expect.poll(() => car.locator('.car-row-status').count()).toBe(0);
    await car.click();
    await shown(page, 'default2-sub', '车辆详情');
    await expect.poll(() => rowValue(detail, '车载终端')).toBe(BOUND_BOX.din);

    await detail.locator('.title-bar-action', { hasText: '删除' }).click();
    await expect.poll(() => page.locator('.dlg-message').textContent()).toBe('删除车辆后，你将无法查看该车辆的所有信息，确认删除吗？');
    await page.locator('.dlg-button', { hasText: '确认' }).click();
    await detail.waitFor({ state: 'hidden', timeout: 10000 });
    // before was read ahead of the plate change, so the deleted car is taken out under its old
    // plate, 粤BX7Z21.
    await expect.poll(() => plates(list)).toEqual(before.filter((p) => p !== '粤BX7Z21'));
    await page.screenshot({ path: '/tmp/carman-after-delete.png' });
  });
  it('gives a car\'s box back with an SMS code, then binds it again by scanning its code', async () => {
    // The code is one string of 18 characters: the first 13 are the box number that the detail
    // shows, the other 5 are the SN.
    const box = demoBoxCodes.find((b) => b.car_number === '粤B6D88F')!.code;
    // The shared browser's camera films a stock box, so this car's own code needs a phone that
    // films it.
    const phone = await phoneFilming(box);
    try {
      const { page } = phone;
      await loginDemo(page);
      const list = await openCarManager(page);
      const before = await plates(list);
      const car = list.locator('.car-row', { hasText: '粤B6D88F' });
      await car.click();
      const detail = await shown(page, 'default2-sub', '车辆详情');
      expect(await rowValue(detail, '车载终端')).toBe(box.slice(0, 13));
      await row(detail, '车载终端').click();
      const unbind = await shown(page, 'default3-sub', '车载终端');
      await unbind.locator('.sms-code-button').click();
      await unbind.locator('input[name="sms_chk_no"]').fill(await smsCode(DEMO.mobile, 'unbind'));
      await unbind.locator('.title-bar-action', { hasText: '解除绑定' }).click();
      await shownToast(page, '车机解绑成功！');
      await expect.poll(() => car.locator('.car-row-status').textContent(), { timeout: 10000 }).toContain('未绑定车机');

      await car.click();
      // The same detail level is opened again and polled, since it may still show the old box
      // number at first.
      await expect.poll(() => rowValue(detail, '车载终端')).toBe('暂未绑定车机');
      await row(detail, '车载终端').click();
      await (await shown(page, 'default3-sub', '车机绑定')).locator('.bind-scan').click();
      await shownToast(page, '车机绑定成功！');
      // the scanner window went back, levels 2 and 3 are hidden: the list, reloaded
      await expect.poll(() => win(page, 'pages/bind_box_scan_with_car').count(), { timeout: 10000 }).toBe(0);
      for (const id of ['default2-sub', 'default3-sub']) await win(page, id).waitFor({ state: 'hidden' });
      await expect.poll(() => car.locator('.car-row-status').count(), { timeout: 10000 }).toBe(0);
      // Equal lists show that binding the box again neither added a car nor moved this one.
      expect(await plates(list)).toEqual(before);
      await car.click();
      await expect.poll(() => rowValue(detail, '车载终端')).toBe(box.slice(0, 13));
    } finally {
      await phone.close();
    }
  });

  it('adds a car with a plate and a 16-character frame number, as the confirmation sends it', async () => {
    // the car without plate goes, and its box returns to stock for the new car
    const api = async <T>(path: string, fields: Record<string, string>) =>
      (await (await fetch(`${e2e().url}/wendrow/${path}`, { method: 'POST', body: new URLSearchParams(fields) })).json()) as { status: string; data: T };
    // The user id and token from this login are spread into the later calls, which need them as
    // form fields beside their own.
    const session = (await api<{ user_id: string; token: string }>(Endpoints.login, DEMO)).data;
    const box = demoBoxCodes.find((b) => b.car_number === '')!.code;
    const cars = (await api<{ car_id: string; din: string }[]>(Endpoints.getCarList, session)).data;
    // The car is found by its box, because without a plate it has nothing else here to go by.
    // String() turns the id into text for the form, also if the service sends a number.
    const carId = String(cars.find((c) => c.din === box.slice(0, 13))!.car_id);
    // The deletion comes before the page is opened, so the list loaded there no longer has the car
    // and the box can be typed in as one from stock.
    expect((await api(Endpoints.delCar, { ...session, car_id: carId })).status).toBe('200');

    const page = await e2e().newPage();
    await loginDemo(page);
    const list = await openCarManager(page);
    const before = await plates(list);
    await list.locator('.title-bar-action', { hasText: '+' }).click();
    await (await shown(page, 'default2-sub', '车机绑定')).locator('.bind-typed').click();
    const entry = await shown(page, 'default3-sub', '手动输入');
    await entry.locator('input[name="din"]').fill(box.slice(0, 13));
    await entry.locator('input[name="sn"]').fill(box.slice(13));
    await entry.locator('.bind-submit').click();
    const confirm = await shown(page, 'default4-sub', '添加车辆');
    await confirm.locator('input[name="car_number"]').fill('A16V18');
    // With a plate given, 16 characters are enough; the scanning test shows the same length
    // refused for a car that has none.
    await confirm.locator('input[name="vin"]').fill('LVGBE40K5MG71234');
    await chooseStyleAndGrade(page, confirm);
    await confirm.locator('.add-car-done').click();
    await expect.poll(() => plates(list), { timeout: 10000 }).toEqual([...before, '京A16V18']);
    await list.locator('.car-row', { hasText: '京A16V18' }).click();
    const detail = await shown(page, 'default2-sub', '车辆详情');
    // The detail has to show all 16 characters unchanged, so the number was neither refused, cut
    // nor padded on its way.
    await expect.poll(() => rowValue(detail, '车架号')).toBe('LVGBE40K5MG71234');
  });
});
