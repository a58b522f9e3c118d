// The service's map tiles on loopback: the first tile of a fresh service after its first answer,
// level-12 tiles drawn cold against the same tiles from memory (8 at a time), around Futian (most of
// them all sea or all land, as a map is) and along the coast (only tiles with something drawn on
// them), the service's memory, and another client's fleet view while 2,000 distinct tiles are asked for.
import { Endpoints } from '../../protocol/endpoints';
import { busyBox } from '../../server/areas/tiles/names';
import { PLAIN_LEVEL, plainReader } from '../../server/areas/tiles/plain-index';
import { buildSharedWorld, worldPoint } from '../../server/areas/tiles/world';
import { runLoad, type LoadResult } from '../service/load';
import { startServiceProcess, type Memory } from '../support/service-process';
import { getAll, getOnce } from './get';
import { median } from '../support/median';

const LEVEL = 12;
const AT_A_TIME = Number(process.env.WENDROW_TILE_CONCURRENCY ?? 8);
const FRESH_STARTS = Number(process.env.WENDROW_FRESH_STARTS ?? 3);
const demo = { mobile: '13800138000', passwd: 'wendrow123' };

/** The level-12 tile over Futian, where the demo cars drive. */
const [cx, cy] = worldPoint(114.06, 22.54).map((v) => Math.floor(v * 2 ** LEVEL)) as [number, number];

/** A block of 50 × 40 tiles, `west` columns west of the one centred on Futian. */
function block(west: number): string[] {
  const urls: string[] = [];
  for (let dy = -20; dy < 20; dy++) for (let dx = -25; dx < 25; dx++) urls.push(`/tiles/${LEVEL}/${cx + dx - west}/${cy + dy}.png`);
  return urls;
}

/** 1,000 level-12 tiles along the coasts of southern China that are not all sea or all land, outside both blocks. */
function drawnTiles(): string[] {
  const plainAt = plainReader(buildSharedWorld().plain, busyBox(PLAIN_LEVEL));
  const urls: string[] = [];
  for (let dy = -150; dy < 150 && urls.length < 1000; dy++) {
    for (let dx = -400; dx < 400 && urls.length < 1000; dx++) {
      const [x, y] = [cx + dx, cy + dy];
      const inBlocks = dy >= -20 && dy < 20 && dx >= -75 && dx < 25;
      if (!inBlocks && plainAt({ z: LEVEL, x, y }) === null) urls.push(`/tiles/${LEVEL}/${x}/${y}.png`);
    }
  }
  return urls;
}

const f1 = (n: number) => n.toFixed(1);

/** A fresh service's first answer, then its first tile: how long after that answer the tile came. */
async function firstTileMs(): Promise<number> {
  const service = await startServiceProcess();
  try {
    await getOnce(service.url, '/settings.json');
    const answered = performance.now();
    await getOnce(service.url, `/tiles/${LEVEL}/${cx}/${cy}.png`);
    return performance.now() - answered;
  } finally {
    await service.stop();
  }
}

async function fleetWhile(url: string, until: () => boolean): Promise<LoadResult> {
  const res = await fetch(`${url}/wendrow/${Endpoints.login}`, { method: 'POST', body: new URLSearchParams({ ...demo, client_id: 'bench-tiles' }) });
  const data = ((await res.json()) as { data: { user_id: unknown; token: string } }).data;
  const session = { user_id: String(data.user_id), token: data.token };
  return runLoad(url, { connections: 1, seconds: 600, until, next: () => ({ path: Endpoints.getFleetMapView, fields: session }) });
}

export async function runTilesBench(): Promise<void> {
  const firsts: number[] = [];
  for (let i = 0; i < FRESH_STARTS; i++) firsts.push(await firstTileMs());
  console.log(`first tile of a fresh service, after its first answer: median ${f1(median(firsts))} ms (${firsts.map(f1).join(', ')}; limit 150 ms)`);

  const service = await startServiceProcess();
  try {
    const { url } = service;
    const memory: [string, Memory][] = [['started', service.atStart]];
    const pct = (busy: number) => `${Math.round(busy * 100)}%`;
    await service.loopBusy();
    const cold = await getAll(url, block(0), AT_A_TIME);
    const coldLoop = await service.loopBusy();
    memory.push(['after the cold tiles', await service.memory()]);
    await service.loopBusy();
    const warm = await getAll(url, block(0), AT_A_TIME);
    const warmLoop = await service.loopBusy();
    console.log(`level-${LEVEL} tiles, ${AT_A_TIME} at a time (${cold.count} distinct, ${cold.distinctImages} distinct pictures):`);
    console.log(`  cold ${f1(cold.perSecond)} tiles/s (p50 ${f1(cold.p50Ms)} ms, event loop ${pct(coldLoop)} busy), ` +
      `warm ${f1(warm.perSecond)} tiles/s (p50 ${f1(warm.p50Ms)} ms, event loop ${pct(warmLoop)} busy): cold/warm ${(cold.perSecond / warm.perSecond).toFixed(2)} (goal ≥ 0.25)`);
    if (cold.errors + warm.errors > 0) console.log(`  errors: ${cold.errors + warm.errors} (${[...cold.samples, ...warm.samples].join('; ')})`);
    const drawn = drawnTiles();
    const drawnCold = await getAll(url, drawn, AT_A_TIME);
    const drawnWarm = await getAll(url, drawn, AT_A_TIME);
    console.log(`  only tiles with a coast, border or street (${drawnCold.count}, ${drawnCold.distinctImages} distinct pictures): ` +
      `cold ${f1(drawnCold.perSecond)} tiles/s, warm ${f1(drawnWarm.perSecond)} tiles/s: cold/warm ${(drawnCold.perSecond / drawnWarm.perSecond).toFixed(2)}`);

    const idle = await fleetWhile(url, (() => { const end = performance.now() + 3000; return () => performance.now() > end; })());
    let burstDone = false;
    const [burst, busy] = await Promise.all([
      getAll(url, block(50), AT_A_TIME).finally(() => { burstDone = true; }),
      fleetWhile(url, () => burstDone),
    ]);
    memory.push(['after the burst', await service.memory()]);
    console.log(`fleet view of another client: p50 ${f1(busy.p50Ms)} ms (p99 ${f1(busy.p99Ms)}, ${busy.requests} requests) during ${burst.count} distinct tiles ` +
      `(${f1(burst.perSecond)} tiles/s), idle p50 ${f1(idle.p50Ms)} ms: ${(busy.p50Ms / idle.p50Ms).toFixed(1)}× (goal < 10 ms)`);
    if (busy.errors + idle.errors + burst.errors > 0) console.log(`  errors: ${busy.errors + idle.errors + burst.errors} (${[...busy.samples, ...burst.samples].join('; ')})`);
    const [, start] = memory[0]!;
    console.log('service memory (rss after a collection, growth since the start, peak rss):');
    for (const [when, m] of memory) console.log(`  ${when.padEnd(22)} ${f1(m.rssMiB).padStart(7)} MiB  +${f1(m.rssMiB - start.rssMiB).padStart(6)} MiB  peak ${f1(m.maxRssMiB)} MiB`);
  } finally {
    await service.stop();
  }
}
