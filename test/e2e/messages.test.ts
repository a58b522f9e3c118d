/*
 * Checks message settings, service fees, the message tab and pushed messages in a real browser,
 * with the test itself as the sender of pushes. `pushToPage` posts to the service under the page's
 * own device id, and `watchAlerts` swaps the browser's alert functions for counters, so a test can
 * tell a silent notification from a ringing one. The remaining helpers open a screen, scroll it or
 * set its filters, and wait until that shows. The service keeps settings per account, so a test
 * cannot assume the switches stand at their defaults.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { IOS_UA, loginDemo, toast, useE2E, win } from '../support/e2e';

// pushes come from the test through the service's push stream, not at the simulator's whim
const e2e = useE2E({ simulate: false });

/**
 * The tab bar belongs to the host window, not to the tab windows, so tabs are switched through the
 * host.
 */
const host = (page: Page) => win(page, 'tab_webview_main');
const openTab = (page: Page, label: string) => host(page).locator('.tab-item', { hasText: label }).click();
/**
 * Adds the suffix of the app's keys: `push_voice` is read from `push_voicewendrow`. A key that was
 * not written gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`${k}wendrow`), key);

/** From the settings tab into one of its menu entries, at level 1. */
async function openSetting(page: Page, label: string) {
  await openTab(page, '设置');
  await win(page, 'tab_car_setting').locator('.setting-item', { hasText: label }).click();
  const screen = win(page, 'default1-sub');
  // The window counts as open once its left edge has reached 0, so taps do not go to a window
  // still sliding in. Without a box the value is undefined and the poll goes on.
  await expect.poll(async () => (await screen.boundingBox())?.x).toBe(0);
  return screen;
}

/** Pushes a message to this page's push client through the service's push stream. */
async function pushToPage(page: Page, content: string): Promise<void> {
  // This key carries no suffix, so `stored` cannot read it. The page must have written its id
  // before a push can be addressed to it.
  const clientId = await page.evaluate(() => localStorage.getItem('wendrow.device-id'));
  // Sent from the test process, not from the page, so the page can learn of the message only
  // through its push connection.
  const res = await fetch(`${e2e().url}/wendrow/push/send`, {
    method: 'POST',
    body: new URLSearchParams({ client_id: clientId!, content, payload: JSON.stringify({ msg_type: '1' }) }),
  });
  // Exactly one receiver is expected; a push that reached no client fails here instead of as a
  // timeout later on.
  expect(await res.json()).toMatchObject({ status: '200', delivered: 1 });
}

/** Counts the notifications, sounds and vibrations the page makes from now on. */
async function watchAlerts(page: Page) {
  // The replacements live in the loaded page and would be lost on a reload, so call this after
  // login and before the first push.
  await page.evaluate(() => {
    const seen = { notes: [] as string[], sounds: 0, buzzes: 0 };
    (window as unknown as { seen: typeof seen }).seen = seen;
    class Note {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      constructor(_title: string, opts: { body: string }) {
        seen.notes.push(opts.body);
        // Keeps the latest notification, so that a test can play the tap on it by calling
        // `onclick`.
        (window as unknown as { lastNote: Note }).lastNote = this;
      }
    }
    Object.defineProperty(window, 'Notification', { value: Note, configurable: true });
    // `vibrate` is inherited from the navigator's prototype; defining it on the object itself
    // hides the real one. The comma expression counts the call and still returns true, as the
    // browser's function does on success.
    Object.defineProperty(navigator, 'vibrate', { value: () => ((seen.buzzes += 1), true), configurable: true });
    class Sound {
      currentTime = 0;
      destination = {};
      createOscillator() {
        // A sound is counted when its oscillator is made, not when it starts, so a ring built from
        // two oscillators would count as two.
        seen.sounds += 1;
        // `connect` returns its argument, as Web Audio does, so chained calls keep working on the
        // stub.
        return { frequency: {}, connect: (n: unknown) => n, start() {}, stop() {}, onended: null };
      }
      createGain() {
        return { gain: {}, connect: (n: unknown) => n };
      }
      close() {}
    }
    Object.defineProperty(window, 'AudioContext', { value: Sound, configurable: true });
  });
  // Returns a reader, not the numbers: each call fetches the current totals, which add up over the
  // whole test.
  return () => page.evaluate(() => (window as unknown as { seen: { notes: string[]; sounds: number; buzzes: number } }).seen);
}

