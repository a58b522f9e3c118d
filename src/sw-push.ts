// The service worker's side of Web Push. A push goes to the page when a window of the app is
// visible (its "receive" runs, as for a message on the stream); with none, it becomes a
// notification that keeps the message. A tap on the notification focuses or opens the app and
// leaves the tap for the page (its "click"), which opens the pushed-message list.
import { alertsOf } from './core/quiet-hours';
import {
  PENDING_CLICK_PATH,
  PUSH_CACHE_NAME,
  PUSH_WORKER_MESSAGE,
  type PendingClick,
  type PushWorkerMessage,
  type WorkerPushMessage,
} from './platform/push/worker-protocol';

export const NOTIFICATION_TITLE = 'Wendrow';

/** A push as the service sends it: the message and its owner's switches ("Y"/"N", missing counts as on). */
export interface PushedBody extends WorkerPushMessage {
  silence?: string;
  voice?: string;
  vibrate?: string;
}

/** A push's data read leniently, field by field; null for data that is no object. */
function bodyOf(data: unknown): PushedBody | null {
  if (!data || typeof data !== 'object') return null;
  const rec = data as Record<string, unknown>;
  const str = (k: string) => (typeof rec[k] === 'string' ? (rec[k] as string) : undefined);
  return { content: str('content') ?? '', payload: str('payload') ?? '', id: str('id') ?? '', silence: str('silence'), voice: str('voice'), vibrate: str('vibrate') };
}

/** The push's data read leniently: a push that is not our JSON still shows its text. */
export function readPush(text: string): PushedBody {
  try {
    const body = bodyOf(JSON.parse(text));
    if (body) return body;
  } catch {
    // plain text below
  }
  return { content: text, payload: '', id: '' };
}

const messageOf = (body: PushedBody): WorkerPushMessage => ({ content: body.content, payload: body.payload, id: body.id });

/**
 * The notification of a push. Quiet hours (by this phone's clock) silence it; sound and vibration
 * follow the switches as far as a notification lets them: a page cannot pick a sound, only none.
 */
export function notificationOf(body: PushedBody, now: Date): { title: string; options: NotificationOptions & { vibrate?: number[] } } {
  const { sound, vibrate } = alertsOf({ silence: body.silence !== 'N', voice: body.voice !== 'N', vibrate: body.vibrate !== 'N' }, now);
  return {
    title: NOTIFICATION_TITLE,
    options: {
      body: body.content,
      data: messageOf(body),
      icon: 'icons/icon-192.png',
      badge: 'icons/icon-192.png',
      // one notification per message, however often it was delivered
      ...(body.id ? { tag: body.id } : {}),
      silent: !sound && !vibrate,
      // a silent notification must not name a pattern
      ...(vibrate ? { vibrate: [300] } : {}),
    },
  };
}

/** Where the tap went: the window the user saw last, else any window, else none (a new one opens). */
export function clickTarget(windows: readonly WindowClient[]): WindowClient | undefined {
  return windows.find((w) => w.focused) ?? windows.find((w) => w.visibilityState === 'visible') ?? windows[0];
}

type Worker = Pick<ServiceWorkerGlobalScope, 'clients' | 'registration' | 'addEventListener'> & { caches: CacheStorage };

const appWindows = (sw: Worker) => sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
const pendingClickUrl = (sw: Worker) => new URL(PENDING_CLICK_PATH, sw.registration.scope).href;

export async function onPush(sw: Worker, text: string, now = new Date()): Promise<void> {
  const body = readPush(text);
  const visible = (await appWindows(sw)).filter((w) => w.visibilityState === 'visible');
  if (visible.length) {
    const note: PushWorkerMessage = { type: PUSH_WORKER_MESSAGE, event: 'receive', message: messageOf(body) };
    for (const w of visible) w.postMessage(note);
    return;
  }
  const { title, options } = notificationOf(body, now);
  await sw.registration.showNotification(title, options);
}

export async function onNotificationClick(sw: Worker, data: unknown, now = Date.now()): Promise<void> {
  // the notification's data is the message it was made from; anything else is read as its text
  const message = bodyOf(data ?? {}) ?? readPush(JSON.stringify(data));
  const pending: PendingClick = { message: messageOf(message), at: now };
  const cache = await sw.caches.open(PUSH_CACHE_NAME);
  await cache.put(pendingClickUrl(sw), new Response(JSON.stringify(pending), { headers: { 'Content-Type': 'application/json' } }));
  const target = clickTarget(await appWindows(sw));
  if (!target) {
    // the new page takes the tap from the cache when it starts
    await sw.clients.openWindow(sw.registration.scope);
    return;
  }
  await target.focus().catch(() => undefined);
  const note: PushWorkerMessage = { type: PUSH_WORKER_MESSAGE, event: 'click' };
  target.postMessage(note);
}

/** Adds the push and notificationclick handlers to the worker. */
export function installPushHandlers(sw: Worker): void {
  sw.addEventListener('push', (event) => {
    event.waitUntil(onPush(sw, event.data?.text() ?? ''));
  });
  sw.addEventListener('notificationclick', (event) => {
    event.notification.close();
    event.waitUntil(onNotificationClick(sw, event.notification.data));
  });
}
