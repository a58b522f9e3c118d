// GETs on loopback over keep-alive sockets: a list of addresses, `atATime` in flight at once.
import { Agent, request } from 'node:http';
import { quantile } from '../service/load';

export interface GetResult {
  count: number;
  errors: number;
  perSecond: number;
  p50Ms: number;
  /** How many different pictures came (one for all open sea, one for all land, …), told by their ETag. */
  distinctImages: number;
  /** The first failures, to say what went wrong. */
  samples: string[];
}

/** The reply's ETag, or what went wrong. */
function get(agent: Agent | undefined, base: URL, path: string): Promise<{ etag?: string; failure?: string }> {
  return new Promise((resolve) => {
    const req = request({ agent, host: base.hostname, port: base.port, path }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode === 200 ? { etag: String(res.headers.etag) } : { failure: `${path}: HTTP ${res.statusCode}` }));
    });
    req.on('error', (e) => resolve({ failure: `${path}: ${e.message}` }));
    req.end();
  });
}

/** One GET on a socket of its own; throws on anything but 200. */
export async function getOnce(url: string, path: string): Promise<void> {
  const { failure } = await get(undefined, new URL(url), path);
  if (failure) throw new Error(failure);
}

export async function getAll(url: string, paths: readonly string[], atATime: number): Promise<GetResult> {
  const base = new URL(url);
  const agent = new Agent({ keepAlive: true, maxSockets: atATime });
  const latencies: number[] = [];
  const samples: string[] = [];
  const etags = new Set<string>();
  let errors = 0;
  let next = 0;
  const started = performance.now();
  await Promise.all(Array.from({ length: atATime }, async () => {
    while (next < paths.length) {
      const path = paths[next++]!;
      const t0 = performance.now();
      const { etag, failure } = await get(agent, base, path);
      latencies.push(performance.now() - t0);
      if (etag) etags.add(etag);
      if (failure) {
        errors++;
        if (samples.length < 3) samples.push(failure);
      }
    }
  }));
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return { count: paths.length, errors, perSecond: paths.length / seconds, p50Ms: quantile(latencies, 0.5), distinctImages: etags.size, samples };
}
