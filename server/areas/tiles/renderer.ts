// Tiles are drawn on worker threads, so that a burst of new tiles never holds up the event loop that
// answers the API. The world layer is built once, by a thread of its own, and shared with every
// drawing thread without a copy. One job at a time per thread, the rest wait in order; two threads
// start with the service and more only while jobs wait, up to the cap.
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { CachedTile } from './cache';
import type { RenderJob } from './jobs';
import { busyBox } from './names';
import { PLAIN_LEVEL, plainReader, type Plain } from './plain-index';
import type { TileAddress } from './tile-math';
import type { SharedWorld } from './world';

/** Each thread holds its own drawing library state, about 30 MB: more would cost memory for little gain. */
export const MAX_RENDER_THREADS = 4;

/** Threads that start with the service: a burst right after start finds more than one. */
export const START_THREADS = 2;

/** One core is left to the event loop. */
export const renderThreadsFor = (cores: number): number => Math.max(1, Math.min(MAX_RENDER_THREADS, cores - 1));

const ENTRY = new URL('./thread-entry.mjs', import.meta.url);
/** A thread's JS heap stays below this; one that would need more ends and is replaced. */
export const THREAD_HEAP_MB = 64;

function startThread(module: string, heapMb?: number): Worker {
  const resourceLimits = heapMb ? { maxOldGenerationSizeMb: heapMb } : undefined;
  return new Worker(ENTRY, { workerData: { file: fileURLToPath(new URL(module, import.meta.url)) }, resourceLimits });
}

/** The first message of a thread with `key`; an error or exit before it rejects. */
function firstMessage<T>(worker: Worker, key: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const onMessage = (msg: Record<string, unknown>) => {
      if (!(key in msg)) return;
      settle();
      resolve(msg as T);
    };
    const onError = (err: Error) => {
      settle();
      reject(err);
    };
    const onExit = (code: number) => onError(new Error(`tile thread stopped (exit code ${code})`));
    const settle = () => {
      worker.off('message', onMessage).off('error', onError).off('exit', onExit);
    };
    worker.on('message', onMessage).on('error', onError).on('exit', onExit);
  });
}

interface Job {
  job: RenderJob;
  resolve(tile: CachedTile): void;
  reject(err: Error): void;
}

type Reply = { png: Uint8Array; etag: string } | { error: string };

export class TileRenderer {
  /** Resolves once the world is built and the first threads have drawn a tile. */
  readonly ready: Promise<void>;
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Job>();
  private readonly queue: Job[] = [];
  private readonly builder: Worker;
  private readonly world: Promise<SharedWorld>;
  private plain: ((tile: TileAddress) => Plain | null) | null = null;
  /** Threads being started. */
  private starting = 0;
  private closed = false;

  /** `threads`: the most drawing threads; START_THREADS start at once, the others while jobs wait. */
  constructor(readonly threads = renderThreadsFor(availableParallelism())) {
    this.builder = startThread('./world-thread.ts');
    this.world = firstMessage<{ world: SharedWorld }>(this.builder, 'world').then(({ world }) => {
      this.plain = plainReader(world.plain, busyBox(PLAIN_LEVEL));
      return world;
    });
    const first = Array.from({ length: Math.min(START_THREADS, threads) }, () => this.addThread());
    this.ready = Promise.all(first).then(() => undefined);
    // a failed start is answered to each tile request that waits for it, not to nobody
    this.ready.catch(() => this.close());
  }

  /** Draws a job on the next free thread. */
  async render(job: RenderJob): Promise<CachedTile> {
    await this.ready;
    if (this.closed) throw new Error('tile renderer closed');
    return new Promise((resolve, reject) => {
      this.queue.push({ job, resolve, reject });
      this.next();
    });
  }

  /** What a tile shows when it is all sea or all land, known from the world layer once it is built; else null. */
  plainAt(tile: TileAddress): Plain | null {
    return this.plain?.(tile) ?? null;
  }

  /** How many threads draw now, or are starting. */
  get size(): number {
    return this.idle.length + this.busy.size + this.starting;
  }

  async close(): Promise<void> {
    this.closed = true;
    const workers = [this.builder, ...this.idle, ...this.busy.keys()];
    for (const job of [...this.queue, ...this.busy.values()]) job.reject(new Error('tile renderer closed'));
    this.queue.length = 0;
    this.idle.length = 0;
    this.busy.clear();
    await Promise.all(workers.map((w) => w.terminate()));
  }

  private async addThread(): Promise<void> {
    this.starting++;
    const worker = startThread('./render-thread.ts', THREAD_HEAP_MB);
    try {
      worker.postMessage({ world: await this.world });
      await firstMessage(worker, 'ready');
    } catch (err) {
      await worker.terminate();
      throw err;
    } finally {
      this.starting--;
    }
    if (this.closed) {
      await worker.terminate();
      return;
    }
    worker.on('message', (reply: Reply) => this.answered(worker, reply));
    worker.on('error', (err) => this.lost(worker, err));
    worker.on('exit', (code) => this.lost(worker, new Error(`tile thread stopped (exit code ${code})`)));
    // an idle thread does not keep the process alive; a busy one does (see next)
    worker.unref();
    this.idle.push(worker);
    this.next();
  }

  /** Starts a thread for each job that waits beyond those starting, as far as the pool may grow. */
  private grow(): void {
    while (!this.closed && this.starting < this.queue.length && this.size < this.threads) {
      this.addThread().catch((err: unknown) => {
        // with no thread left to draw, fail what waits rather than leave it hanging
        if (this.size > 0) return;
        for (const waiting of this.queue.splice(0)) waiting.reject(err instanceof Error ? err : new Error(String(err)));
      });
    }
  }

  private next(): void {
    while (this.idle.length > 0 && this.queue.length > 0) {
      const worker = this.idle.pop()!;
      const job = this.queue.shift()!;
      this.busy.set(worker, job);
      worker.ref();
      worker.postMessage(job.job);
    }
    if (this.queue.length > 0) this.grow();
  }

  private answered(worker: Worker, reply: Reply): void {
    const job = this.busy.get(worker);
    if (!job) return;
    this.busy.delete(worker);
    worker.unref();
    this.idle.push(worker);
    if ('error' in reply) job.reject(new Error(`tile not drawn: ${reply.error}`));
    else job.resolve({ png: Buffer.from(reply.png.buffer, reply.png.byteOffset, reply.png.byteLength), etag: reply.etag });
    this.next();
  }

  /** A thread that died fails its job; another starts when jobs wait or none is left. */
  private lost(worker: Worker, err: Error): void {
    if (this.closed) return;
    const at = this.idle.indexOf(worker);
    if (at >= 0) this.idle.splice(at, 1);
    const job = this.busy.get(worker);
    if (!job && at < 0) return;
    this.busy.delete(worker);
    worker.removeAllListeners();
    void worker.terminate();
    job?.reject(err);
    if (this.queue.length > 0 || this.size === 0) this.grow();
  }
}

let shared: TileRenderer | null = null;

/** The process's renderer, started on first use; one that failed to start is replaced on the next. */
export function sharedRenderer(): TileRenderer {
  if (!shared) {
    const renderer = new TileRenderer();
    shared = renderer;
    renderer.ready.catch(() => {
      if (shared === renderer) shared = null;
    });
  }
  return shared;
}
