// Builds the world layer of every scale once, off the event loop, and hands it over in shared memory.
import { parentPort } from 'node:worker_threads';
import { buildSharedWorld } from './world';

parentPort!.postMessage({ world: buildSharedWorld() });
