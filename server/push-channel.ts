// How a pushed message reaches the instance that holds its streams: one instance delivers at once
// to its own; several instances on one database pass every message through a channel they all
// listen on, and each delivers to the streams it holds.
import type { PushMessage } from '../protocol/records';

/** A message on its way to the streams of a client id (only those of `userId` when given). */
export interface PushFrame {
  clientId: string;
  userId?: number;
  message: Required<Pick<PushMessage, 'content' | 'payload' | 'id'>>;
}

/** Writes a frame to this instance's streams; returns how many it reached. */
export type FrameDelivery = (frame: PushFrame) => number;

export interface PushChannel {
  /**
   * Sends the frame to every instance. Resolves to the streams reached when that is known at once
   * (one instance), or null when the other instances deliver it in their own time.
   */
  publish(frame: PushFrame): Promise<number | null>;
  /** Null while frames flow, else why they do not: the instance should then take no traffic. */
  readonly fault: string | null;
  close(): Promise<void>;
}

/** The channel of a single instance: delivery is a call. */
export class LocalPushChannel implements PushChannel {
  readonly fault = null;

  constructor(private readonly deliver: FrameDelivery) {}

  async publish(frame: PushFrame): Promise<number> {
    return this.deliver(frame);
  }

  async close(): Promise<void> {}
}

/** Frames as they travel between instances, in a few bytes of JSON. */
export function encodeFrame(frame: PushFrame): string {
  return JSON.stringify([frame.clientId, frame.userId ?? null, frame.message.content, frame.message.payload, frame.message.id]);
}

/** The frame of encodeFrame's text; null for anything else. */
export function decodeFrame(text: string): PushFrame | null {
  let parts: unknown;
  try {
    parts = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parts) || parts.length !== 5) return null;
  const [clientId, userId, content, payload, id] = parts as unknown[];
  if (typeof clientId !== 'string' || typeof content !== 'string' || typeof payload !== 'string' || typeof id !== 'string') return null;
  if (userId !== null && !Number.isSafeInteger(userId)) return null;
  return { clientId, ...(userId === null ? {} : { userId: userId as number }), message: { content, payload, id } };
}
