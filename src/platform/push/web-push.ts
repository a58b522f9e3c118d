// Web Push in the page: the browser's subscription, and what the service worker's push handlers
// hand on (a push while a window is visible, a tap on a notification).
import type { PushMessage } from './types';
import type { WebPushSubscription } from '../../../protocol/push';
import {
  PENDING_CLICK_MAX_AGE_MS,
  PENDING_CLICK_PATH,
  PUSH_CACHE_NAME,
  isPushWorkerMessage,
  type PendingClick,
} from './worker-protocol';

/** How long the service worker may take to be ready before the app goes on without push. */
const WORKER_READY_MS = 10_000;

type PushWindow = Window & { PushManager?: unknown; Notification?: typeof Notification };

/** The base64url key as the bytes PushManager takes (every browser takes these; not all take text). */
function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const b64 = base64url.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (base64url.length % 4)) % 4);
  return Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
}

function sameKey(a: ArrayBuffer | null | undefined, b: Uint8Array<ArrayBuffer>): boolean {
  if (!a || a.byteLength !== b.length) return false;
  const bytes = new Uint8Array(a);
  return bytes.every((v, i) => v === b[i]);
}

export class BrowserWebPush {
  constructor(
    private readonly win: Window,
    private readonly deliver: (event: 'receive' | 'click', msg: PushMessage & { id?: string }) => void,
  ) {}

  /** Listens to the service worker and takes a tap that opened this page. */
  start(): void {
    const container = this.container();
    if (!container) return;
    container.addEventListener('message', (e: MessageEvent) => {
      const data: unknown = e.data;
      if (!isPushWorkerMessage(data)) return;
      if (data.event === 'receive') this.deliver('receive', { content: data.message.content, payload: data.message.payload, id: data.message.id });
      else void this.takePendingClick();
    });
    void this.takePendingClick();
  }

  async subscribe(publicKey: string): Promise<WebPushSubscription | null> {
    const w = this.win as PushWindow;
    const container = this.container();
    if (!publicKey || !container || !w.PushManager || !w.Notification) return null;
    try {
      const permission = w.Notification.permission === 'default' ? await w.Notification.requestPermission() : w.Notification.permission;
      if (permission !== 'granted') return null;
      const registration = await this.ready(container);
      if (!registration) return null;
      const key = keyBytes(publicKey);
      let sub = await registration.pushManager.getSubscription();
      // made for another service key: pushes signed with ours would be refused
      if (sub && !sameKey(sub.options.applicationServerKey, key)) {
        await sub.unsubscribe();
        sub = null;
      }
      sub ??= await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
      const json = sub.toJSON() as Partial<WebPushSubscription>;
      if (!json.endpoint || !json.keys?.p256dh || !json.keys.auth) return null;
      return { endpoint: json.endpoint, expirationTime: json.expirationTime ?? null, keys: { p256dh: json.keys.p256dh, auth: json.keys.auth } };
    } catch {
      // no push service reachable, or the browser refused: the stream still serves the open app
      return null;
    }
  }

  async unsubscribe(): Promise<void> {
    const container = this.container();
    if (!container) return;
    try {
      const registration = await container.getRegistration();
      const sub = await registration?.pushManager?.getSubscription();
      await sub?.unsubscribe();
    } catch {
      // nothing to drop
    }
  }

  private container(): ServiceWorkerContainer | undefined {
    return (this.win.navigator as Navigator | undefined)?.serviceWorker;
  }

  private ready(container: ServiceWorkerContainer): Promise<ServiceWorkerRegistration | null> {
    return Promise.race([container.ready, new Promise<null>((resolve) => setTimeout(() => resolve(null), WORKER_READY_MS))]);
  }

  /** The tap the service worker left, once: the page that deletes it is the one that runs it. */
  private async takePendingClick(): Promise<void> {
    const caches = (this.win as Window & { caches?: CacheStorage }).caches;
    if (!caches) return;
    try {
      const url = new URL(PENDING_CLICK_PATH, this.win.document.baseURI).href;
      const stored = await caches.match(url, { cacheName: PUSH_CACHE_NAME });
      if (!stored) return;
      const pending = (await stored.json()) as PendingClick;
      if (!(await (await caches.open(PUSH_CACHE_NAME)).delete(url))) return;
      if (Date.now() - pending.at > PENDING_CLICK_MAX_AGE_MS) return;
      this.deliver('click', { content: String(pending.message.content ?? ''), payload: String(pending.message.payload ?? '') });
    } catch {
      // an unreadable tap is dropped
    }
  }
}
