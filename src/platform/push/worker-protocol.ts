// What the service worker's push handlers and the page's push client tell each other. Written
// without imports so the worker pulls in nothing of the page's code.

/** The `type` of every message between the worker's push handlers and the page. */
export const PUSH_WORKER_MESSAGE = 'wendrow-push';

/** A pushed message as the worker hands it on. */
export interface WorkerPushMessage {
  content: string;
  payload: string;
  /** The delivery's id (the same on the stream); empty when the service gave none. */
  id: string;
}

export type PushWorkerMessage =
  /** A push arrived while a window of the app was visible: the page runs its "receive". */
  | { type: typeof PUSH_WORKER_MESSAGE; event: 'receive'; message: WorkerPushMessage }
  /** A notification was tapped: the page takes the pending tap from the cache. */
  | { type: typeof PUSH_WORKER_MESSAGE; event: 'click' };

/** Cache Storage holds the tap that opened the app until a page takes it (the worker may stop meanwhile). */
export const PUSH_CACHE_NAME = 'wendrow-push';
/** The pending tap's key, below the worker's scope. */
export const PENDING_CLICK_PATH = '_push/pending-click';
/** A tap older than this opened nothing of ours: a page that starts later ignores it. */
export const PENDING_CLICK_MAX_AGE_MS = 120_000;

/** The pending tap as stored. */
export interface PendingClick {
  message: WorkerPushMessage;
  at: number;
}

export function isPushWorkerMessage(data: unknown): data is PushWorkerMessage {
  return !!data && typeof data === 'object' && (data as { type?: unknown }).type === PUSH_WORKER_MESSAGE;
}
