// The JS heap over rounds of fleet map → live drive → replay → home, after a full collection each
// time (the DevTools protocol's own), with the DOM's node count beside it, and from a heap snapshot
// at each reading the part of it that is compiled code (V8's, as functions get hot) and the part
// that is everything else, the app's objects among it. With WENDROW_HEAP_SNAPSHOTS=<dir> it also
// writes the snapshots after the second and the last round, for finding what grows.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession } from 'playwright-core';
import { IOS_UA, loginDemo, phoneContext, win } from '../../test/support/app-journey';
import { buildDir } from '../support/build';
import { withServiceAndBrowser } from '../support/service-browser';
import { round } from './rounds';

const ROUNDS = Number(process.env.WENDROW_MEMORY_ROUNDS || 10);
const LIVE_MS = Number(process.env.WENDROW_LIVE_SECONDS || 20) * 1000;
const REPLAY_MS = 5000;

async function heapAfterCollection(cdp: CDPSession): Promise<{ mb: number; nodes: number }> {
  // twice: what the first collection frees can free more
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const dom = (await cdp.send('Memory.getDOMCounters' as never)) as unknown as { nodes: number };
  return { mb: usedSize / 1024 / 1024, nodes: dom.nodes };
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
}

/** Takes a heap snapshot (written to `file` when given) and gives its bytes per kind of node (code, object, closure, native...). */
async function snapshot(cdp: CDPSession, file?: string): Promise<Map<string, number>> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const text = chunks.join('');
  if (file) writeFileSync(file, text);
  const { snapshot: meta, nodes } = JSON.parse(text) as HeapSnapshot;
  const fields = meta.meta.node_fields;
  const kinds = meta.meta.node_types[0];
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
  const bytes = new Map<string, number>();
  for (let i = 0; i < nodes.length; i += fields.length) {
    const kind = kinds[nodes[i + type]!]!;
    bytes.set(kind, (bytes.get(kind) ?? 0) + nodes[i + size]!);
  }
  return bytes;
}

/** Least-squares slope of ys over 0..n-1. */
function slope(ys: number[]): number {
  const n = ys.length;
  const mx = (n - 1) / 2;
  const my = ys.reduce((a, b) => a + b, 0) / n;
  let num = 0;
  let den = 0;
  ys.forEach((y, x) => {
    num += (x - mx) * (y - my);
    den += (x - mx) ** 2;
  });
  return den ? num / den : 0;
}

export async function runMemoryBench(): Promise<void> {
  const snapshots = process.env.WENDROW_HEAP_SNAPSHOTS;
  await withServiceAndBrowser('memory', { distDir: buildDir(), simulate: true }, async (service, browser) => {
    // on iOS a pushed message in front becomes a notification instead of opening the message list over the rounds
    const context = await browser.newContext(phoneContext(IOS_UA));
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('[page error]', e.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await page.goto(`${service.url}/`);
    await win(page, 'login').locator('input[name="mobile"]').waitFor();
    await loginDemo(page);
    await win(page, 'pages/main_map').locator('.main-map-area').waitFor({ state: 'attached', timeout: 20000 });
    // one round first: what every round loads once (screen code, pictures) is no growth
    await round(page, { liveMs: LIVE_MS, replayMs: REPLAY_MS });
    const heaps = [await heapAfterCollection(cdp)];
    const kinds: Array<Map<string, number>> = [await snapshot(cdp)];
    for (let i = 1; i <= ROUNDS; i++) {
      await round(page, { liveMs: LIVE_MS, replayMs: REPLAY_MS });
      heaps.push(await heapAfterCollection(cdp));
      kinds.push(await snapshot(cdp, snapshots && (i === 2 || i === ROUNDS) ? join(snapshots, `round-${i}.heapsnapshot`) : undefined));
    }
    const mb = heaps.map((h) => h.mb);
    // the snapshot's own nodes of the V8 heap: Blink's objects (native) and the roots (synthetic) are not in it
    const sum = (k: Map<string, number>, keep: (kind: string) => boolean) => [...k].filter(([kind]) => keep(kind)).reduce((t, [, b]) => t + b, 0) / 1024 / 1024;
    const code = kinds.map((k) => sum(k, (kind) => kind === 'code'));
    const rest = kinds.map((k) => sum(k, (kind) => !['code', 'native', 'synthetic'].includes(kind)));
    console.log(`JS heap over ${ROUNDS} rounds of fleet map → live drive (${LIVE_MS / 1000} s) → replay (${REPLAY_MS / 1000} s) → home, after a warm-up round:`);
    console.log(`  heap MB: ${mb.map((m) => m.toFixed(2)).join(' → ')}`);
    console.log(`  DOM nodes: ${heaps.map((h) => h.nodes).join(' → ')}`);
    console.log(`  growth ${(mb.at(-1)! - mb[0]!).toFixed(3)} MB in ${ROUNDS} rounds; slope ${slope(mb).toFixed(3)} MB a round (the goal: within 0.05)`);
    console.log(`  of the snapshots, compiled code MB: ${code.map((m) => m.toFixed(2)).join(' → ')}; slope ${slope(code).toFixed(3)} MB a round`);
    console.log(`  of the snapshots, everything but compiled code (objects, strings, closures, shapes) MB: ${rest.map((m) => m.toFixed(2)).join(' → ')}; slope ${slope(rest).toFixed(3)} MB a round`);
    const half = Math.floor(mb.length / 2);
    console.log(`  slope of the heap over the second half of the rounds: ${slope(mb.slice(half)).toFixed(3)} MB a round`);
    const [from, to] = [kinds[0]!, kinds.at(-1)!];
    // what grew: compiled code and the browser's own records are no objects of the app's
    const grown = [...to].map(([kind, b]) => [kind, (b - (from.get(kind) ?? 0)) / 1024] as const).sort((a, b) => b[1] - a[1]);
    console.log(`  snapshots, first → last reading, KB by kind: ${grown.map(([k, kb]) => `${k} ${kb >= 0 ? '+' : ''}${kb.toFixed(1)}`).join(', ')}`);
    await context.close();
  });
}

if (process.argv[1] === import.meta.filename) await runMemoryBench();
