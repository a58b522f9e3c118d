// The reference service in a process of its own (bench/service/serve.ts), so that its memory and its
// event loop are its own: a fresh database with the demo data and the simulator running.
import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

export interface Memory {
  /** After a collection. */
  rssMiB: number;
  heapMiB: number;
  /** The most the process has held since it started. */
  maxRssMiB: number;
}

export interface ServiceProcess {
  url: string;
  /** The process's memory when it began listening. */
  atStart: Memory;
  memory(): Promise<Memory>;
  /** How busy the service's event loop was since the last call (or its start), from 0 to 1. */
  loopBusy(): Promise<number>;
  stop(): Promise<void>;
}

function ask<T>(child: ChildProcess, key: string, message?: object): Promise<T> {
  return new Promise((resolve, reject) => {
    const on = (msg: Record<string, unknown>) => {
      if (!(key in msg)) return;
      child.off('message', on);
      child.off('exit', gone);
      resolve(msg as T);
    };
    const gone = (code: number | null) => reject(new Error(`the service process ended (${code}) before it answered "${key}"`));
    child.on('message', on);
    child.once('exit', gone);
    if (message) child.send(message);
  });
}

export async function startServiceProcess(): Promise<ServiceProcess> {
  const child = fork(join(import.meta.dirname, '..', 'service', 'serve.ts'), [], {
    execArgv: ['--import', 'tsx', '--expose-gc'], stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const { url, memory: atStart } = await ask<{ url: string; memory: Memory }>(child, 'url');
  return {
    url,
    atStart,
    memory: async () => (await ask<{ memory: Memory }>(child, 'memory', { ask: 'memory' })).memory,
    loopBusy: async () => (await ask<{ loop: number }>(child, 'loop', { ask: 'loop' })).loop,
    async stop() {
      const exited = new Promise((r) => child.once('exit', r));
      child.send({ ask: 'stop' });
      await exited;
    },
  };
}
