// The document folder's batch work, off the page's thread (see batch.ts).
import { runBatch, type BatchRequest } from './batch';

declare const self: DedicatedWorkerGlobalScope;

self.addEventListener('message', (e: MessageEvent<BatchRequest>) => {
  void runBatch(self.caches, e.data).then((reply) => self.postMessage(reply));
});