describe('message settings, car choice and service fees in the browser', () => {
  it('settings mirror the switches, a rule\'s cars are saved, and the fees list each box', async () => {
    const page = await e2e().newPage();
    await loginDemo(page);
    const settings = await openSetting(page, '新消息设置');
    const rules = settings.locator('.list-row-tap .list-row-label');
    await expect.poll(() => rules.allTextContents()).toEqual(['驾驶行为提醒', '车辆故障提醒', '服务续费提醒', '点熄火信息', '车机拔插提醒']);
    // The locator looks the switch up anew at each use, so it also gives the state after a redraw.
    const sw = (label: string) => settings.locator(`.switch[aria-label="${label}"]`);
    expect(await sw('勿扰模式').getAttribute('aria-checked')).toBe('true');
    expect(await stored(page, 'push_voice')).toBe('Y');
    await page.screenshot({ path: '/tmp/messages-settings.png' });

    await sw('声音').click();
    // Read once without polling, as is the stored value below: both are expected to have changed
    // by the time the tap returns.
    expect(await sw('声音').getAttribute('aria-checked')).toBe('false');
    expect(await stored(page, 'push_voice')).toBe('N');

    await rules.filter({ hasText: '车辆故障提醒' }).click();
    const choice = win(page, 'default2-sub');
    await expect.poll(async () => (await choice.boundingBox())?.x).toBe(0);
    const rows = choice.locator('.choice-row');
    await expect.poll(() => rows.count()).toBe(4);
    // the car without a plate is shown by its plate as given: empty
    expect(await rows.allInnerTexts()).toEqual(['粤B12345', '', '粤B6D88F', '粤BX7Z21']);
    // a rule without cars of its own covers every car
    await expect.poll(() => choice.locator('.choice-input:checked').count()).toBe(4);
    // `naturalWidth` stays 0 for a picture that is still loading or failed to load, so this waits
    // until the brand pictures can really be seen.
    await expect.poll(() => choice.locator('img.choose-car-brand').evaluateAll((els) => els.every((e) => (e as HTMLImageElement).naturalWidth > 0))).toBe(true);
    await page.screenshot({ path: '/tmp/messages-choose-car.png' });
    // This car has no plate to search for, so it is picked by position. All four start chosen and
    // a tap takes one out, which leaves two after both taps.
    await rows.nth(1).click();
    await rows.filter({ hasText: '粤BX7Z21' }).click();
    await choice.locator('.title-bar-action', { hasText: '提交' }).click();
    await choice.waitFor({ state: 'hidden' });

    await rules.filter({ hasText: '车辆故障提醒' }).click();
    await expect.poll(async () => (await choice.boundingBox())?.x).toBe(0);
    // Opening the choice again shows what was saved by the submit, not what was left on the
    // screen.
    await expect.poll(() => choice.locator('.choice-row:has(.choice-input:checked)').allInnerTexts()).toEqual(['粤B12345', '粤B6D88F']);
    await choice.locator('.title-bar-back').click();
    await choice.waitFor({ state: 'hidden' });

    // the service keeps the switch: the screen opened again shows it off
    await settings.locator('.title-bar-back').click();
    await settings.waitFor({ state: 'hidden' });
    const again = await openSetting(page, '新消息设置');
    await expect.poll(() => again.locator('.switch[aria-label="声音"]').getAttribute('aria-checked')).toBe('false');
    await again.locator('.title-bar-back').click();
    await again.waitFor({ state: 'hidden' });

    const fees = await openSetting(page, '服务计费');
    const boxes = fees.locator('.service-box');
    await expect.poll(() => boxes.count()).toBe(3);
    expect(await fees.locator('.service-plate').allTextContents()).toEqual(['粤B12345', '', '粤B6D88F']);
    const ends = await fees.locator('.service-field', { hasText: '服务到期时间：' }).allInnerTexts();
    for (const end of ends) expect(end).toMatch(/服务到期时间：\s*\d{4}-\d{2}-\d{2}$/);
    expect(await boxes.nth(2).innerText()).toContain('服务已到期');
    await page.screenshot({ path: '/tmp/messages-fees.png' });
    // the dialler gets the dealer's number; the box without one calls nothing
    await page.evaluate(() => {
      const calls: string[] = [];
      (window as unknown as { calls: string[] }).calls = calls;
      // Listens in the capture phase (the `true` at the end), so it sees the tap before the link's
      // own handlers and notes the number. `preventDefault` keeps the browser from following the
      // `tel:` link.
      document.addEventListener('click', (e) => {
        const a = (e.target as Element).closest?.('a[href^="tel:"]');
        if (!a) return;
        calls.push(a.getAttribute('href')!);
        e.preventDefault();
      }, true);
    });
    // The box without a number is tapped first, so the single entry expected below also shows that
    // this tap added nothing.
    await boxes.nth(1).locator('.service-call').click();
    await boxes.nth(0).locator('.service-call').click();
    expect(await page.evaluate(() => (window as unknown as { calls: string[] }).calls)).toEqual(['tel:0755-86608888']);
    expect(await toast(page).count()).toBe(0);
  }, 60000);

  it('on iOS in front a pushed message rings and vibrates outside 22:00–08:00, not inside, unless quiet hours are off', async () => {
    const page = await e2e().newPage({ ua: IOS_UA });
    await loginDemo(page);
    const alerts = await watchAlerts(page);
    // Fixes only what the page reads as the current time; timers keep running, so the push
    // connection and the polls still work. 21:30 is half an hour before the quiet hours begin.
    await page.clock.setFixedTime(new Date('2026-03-10T21:30:00+08:00'));
    await pushToPage(page, '粤B12345 急加速');
    await expect.poll(async () => (await alerts()).notes).toEqual(['粤B12345 急加速']);
    expect(await alerts()).toMatchObject({ sounds: 1, buzzes: 1 });

    await page.clock.setFixedTime(new Date('2026-03-10T23:00:00+08:00'));
    await pushToPage(page, '粤B12345 急减速');
    await expect.poll(async () => (await alerts()).notes.length).toBe(2);
    // The second notification has arrived, yet both counters still stand at 1: quiet hours mute
    // the alert but do not drop the message.
    expect(await alerts()).toMatchObject({ sounds: 1, buzzes: 1 });

    // quiet hours off in the settings: the next one rings at 23:00 too
    const settings = await openSetting(page, '新消息设置');
    const quiet = settings.locator('.switch[aria-label="勿扰模式"]');
    await expect.poll(() => quiet.getAttribute('aria-checked')).toBe('true');
    await quiet.click();
    await expect.poll(() => stored(page, 'push_silence')).toBe('N');
    // the service keeps the switches per account: sound may have been turned off before
    const voice = settings.locator('.switch[aria-label="声音"]');
    if ((await voice.getAttribute('aria-checked')) === 'false') await voice.click();
    // Waits until sound is stored as on, because the push below must find both switches in place.
    await expect.poll(() => stored(page, 'push_voice')).toBe('Y');
    await pushToPage(page, '粤B12345 急转弯');
    await expect.poll(async () => (await alerts()).notes.length).toBe(3);
    // The clock still stands at 23:00, so the step from 1 to 2 comes from the switch alone and not
    // from the hour.
    expect(await alerts()).toMatchObject({ sounds: 2, buzzes: 2 });
    // no pushed-message list on iOS in front, until a notification is tapped
    expect(await win(page, 'pages/push_message_list').count()).toBe(0);
    await page.evaluate(() => (window as unknown as { lastNote: { onclick(): void } }).lastNote.onclick());
    await win(page, 'pages/push_message_list').waitFor({ state: 'visible', timeout: 10000 });
  }, 60000);
});

