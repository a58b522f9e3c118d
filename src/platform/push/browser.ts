import type { PushEvent, PushMessage, PushService } from './types';

/**
 * The reference service's push stream (Server-Sent Events) for this client id; local
 * notifications through the Notification API, whose click counts as a push "click".
 */
export class BrowserPush implements PushService {
  private readonly handlers: Record<PushEvent, Set<(msg: PushMessage) => void>> = { click: new Set(), receive: new Set() };
  private source: EventSource | null = null;

  constructor(
    private readonly win: Window,
    private readonly streamUrl: string,
    private readonly id: string,
  ) {}

  clientId(): string {
    return this.id;
  }

  on(event: PushEvent, fn: (msg: PushMessage) => void): () => void {
    this.handlers[event].add(fn);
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

  private connect(): void {
    const ES = (this.win as Window & { EventSource?: typeof EventSource }).EventSource;
    if (this.source || !this.streamUrl || !ES) return;
    const url = new URL(this.streamUrl, this.win.location.href);
    url.searchParams.set('client_id', this.id);
    const source = new ES(url.toString());
    this.source = source;
    source.onmessage = (e) => {
      try {
        const data = JSON.parse(String(e.data)) as Partial<PushMessage>;
        this.emit('receive', { content: String(data.content ?? ''), payload: String(data.payload ?? ''), title: data.title });
      } catch {
        // a malformed event is dropped; the stream stays open
      }
    };
  }

  private emit(event: PushEvent, msg: PushMessage): void {
    for (const fn of [...this.handlers[event]]) fn(msg);
  }
}
