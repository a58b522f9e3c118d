// A closed-loop load on loopback: `connections` callers, each sending its next request as soon as
// the last one is answered, over keep-alive sockets; latencies, failures and request rate.
import { Agent, request } from 'node:http';

export interface Call {
  path: string;
  fields: Record<string, string>;
}

export interface LoadResult {
  /**
   * Counts failed requests too, as runLoad records a latency for those as well.
   */
  requests: number;
  errors: number;
  perSecond: number;
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
  /** The first failures, to say what went wrong. */
  samples: string[];
}

/**
 * A socket error or a bad reply resolves with `ok` false instead of rejecting, so one failure
 * doesn't end the Promise.all in runLoad.
 */
function post(agent: Agent, base: URL, call: Call): Promise<{ ok: boolean; detail: string }> {
  const body = new URLSearchParams(call.fields).toString();
  return new Promise((resolve) => {
    const req = request({
      agent, host: base.hostname, port: base.port, method: 'POST', path: `/wendrow/${call.path}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
    }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let status = '';
        try {
          status = String((JSON.parse(text) as { status?: unknown }).status);
        } catch {
          status = 'not JSON';
        }
        // The status inside the JSON counts as well as HTTP's: a 200 reply whose body says
        // otherwise is a failure.
        resolve({ ok: res.statusCode === 200 && status === '200', detail: `${call.path}: HTTP ${res.statusCode} status ${status} ${text.slice(0, 80)}` });
      });
    });
    req.on('error', (e) => resolve({ ok: false, detail: `${call.path}: ${e.message}` }));
    req.end(body);
  });
}

/**
 * `sorted` must be ascending. For 200 values and q 0.99 the index is 198; the min keeps q = 1
 * inside the list, and an empty list gives 0.
 */
export const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? 0;

/** Runs the load for `seconds`, or until `until()` says so; `next(caller, n)` gives caller's n-th call. */
export async function runLoad(url: string, opts: { connections: number; seconds: number; next: (caller: number, n: number) => Call; until?: () => boolean }): Promise<LoadResult> {
  const base = new URL(url);
  // One socket for each caller, so no request queues in the agent and adds that wait to its
  // latency.
  const agent = new Agent({ keepAlive: true, maxSockets: opts.connections });
  const latencies: number[] = [];
  const samples: string[] = [];
  let errors = 0;
  const started = performance.now();
  const end = started + opts.seconds * 1000;
  await Promise.all(Array.from({ length: opts.connections }, async (_, caller) => {
    // The end is checked only between requests, so one in flight is finished and counted; the rate
    // therefore uses the measured `elapsed`, not `seconds`.
    for (let n = 0; performance.now() < end && !opts.until?.(); n++) {
      const t0 = performance.now();
      const { ok, detail } = await post(agent, base, opts.next(caller, n));
      latencies.push(performance.now() - t0);
      if (!ok) {
        errors++;
        if (samples.length < 3) samples.push(detail);
      }
    }
  }));
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  // Without the comparator, sort would compare as text and put 10 before 9, while the quantiles
  // and the maximum are read by position.
  latencies.sort((a, b) => a - b);
  return {
    requests: latencies.length, errors, perSecond: latencies.length / elapsed,
    p50Ms: quantile(latencies, 0.5), p99Ms: quantile(latencies, 0.99), maxMs: latencies.at(-1) ?? 0, samples,
  };
}