/** The messages shown, top to bottom: "[type] plate text" or the separator's label. */
const rowsOf = (screen: ReturnType<typeof win>) =>
  screen.locator('.msg-item').evaluateAll((els) =>
    els.map((e) => (e.classList.contains('msg-separator') ? `--${e.textContent!.trim()}--` : e.querySelector('.msg-row-type')!.textContent!)),
  );

/** Scrolls the list to its very top until the separator is there (older pages come one by one). */
async function scrollUntilSeparator(screen: ReturnType<typeof win>, label: string) {
  const list = screen.locator('.msg-list');
  // Does nothing if the separator is already there. The limit of 30 rounds ends the loop when it
  // never turns up, and the check after the loop then fails.
  for (let i = 0; i < 30 && (await screen.locator('.msg-separator').count()) === 0; i++) {
    // Counted before the scroll, since the growth is what tells that the older page has arrived;
    // if no rows are added within 5 seconds, the poll fails.
    const before = await screen.locator('.msg-row').count();
    await list.evaluate((e) => (e.scrollTop = 0));
    await expect.poll(() => screen.locator('.msg-row').count(), { timeout: 5000 }).toBeGreaterThan(before);
  }
  expect(await screen.locator('.msg-separator').textContent()).toBe(label);
}

async function chooseType(page: Page, screen: ReturnType<typeof win>, text: string) {
  await screen.locator('.msg-bar-type').click();
  await page.locator('.list-picker-entry', { hasText: text }).click();
  // The bar showing the new text means the choice was taken, not that the list has reloaded, so
  // callers poll the rows themselves.
  await expect.poll(() => screen.locator('.msg-bar-type').textContent()).toBe(text);
}

