// Starts the round-robin proxy (proxy-process.ts) on its own core, in front of the given instances.
import { fork } from 'node:child_process';
import { join } from 'node:path';

export interface Proxy {
  url: string;
  stop(): Promise<void>;
}

export async function startProxy(upstreams: readonly string[]): Promise<Proxy> {
  // The ipc channel carries the address up from the child and the stop request down to it.
  const child = fork(join(import.meta.dirname, 'proxy-process.ts'), [...upstreams], {
    execArgv: ['--import', 'tsx'], stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    child.once('message', (msg: { url: string }) => resolve(msg.url));
    // On a later, ordinary stop this rejection has no effect, since the promise already resolved
    // with the address.
    void exited.then(() => reject(new Error('the bench proxy ended before it listened')));
  });
  return {
    url,
    async stop() {
      child.send({ ask: 'stop' });
      // Waits for the primary process only, which signals its workers just before it exits.
      await exited;
    },
  };
}
