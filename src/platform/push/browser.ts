import type { PushEvent, PushMessage, PushService, PushSession } from './types';
import type { WebPushSubscription } from '../../../protocol/push';
import type { BrowserWebPush } from './web-push';

const firstRetryMs = 1000;
const lastRetryMs = 60_000;
/** Deliveries remembered, so that a message that came by the stream and by Web Push runs once. */
const seenIdsKept = 200;

/**
 * The reference service's push stream (Server-Sent Events) for this client id, opened with a
 * single-use ticket got with the logged-in user's session; local notifications through the
 * Notification API, whose click counts as a push "click". Web Push (web-push.ts) reaches the
 * app through its service worker; a tap that arrives before anyone listens waits for the tab host.
 */
export class BrowserPush implements PushService {
  private readonly handlers: Record<PushEvent, Set<(msg: PushMessage) => void>> = { click: new Set(), receive: new Set() };
  private source: EventSource | null = null;
  private session: () => PushSession | null = () => null;
  /** The session the stream is open (or opening) for, as "user_id:token". */
  private sessionKey = '';
  /** A session the service refused: asked again only once the session changes. */
  private refusedKey = '';
  private retryMs = firstRetryMs;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly seenIds: string[] = [];
  private readonly waitingClicks: PushMessage[] = [];
  /** Loaded apart: the login screen does not wait for it. */
  private readonly webPush: Promise<BrowserWebPush | null>;

  constructor(
    private readonly win: Window,
    private readonly streamUrl: string,
    private readonly id: string,
  ) {
    const workers = (win.navigator as Navigator | undefined)?.serviceWorker;
    this.webPush = workers
      ? import('./web-push').then(({ BrowserWebPush }) => {
          const webPush = new BrowserWebPush(win, (event, msg) => this.emit(event, msg));
          webPush.start();
          return webPush;
        }, () => null)
      : Promise.resolve(null);
  }

  async subscribe(publicKey: string): Promise<WebPushSubscription | null> {
    return (await this.webPush)?.subscribe(publicKey) ?? null;
  }

  async unsubscribe(): Promise<void> {
    await (await this.webPush)?.unsubscribe();
  }

  clientId(): string {
    return this.id;
  }

  useSession(session: () => PushSession | null): void {
    this.session = session;
  }

  on(event: PushEvent, fn: (msg: PushMessage) => void): () => void {
    this.handlers[event].add(fn);
    if (event === 'click') for (const msg of this.waitingClicks.splice(0)) fn(msg);
    this.connect();
    return () => this.handlers[event].delete(fn);
  }

  createLocalNotification({ content, payload }: { content: string; payload: string; sound: 'system' | 'none' }): void {
    const N = (this.win as Window & { Notification?: typeof Notification }).Notification;
    if (!N) return;
    const notify = () => {
      const n = new N('Wendrow', { body: content, data: payload, silent: true });
      n.onclick = () => this.emit('click', { content, payload });
    };
    if (N.permission === 'granted') notify();
    else if (N.permission === 'default') void N.requestPermission().then((p) => p === 'granted' && notify());
  }

  /** Opens the stream for the current session, unless it is open for it already. */
  private connect(): void {
    const ES = (this.win as Window & { EventSource?: typeof EventSource }).EventSource;
    if (!this.streamUrl || !ES) return;
    const session = this.session();
    const key = session && session.user_id && session.token ? `${session.user_id}:${session.token}` : '';
    if (key === this.sessionKey || key === this.refusedKey) return;
    // another user, or none: the old stream carries messages that are not for this one
    this.stop();
    this.sessionKey = key;
    if (session && key) void this.open(ES, session, key);
  }

  private stop(): void {
    this.source?.close();
    this.source = null;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private async open(ES: typeof EventSource, session: PushSession, key: string): Promise<void> {
    const ticket = await this.ticket(session);
    if (key !== this.sessionKey) return;
    if (ticket === 'refused') {
      this.refusedKey = key;
      this.sessionKey = '';
      return;
    }
    if (ticket === null) return this.retry(ES, session, key);
    const url = new URL(this.streamUrl, this.win.location.href);
    url.searchParams.set('client_id', this.id);
    url.searchParams.set('ticket', ticket);
    const source = new ES(url.toString());
    this.source = source;
    source.onopen = () => {
      this.retryMs = firstRetryMs;
    };
    // the ticket is spent: the browser's own reconnect would be refused, so a new one is got
    source.onerror = () => {
      if (this.source !== source) return;
      source.close();
      this.source = null;
      this.retry(ES, session, key);
    };
    source.onmessage = (e) => {
      try {
        const data = JSON.parse(String(e.data)) as Partial<PushMessage> & { id?: unknown };
        const id = typeof data.id === 'string' ? data.id : undefined;
        this.emit('receive', { content: String(data.content ?? ''), payload: String(data.payload ?? ''), title: data.title, id });
      } catch {
        // a malformed event is dropped; the stream stays open
      }
    };
  }

  private retry(ES: typeof EventSource, session: PushSession, key: string): void {
    const wait = this.retryMs;
    this.retryMs = Math.min(lastRetryMs, this.retryMs * 2);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (key === this.sessionKey) void this.open(ES, session, key);
    }, wait);
  }

  /** A ticket for one stream; "refused" when the session has ended, null when there was no answer. */
  private async ticket(session: PushSession): Promise<string | 'refused' | null> {
    try {
      const res = await this.win.fetch(new URL(this.streamUrl, this.win.location.href).toString(), {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ user_id: session.user_id, token: session.token, client_id: this.id }).toString(),
      });
      const reply = (await res.json()) as { status?: unknown; ticket?: unknown };
      if (String(reply.status) === '701') return 'refused';
      return String(reply.status) === '200' && typeof reply.ticket === 'string' ? reply.ticket : null;
    } catch {
      return null;
    }
  }

  private emit(event: PushEvent, { id, ...msg }: PushMessage & { id?: string }): void {
    if (event === 'receive' && id) {
      if (this.seenIds.includes(id)) return;
      this.seenIds.push(id);
      if (this.seenIds.length > seenIdsKept) this.seenIds.shift();
    }
    if (event === 'click' && this.handlers.click.size === 0) {
      this.waitingClicks.splice(0, this.waitingClicks.length, msg);
      return;
    }
    for (const fn of [...this.handlers[event]]) fn(msg);
  }
}
