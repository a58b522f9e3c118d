// A worker thread starts as plain Node: it loads the TypeScript module it runs through tsx's require
// hook, which works inside the thread (tsx's ESM loader would start one more thread for its hooks).
import { createRequire } from 'node:module';
import { workerData } from 'node:worker_threads';

const require = createRequire(import.meta.url);
require('tsx/cjs/api').register();
require(workerData.file);
