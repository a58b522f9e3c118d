// Push delivery: each installation listens on a Server-Sent Events stream for its client id. A
// stream is opened with a short-lived ticket that the app gets with its session, and carries only
// the messages of the user whose session got it. The stream's routes and tickets are the messages
// area's. A message sent on one instance goes through the push channel to every instance, and
// each writes it to the streams it holds.
import type { ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import type { PushMessage } from '../protocol/records';
import { LocalPushChannel, type PushChannel, type PushFrame } from './push-channel';

const clientIdShape = /^[A-Za-z0-9_.:-]{1,128}$/;
const heartbeatMs = 25000;
/**
 * Streams one user may hold on one client id; a new one ends that user's oldest there (a phone
 * reconnecting before the old socket is seen dead), never another user's.
 */
export const MAX_STREAMS_PER_CLIENT = 3;
/** How soon a stream ended by a stop should be opened again. */
export const RECONNECT_MS = 1000;

export function isClientId(text: string | undefined): text is string {
  return text !== undefined && clientIdShape.test(text);
}

interface Listener {
  stream: ServerResponse;
  userId: number;
}

export class PushHub {
  private readonly streams = new Map<string, Listener[]>();
  private channel: PushChannel = new LocalPushChannel((frame) => this.deliver(frame));
  /** Messages written to a stream of this instance since the start, for the metrics. */
  delivered = 0;

  /** Passes messages through another channel from now on (several instances on one database). */
  useChannel(make: (deliver: (frame: PushFrame) => number) => PushChannel): PushChannel {
    this.channel = make((frame) => this.deliver(frame));
    return this.channel;
  }

  /** Why messages cannot reach the other instances now, or null. */
  get channelFault(): string | null {
    return this.channel.fault;
  }

  /**
   * Sends to the client's open streams on every instance, only those of `userId` when given (a
   * message has an owner; only the local test route pushes by client id alone). Resolves to how
   * many streams received it when that is known at once (one instance), else to null.
   */
  async send(clientId: string, message: PushMessage, userId?: number): Promise<number | null> {
    // one id for every way the message goes, so that a page reached twice shows it once
    const sent = { content: message.content, payload: message.payload, id: message.id ?? randomBytes(12).toString('hex') };
    const reached = await this.channel.publish({ clientId, ...(userId === undefined ? {} : { userId }), message: sent });
    // here only, on the instance that sent it: a message goes to the browsers once
    this.onSend?.(clientId, sent, userId);
    return reached;
  }

  /** Told of every message sent, after the streams: Web Push takes it to the browsers of its user. */
  onSend: ((clientId: string, message: PushMessage, userId: number | undefined) => void) | null = null;

  /** Writes a frame to this instance's streams of its client; returns how many. */
  private deliver(frame: PushFrame): number {
    const listeners = (this.streams.get(frame.clientId) ?? []).filter((l) => frame.userId === undefined || l.userId === frame.userId);
    const text = `data: ${JSON.stringify(frame.message)}\n\n`;
    for (const l of listeners) l.stream.write(text);
    this.delivered += listeners.length;
    return listeners.length;
  }

  listenerCount(clientId: string): number {
    return this.streams.get(clientId)?.length ?? 0;
  }

  /** Keeps the stream for the client's messages; `stillOpen` is asked at each heartbeat. */
  attach(clientId: string, stream: ServerResponse, userId: number, stillOpen: () => Promise<boolean> = async () => true): void {
    let listeners = this.streams.get(clientId);
    if (!listeners) this.streams.set(clientId, (listeners = []));
    const listener = { stream, userId };
    listeners.push(listener);
    const usersOwn = listeners.filter((l) => l.userId === userId);
    for (const old of usersOwn.slice(0, Math.max(0, usersOwn.length - MAX_STREAMS_PER_CLIENT))) {
      listeners.splice(listeners.indexOf(old), 1);
      old.stream.end();
    }
    const heartbeat = setInterval(() => {
      // a session ended since (password change, time-out) takes its stream with it
      stillOpen().then((open) => {
        if (stream.writableEnded) return;
        if (open) stream.write(': keep-alive\n\n');
        else stream.end();
      }, () => stream.write(': keep-alive\n\n'));
    }, heartbeatMs);
    heartbeat.unref();
    stream.on('close', () => {
      clearInterval(heartbeat);
      const i = listeners.indexOf(listener);
      if (i >= 0) listeners.splice(i, 1);
      if (listeners.length === 0 && this.streams.get(clientId) === listeners) this.streams.delete(clientId);
    });
  }

  /** Open streams of every client. */
  get streamCount(): number {
    let n = 0;
    for (const listeners of this.streams.values()) n += listeners.length;
    return n;
  }

  /**
   * Ends every stream, so that closing the server does not wait for listeners; each is asked to
   * come back soon, to this instance once restarted or to another.
   */
  closeAll(): void {
    for (const listeners of this.streams.values()) for (const l of listeners) l.stream.end(`retry: ${RECONNECT_MS}\n\n`);
    this.streams.clear();
  }

  async closeChannel(): Promise<void> {
    await this.channel.close();
  }
}
