import type { PushEvent, PushMessage, PushService, PushSession } from './types';
import type { WebPushSubscription } from '../../../protocol/push';

/** A push client the test drives: deliver messages, tap notifications, read local notifications. */
export class FakePush implements PushService {
  readonly notifications: Array<{ content: string; payload: string; sound: string }> = [];
  private readonly handlers: Record<PushEvent, Set<(msg: PushMessage) => void>> = { click: new Set(), receive: new Set() };
  /** Where the push client reads the session; null until the app hands it one. */
  session: (() => PushSession | null) | null = null;
  /** What the browser gives `subscribe`: a subscription, or null as a browser without push or a refusal. */
  subscription: WebPushSubscription | null = null;
  /** The service keys `subscribe` was called with, and how often `unsubscribe` was. */
  readonly subscribeCalls: string[] = [];
  unsubscribeCalls = 0;
  constructor(readonly id = 'test-client-1') {}
  subscribe(publicKey: string): Promise<WebPushSubscription | null> {
    this.subscribeCalls.push(publicKey);
    return Promise.resolve(this.subscription);
  }
  unsubscribe(): Promise<void> {
    this.unsubscribeCalls++;
    this.subscription = null;
    return Promise.resolve();
  }
  useSession(session: () => PushSession | null): void {
    this.session = session;
  }
  clientId(): string {
    return this.id;
  }
  on(event: PushEvent, fn: (msg: PushMessage) => void): () => void {
    this.handlers[event].add(fn);
    return () => this.handlers[event].delete(fn);
  }
  createLocalNotification(opts: { content: string; payload: string; sound: 'system' | 'none' }): void {
    this.notifications.push({ ...opts });
  }
  /** A message arrives. */
  receive(msg: PushMessage): void {
    for (const fn of [...this.handlers.receive]) fn(msg);
  }
  /** The user taps a notification. */
  click(msg: PushMessage): void {
    for (const fn of [...this.handlers.click]) fn(msg);
  }
}
