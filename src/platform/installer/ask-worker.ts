import type { WorkerRequest } from './worker-protocol';

/**
 * Sends a request to a service worker over a channel of its own and waits for the answer: any
 * object it answers with, or 'no-answer' for anything else or, with a time limit, for silence.
 */
export function askWorker<R>(worker: ServiceWorker, message: WorkerRequest, timeoutMs?: number): Promise<R | 'no-answer'> {
  const channel = new MessageChannel();
  return new Promise((resolve) => {
    const timer =
      timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            channel.port1.close();
            resolve('no-answer');
          }, timeoutMs);
    channel.port1.onmessage = (e: MessageEvent<unknown>) => {
      clearTimeout(timer);
      channel.port1.close();
      // the worker is ours, but its answer is still read as data of unknown shape
      resolve(e.data !== null && typeof e.data === 'object' ? (e.data as R) : 'no-answer');
    };
    worker.postMessage(message, [channel.port2]);
  });
}
