import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page, Worker } from 'playwright-core';
import { storeMessage } from '../../server/areas/messages/messages';
import type { WebPushSubscription } from '../../protocol';
import { loginDemo, useE2E, win } from '../support/e2e';
import { startLocalPushService, type LocalPushService } from '../support/push-service';

// the push service below is on this machine, over http: allowed for this service only
process.env.WENDROW_PUSH_ALLOW_LOOPBACK = '1';
const e2e = useE2E({ simulate: false, serviceWorkers: 'allow' });

let pushService: LocalPushService;
beforeAll(async () => {
  pushService = await startLocalPushService();
});
afterAll(async () => {
  await pushService?.close();
  delete process.env.WENDROW_PUSH_ALLOW_LOOPBACK;
});

/**
 * Chromium here reaches no vendor push service: the page's PushManager hands out a subscription
 * at the local push service instead, whose keys the test holds. Everything else is the browser's.
 */
function fakePushManager(sub: WebPushSubscription): void {
  let current: object | null = null;
  const made = {
    endpoint: sub.endpoint,
    expirationTime: null,
    options: { applicationServerKey: null as ArrayBuffer | null, userVisibleOnly: true },
    toJSON: () => sub,
    unsubscribe: async () => ((current = null), true),
  };
  PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
    const key = options?.applicationServerKey;
    made.options.applicationServerKey = key instanceof Uint8Array ? (key as Uint8Array<ArrayBuffer>).slice().buffer : null;
    current = made;
    return made as unknown as PushSubscription;
  };
  PushManager.prototype.getSubscription = async () => current as PushSubscription | null;
}

interface PushedApp {
  page: Page;
  cdp: CDPSession;
  worker: Worker;
  registrationId: string;
  subscription: WebPushSubscription;
}

/** A logged-in app whose service worker runs and whose browser subscription the service holds. */
async function pushedApp(): Promise<PushedApp> {
  const { url, service } = e2e();
  const page = await e2e().newPage();
  const context = page.context();
  await context.grantPermissions(['notifications'], { origin: url });
  const subscription = pushService.subscribe();
  await context.addInitScript(fakePushManager, subscription);
  const cdp = await context.newCDPSession(page);
  const registrations: Array<{ registrationId: string; scopeURL: string; isDeleted: boolean }> = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => registrations.push(...e.registrations));
  await cdp.send('ServiceWorker.enable');
  await page.reload();
  await loginDemo(page);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  await expect.poll(async () => service.context.db.all((q) => q.selectFrom('push_subscriptions').select('endpoint'))).toContainEqual({ endpoint: subscription.endpoint });
  await expect.poll(() => registrations.find((r) => r.scopeURL === `${url}/` && !r.isDeleted)?.registrationId).toBeTruthy();
  const registrationId = registrations.find((r) => r.scopeURL === `${url}/` && !r.isDeleted)!.registrationId;
  return { page, cdp, worker, registrationId, subscription };
}

/** What the browser vendor's push service does: hands the push the service sent to the worker. */
async function forward(app: PushedApp, count: number): Promise<string> {
  const pushes = (await pushService.waitFor(count)).filter((p) => p.path === new URL(app.subscription.endpoint).pathname);
  const text = pushes.at(-1)!.text!;
  await app.cdp.send('ServiceWorker.deliverPushMessage', { origin: e2e().url, registrationId: app.registrationId, data: text });
  return text;
}

const notifications = (worker: Worker) =>
  worker.evaluate(async () => (await (self as unknown as ServiceWorkerGlobalScope).registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, data: n.data as unknown })));

async function recordMessage(content: string): Promise<number> {
  const ctx = e2e().service.context;
  const car = (await ctx.db.first((q) => q.selectFrom('cars as c').innerJoin('boxes as b', 'b.car_id', 'c.car_id').innerJoin('users as u', 'u.user_id', 'c.user_id')
    .select(['c.car_id', 'b.din']).where('u.mobile', '=', '13800138000').where('c.car_number', '=', '粤B12345')))!;
  return storeMessage(ctx, { carId: car.car_id, din: car.din, type: '5', content, ms: Date.now() }, { live: true });
}

/** Taps the worker's notification: Chromium's protocol cannot, so the worker is handed the event itself. */
const tapNotification = (worker: Worker) =>
  worker.evaluate(async () => {
    const sw = self as unknown as ServiceWorkerGlobalScope;
    const [note] = await sw.registration.getNotifications();
    try {
      sw.dispatchEvent(new NotificationEvent('notificationclick', { notification: note! }));
    } catch {
      // a handed-over event may not wait; the handler has run by then
    }
  });

describe('Web Push', () => {
  it('with the app\'s page closed, a recorded message arrives encrypted and shows as a notification with its text and payload', async () => {
    const app = await pushedApp();
    const sent = pushService.received.length;
    await app.page.goto('about:blank');
    const msgId = await recordMessage('车载终端已拔出。');
    const text = await forward(app, sent + 1);
    expect(JSON.parse(text)).toMatchObject({ content: '粤B12345 车载终端已拔出。' });
    await expect.poll(() => notifications(app.worker)).toEqual([
      { title: 'Wendrow', body: '粤B12345 车载终端已拔出。', data: expect.objectContaining({ payload: expect.stringContaining(`"msg_id":"${msgId}"`) }) },
    ]);

    // the tap leaves itself for the app; the app, opened, opens the pushed-message list (a tap the
    // test hands over may not open a window itself, so the test opens the app)
    await tapNotification(app.worker);
    await app.page.goto(`${e2e().url}/`);
    await win(app.page, 'pages/push_message_list').waitFor({ state: 'visible', timeout: 15000 });
  });

  it('with the app in front, the page runs "receive" instead of a notification', async () => {
    const app = await pushedApp();
    const body = { content: '粤B12345 车辆检测到1个故障码', payload: '{"msg_type":"2"}', id: 'front-1', silence: 'N', voice: 'Y', vibrate: 'Y' };
    await app.cdp.send('ServiceWorker.deliverPushMessage', { origin: e2e().url, registrationId: app.registrationId, data: JSON.stringify(body) });
    // on Android a received message opens the pushed-message list
    await win(app.page, 'pages/push_message_list').waitFor({ state: 'visible', timeout: 15000 });
    expect(await notifications(app.worker)).toEqual([]);
  });

  it('a tap on a notification while the app is open opens the pushed-message list', async () => {
    const app = await pushedApp();
    await app.page.goto('about:blank');
    await app.cdp.send('ServiceWorker.deliverPushMessage', {
      origin: e2e().url, registrationId: app.registrationId, data: JSON.stringify({ content: '点火', payload: '{}', id: 'tap-1' }),
    });
    await expect.poll(async () => (await notifications(app.worker)).length).toBe(1);
    // the app opens again (the stored login signs in silently) with the notification still there
    await app.page.goto(`${e2e().url}/`);
    await win(app.page, 'tab_webview_main').waitFor({ state: 'visible', timeout: 15000 });
    expect(await win(app.page, 'pages/push_message_list').count()).toBe(0);
    await tapNotification(app.worker);
    await win(app.page, 'pages/push_message_list').waitFor({ state: 'visible', timeout: 15000 });
  });
});
