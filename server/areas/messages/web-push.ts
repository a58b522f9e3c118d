// Web Push: each message also goes to its user's browser subscriptions, encrypted for the browser
// (aes128gcm) and signed with the service's VAPID key, through the browser vendor's push service.
// The library builds the request; the request is sent here, so that the socket only ever
// connects to an address checked at that moment.
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import webpush from 'web-push';
import type { PushMessage, WebPushBody } from '../../../protocol';
import type { ServiceContext } from '../../context';
import { isIP } from 'node:net';
import { checkedLookup, endpointFormFault, mayConnect, type Resolver } from './push-address';
import { removeSubscription, subscriptionsFor, type StoredSubscription } from './push-subscriptions';
import { switchesOf } from './rules';
import type { VapidKeys } from './vapid-keys';

/** How long a push service keeps a message for a phone that is offline: a day. */
export const PUSH_TTL_SECONDS = 86_400;

export interface WebPushOptions {
  keys: VapidKeys;
  /** Tries per message and subscription while the push service cannot be reached or answers 429/5xx. */
  attempts?: number;
  /** Wait before the second try; doubled for each later one. */
  retryDelayMs?: number;
  /** Time for one try. */
  timeoutMs?: number;
  /** Name resolution for the push hosts (tests give their own). */
  resolve?: Resolver;
}

interface Answer {
  status: number;
}

export class WebPushSender {
  private readonly attempts: number;
  private readonly retryDelayMs: number;
  private readonly timeoutMs: number;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly pending = new Set<Promise<void>>();
  private closed = false;

  constructor(
    private readonly ctx: ServiceContext,
    private readonly opts: WebPushOptions,
  ) {
    this.attempts = Math.max(1, opts.attempts ?? 3);
    this.retryDelayMs = opts.retryDelayMs ?? 2000;
    this.timeoutMs = opts.timeoutMs ?? 10_000;
  }

  /**
   * Sends the message to the subscriptions it is for: every subscription of `userId` when given (a
   * message has an owner), else the one of the client id (the local test route). Never throws.
   */
  deliver(clientId: string, message: PushMessage, userId: number | undefined): void {
    if (this.closed) return;
    // the look-up is tracked too, so that settled() also waits for pushes not yet started
    this.track(this.deliverToAll(userId === undefined ? { clientId } : { userId }, message).catch(
      (err: unknown) => console.warn('Web Push: the subscriptions or the push switches could not be read', err)));
  }

  /** Every subscription is of one user (a client id has one): the body is made once for them all. */
  private async deliverToAll(who: { userId: number } | { clientId: string }, message: PushMessage): Promise<void> {
    const subs = await subscriptionsFor(this.ctx, who);
    if (subs.length === 0) return;
    const body = await this.bodyFor(subs[0]!.user_id, message);
    for (const sub of subs) this.track(this.sendTo(sub, body));
  }

  /** Resolves once every push started so far has ended (sent, refused or given up). */
  async settled(): Promise<void> {
    while (this.pending.size) await Promise.all([...this.pending]);
  }

  /** Stops the retries still waiting; pushes under way end on their own. */
  close(): void {
    this.closed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private track(p: Promise<void>): void {
    this.pending.add(p);
    void p.finally(() => this.pending.delete(p));
  }

  private async bodyFor(userId: number, message: PushMessage): Promise<string> {
    const s = await switchesOf(this.ctx.db, userId);
    const body: WebPushBody = {
      content: message.content,
      payload: message.payload,
      id: message.id ?? '',
      silence: s.ifpush_msg,
      voice: s.ifpush_voice,
      vibrate: s.ifpush_vibrate,
    };
    return JSON.stringify(body);
  }

  private async sendTo(sub: StoredSubscription, body: string): Promise<void> {
    const allowLoopback = this.ctx.settings.pushAllowLoopback;
    // stored before the rules were as strict, or the test setting has gone: never called
    if (endpointFormFault(sub.endpoint, allowLoopback)) return removeSubscription(this.ctx, sub);
    let details: webpush.RequestDetails;
    try {
      details = webpush.generateRequestDetails({ endpoint: sub.endpoint, keys: { p256dh: sub.p256dh, auth: sub.auth } }, body, {
        vapidDetails: { subject: this.ctx.settings.pushSubject, publicKey: this.opts.keys.publicKey, privateKey: this.opts.keys.privateKey },
        TTL: PUSH_TTL_SECONDS,
        // alarms (faults, an unplugged box) are what the owner wants to hear about at once
        urgency: 'high',
        contentEncoding: 'aes128gcm',
      });
    } catch (e) {
      // keys that do not encrypt: the subscription can never be reached
      console.warn(`Web Push: dropped a subscription of user ${sub.user_id} that cannot be used (${(e as Error).message})`);
      return removeSubscription(this.ctx, sub);
    }
    for (let attempt = 1; ; attempt++) {
      const answer = await this.post(details, allowLoopback).catch((e: Error) => e);
      if (!(answer instanceof Error)) {
        if (answer.status >= 200 && answer.status < 300) return;
        // the browser gave the subscription up, or the push service no longer knows it
        if (answer.status === 404 || answer.status === 410) return removeSubscription(this.ctx, sub);
      }
      const again = answer instanceof Error ? (answer as NodeJS.ErrnoException).code !== 'EPUSHADDRESS' : answer.status === 429 || answer.status >= 500;
      if (!again || attempt >= this.attempts || this.closed) {
        const why = answer instanceof Error ? ((answer as NodeJS.ErrnoException).code ?? answer.message) : `HTTP ${answer.status}`;
        console.warn(`Web Push: a message for user ${sub.user_id} was not delivered (${why}, ${attempt} ${attempt === 1 ? 'try' : 'tries'})`);
        return;
      }
      await this.wait(this.retryDelayMs * 2 ** (attempt - 1));
      if (this.closed) return;
    }
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        resolve();
      }, ms);
      t.unref();
      this.timers.add(t);
    });
  }

  private post(details: webpush.RequestDetails, allowLoopback: boolean): Promise<Answer> {
    const url = new URL(details.endpoint);
    const send = url.protocol === 'http:' ? httpRequest : httpsRequest;
    // a socket asks no lookup for an address written out: checked here instead
    const literal = url.hostname.replace(/^\[|\]$/g, '');
    if (isIP(literal) && !mayConnect(literal, allowLoopback)) {
      return Promise.reject(Object.assign(new Error('not a public address'), { code: 'EPUSHADDRESS' }));
    }
    return new Promise((resolve, reject) => {
      const req = send(url, {
        method: details.method,
        headers: details.headers,
        lookup: checkedLookup(allowLoopback, this.opts.resolve),
        timeout: this.timeoutMs,
      }, (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0 }));
        res.on('error', reject);
      });
      req.on('timeout', () => req.destroy(Object.assign(new Error('timed out'), { code: 'ETIMEDOUT' })));
      req.on('error', reject);
      req.end(details.body ?? undefined);
    });
  }
}