/** Chooses only the cars with these plates in the car choice of the screen. */
async function chooseCars(page: Page, screen: ReturnType<typeof win>, level: string, plates: string[]) {
  // `level` is the window the choice opens in, and it depends on the caller: `default1-sub` from
  // the message tab, `default5-sub` from the pushed-message list.
  await screen.locator('.msg-bar-cars').click();
  const choice = win(page, level);
  await expect.poll(async () => (await choice.boundingBox())?.x).toBe(0);
  await expect.poll(() => choice.locator('.choice-row').count()).toBe(4);
  // from every car chosen to none, then the wanted ones
  if ((await choice.locator('.choice-input:checked').count()) === 4) await choice.locator('.choose-car-all').click();
  // Each tap toggles a row, so the helper needs a start with either every car chosen or none; from
  // a partial choice, tapping a chosen plate would remove it.
  for (const plate of plates) await choice.locator('.choice-row', { hasText: plate }).click();
  await choice.locator('.title-bar-action', { hasText: '提交' }).click();
  await choice.waitFor({ state: 'hidden' });
}

describe('the message tab and pushed messages in the browser', () => {
  it('lists the demo messages with the separator, pages upward, filters by type and car, and opens faults and trips', async () => {
    const page = await e2e().newPage();
    await loginDemo(page);
    await openTab(page, '消息');
    const tab = win(page, 'tab_car_message');
    await expect.poll(() => tab.locator('.msg-row').count(), { timeout: 10000 }).toBeGreaterThan(0);
    expect(await tab.locator('.msg-bar').innerText()).toMatch(/消息类型\s*选择车辆/);
    // switching to the tab reloads page 1, placed with the newest message in view at the bottom
    const offBottom = () => tab.locator('.msg-list').evaluate((e) => Math.abs(e.scrollTop - (e.scrollHeight - e.clientHeight)));
    // The lowest scroll position is the full height minus the visible height: 2000 px of content
    // in a 600 px list ends at 1400. One pixel is allowed because scroll positions can be
    // fractional.
    await expect.poll(offBottom, { timeout: 5000 }).toBeLessThanOrEqual(1);
    await page.locator('.dlg-waiting').waitFor({ state: 'detached' });
    // Measured again once the waiting dialog has gone, in case the end of loading moved the list.
    expect(await offBottom()).toBeLessThanOrEqual(1);
    await page.screenshot({ path: '/tmp/messages-tab.png' });
    await scrollUntilSeparator(tab, '以上是历史消息');
    await tab.locator('.msg-separator').scrollIntoViewIfNeeded();
    await page.screenshot({ path: '/tmp/messages-tab-history.png' });

    await chooseType(page, tab, '车辆故障提醒');
    // The set reduces the rows to their distinct types, with separators left out; a single entry
    // means no row of another type remains.
    await expect.poll(async () => [...new Set((await rowsOf(tab)).filter((r) => !r.startsWith('--')))]).toEqual(['[车辆故障提醒]']);
    await page.locator('.dlg-waiting').waitFor({ state: 'detached' });
    // The newest message is at the bottom, so the last row is the one to open.
    await tab.locator('.msg-row').last().locator('.msg-detail').click();
    const faults = win(page, 'pages/msg_fault_list');
    await faults.locator('.title-bar-title', { hasText: '车辆故障' }).waitFor({ state: 'visible' });
    await expect.poll(async () => (await faults.boundingBox())?.x).toBe(0);
    expect(await faults.innerText()).toMatch(/故障码/);
    await page.screenshot({ path: '/tmp/messages-faults.png' });
    await faults.locator('.title-bar-back').click();
    // Windows opened by their page path leave the document when closed, whereas the level hosts
    // are only hidden; hence `detached` here and `hidden` for the car choice.
    await faults.waitFor({ state: 'detached' });

    await chooseType(page, tab, '驾驶行为提醒');
    await chooseCars(page, tab, 'default1-sub', ['粤B12345']);
    // The message text starts with the plate and a space, so the part before the first space names
    // the car.
    await expect.poll(async () => [...new Set((await tab.locator('.msg-row-text').allTextContents()).map((t) => t.split(' ')[0]))]).toEqual(['粤B12345']);
    expect(await stored(page, 'messageChoosedCars')).toBe('1');
    await page.locator('.dlg-waiting').waitFor({ state: 'detached' });
    // the newest driving message happened on a recorded trip
    const lookup = page.waitForResponse((r) => r.url().endsWith('getCarTrackIdByTime.do'));
    // Like the lookup above, this wait is set up before the tap and awaited after it; begun later,
    // it could miss a request that had already gone out.
    const points = page.waitForRequest((r) => r.url().endsWith('getVeclDrvHis.do'));
    await tab.locator('.msg-row').last().locator('.msg-detail').click();
    const { track_id } = (await (await lookup).json()) as { track_id: string };
    expect(track_id).toMatch(/^\d+$/);
    // Links the two calls: the id found for the message's time must be the one whose track points
    // are then asked for.
    expect(new URLSearchParams((await points).postData() ?? '').get('track_id')).toBe(track_id);
    const trip = win(page, 'default2-sub');
    await trip.locator('.title-bar-title', { hasText: '轨迹详情' }).waitFor({ state: 'visible', timeout: 10000 });
    await expect.poll(async () => (await trip.boundingBox())?.x).toBe(0);
    await page.screenshot({ path: '/tmp/messages-trip.png' });
    expect(await toast(page).count()).toBe(0);
  }, 60000);

  it('a message pushed by the service while the app runs opens the pushed-message list, once (Android)', async () => {
    const page = await e2e().newPage();
    await loginDemo(page);
    await pushToPage(page, '粤B12345 在南山区附近发生急加速，请注意安全驾驶。');
    const pushed = win(page, 'pages/push_message_list');
    await pushed.waitFor({ state: 'visible', timeout: 10000 });
    await expect.poll(async () => (await pushed.boundingBox())?.x).toBe(0);
    await expect.poll(() => pushed.locator('.msg-row').count()).toBeGreaterThan(0);
    expect(await pushed.locator('.title-bar-title').textContent()).toBe('消息');
    // This list labels its separator differently from the message tab: here the history is
    // announced as lying below it, there as lying above.
    await scrollUntilSeparator(pushed, '以下是历史消息');
    await page.screenshot({ path: '/tmp/messages-pushed.png' });
    // a second message while the list is open opens no second one
    await pushToPage(page, '粤B12345 车辆已熄火。');
    // A fixed pause, because the count is already 1 and a poll would pass before a second list had
    // time to open.
    await page.waitForTimeout(500);
    expect(await page.locator('section.win[data-win-id="pages/push_message_list"]').count()).toBe(1);

    // its own car choice at level 5, every car chosen at first
    const asked: string[] = [];
    // Registered only now, so the pages loaded while scrolling to the separator are not in the
    // record; it holds the page numbers asked for from the car choice on.
    page.on('request', (r) => r.url().endsWith('getUsrCarsMsg.do') && asked.push(new URLSearchParams(r.postData() ?? '').get('pageno')!));
    await chooseCars(page, pushed, 'default5-sub', ['粤B6D88F']);
    await expect.poll(async () => [...new Set((await pushed.locator('.msg-row-text').allTextContents()).map((t) => t.split(' ')[0]))]).toEqual(['粤B6D88F']);
    // emptied and scrolled to its top, the list asks for page 1 only, not for an older page at once
    expect(asked).toEqual(['1']);
    await pushed.locator('.title-bar-back').click();
    await pushed.waitFor({ state: 'detached' });
    // opened again it starts with every car chosen
    await pushToPage(page, '粤B12345 车辆已点火。');
    await pushed.waitFor({ state: 'visible', timeout: 10000 });
    expect(await stored(page, 'pushMessageChoosedCars')).toBeNull();
  }, 60000);
});
