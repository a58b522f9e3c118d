// The live drive screen in Chromium polled 1,000 times: the time one reply takes to apply as the
// track grows to 10,000 points, and whether the heap and the map's layers stay flat.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchChromium, outDirFor, servePage } from '../../test/support/page-server';
import { driveReply, makeTrack, MAX_POINTS } from './track';
import { median } from '../support/median';

const here = import.meta.dirname;
const ENDPOINT = '/wendrow/glbws/obd/veclapp/getVeclCurrDrvInfos.do';
const POLLS = 1000;

/** Points of the drive at each poll: growing from 10 to 10,000, or a fixed length. */
type Plan = (poll: number) => number;
/**
 * Poll 1 gives 10 points, poll 500 gives 5,000 and poll 1,000 the full 10,000. Poll 0 gives 0,
 * which the request handler raises to 1.
 */
const growing: Plan = (poll) => Math.round((poll / POLLS) * MAX_POINTS);
/**
 * The track keeps one length, so a heap that still climbs under this plan is not explained by a
 * longer track.
 */
const fixed =
  (n: number): Plan =>
  () =>
    n;

/**
 * The figures for one poll: the page measures the three times, and the poll number and point count
 * are added here.
 */
interface Sample {
  poll: number;
  points: number;
  applyMs: number;
  parseMs: number;
  frameMs: number;
}

const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;

/**
 * Collects garbage first, so that the figure reflects what is still held and not what happens to
 * await collection. The session is detached so that repeated readings don't pile up sessions.
 */
async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

/**
 * The session lives here between startProfile and stopProfile, because the profile has to be
 * stopped on the session that started it. Null means no profile is running.
 */
let profiler: Awaited<ReturnType<ReturnType<Page['context']>['newCDPSession']>> | null = null;
async function startProfile(page: Page): Promise<void> {
  profiler = await page.context().newCDPSession(page);
  await profiler.send('Profiler.enable');
  // In microseconds, so ten samples per millisecond. The protocol wants the interval set before
  // the profiler starts.
  await profiler.send('Profiler.setSamplingInterval', { interval: 100 });
  await profiler.send('Profiler.start');
}
/** Prints the functions that took the most self time over the profiled polls. */
async function stopProfile(): Promise<void> {
  if (!profiler) return;
  const { profile } = (await profiler.send('Profiler.stop')) as {
    profile: { nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number } }>; samples: number[]; timeDeltas: number[] };
  };
  // Each sample names the node on top of the stack, and the delta at the same index is its time in
  // microseconds. Samples 3, 3, 5 with deltas 100, 120, 90 give node 3 220 and node 5 90.
  const self = new Map<number, number>();
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
  // A function called along several paths has a node for each, so the nodes are summed by name,
  // file and line. The line is printed as the protocol gives it, counted from zero.
  const byName = new Map<string, number>();
  for (const n of profile.nodes) {
    const name = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
    byName.set(name, (byName.get(name) ?? 0) + (self.get(n.id) ?? 0));
  }
  for (const [name, us] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 15)) console.log(`    ${(us / 1000).toFixed(1).padStart(7)} ms  ${name}`);
  await profiler.detach();
  profiler = null;
}

/**
 * The plan is set before the page loads, since the screen's own request at start already draws on
 * it as poll 0. The loop then begins at 1, which keeps its count level with the server's.
 */
async function runPlan(page: Page, url: string, label: string, plan: Plan, setPlan: (p: Plan) => void): Promise<void> {
  setPlan(plan);
  await page.goto(url);
  await page.evaluate(() => window.ready);
  const samples: Sample[] = [];
  for (let poll = 1; poll <= POLLS; poll++) {
    // Covers polls 980 to 1,000, when the growing track is near its full length. Any non-empty
    // value of the variable turns it on.
    if (process.env.LIVE_DRIVE_PROFILE && poll === POLLS - 20) await startProfile(page);
    const r = await page.evaluate(() => window.poll());
    samples.push({ poll, points: plan(poll), ...r });
    if (poll === 100 || poll === 500 || poll === POLLS) {
      const heap = await heapUsed(page);
      const layers = await page.evaluate(() => window.layers());
      console.log(
        `  ${label} poll ${String(poll).padStart(4)} (${String(plan(poll)).padStart(5)} points): heap ${mb(heap)}; ` +
          `markers ${layers.markers} (events ${layers.markers - 1}), lines ${layers.lines}; DOM labels ${layers.domLabels}, SVG paths ${layers.domPaths}`,
      );
    }
  }
  if (process.env.LIVE_DRIVE_PROFILE) await stopProfile();
  // Both ends are included, so each group below has ten samples, and poll 10 is in the first two.
  // With the growing plan they span 10..100, 100..190 and 9,910..10,000 points.
  const at = (from: number, to: number) => samples.filter((s) => s.poll >= from && s.poll <= to);
  for (const [name, part] of [
    ['first 10 polls ', at(1, 10)],
    ['polls 10..19   ', at(10, 19)],
    ['polls 991..1000', at(991, POLLS)],
  ] as const) {
    console.log(
      `  ${label} ${name} (${part[0]!.points}..${part.at(-1)!.points} points): apply median ${median(part.map((s) => s.applyMs)).toFixed(2)} ms, ` +
        `max ${Math.max(...part.map((s) => s.applyMs)).toFixed(2)} ms (of which JSON parse ${median(part.map((s) => s.parseMs)).toFixed(2)} ms); ` +
        `to next frame median ${median(part.map((s) => s.frameMs)).toFixed(2)} ms`,
    );
  }
}

export async function runLiveDriveBench(): Promise<void> {
  const track = makeTrack();
  // The request handler reads `plan` and advances `poll`, and the callbacks given to runPlan
  // replace the one and reset the other.
  let plan: Plan = growing;
  let poll = 0;
  const site = await servePage(join(here, 'page.html'), outDirFor('live-drive'), {
    publicDir: join(here, '..', '..', 'public'),
    handle(req, res) {
      if (req.method === 'POST' && req.url === ENDPOINT) {
        // The body isn't needed, but it has to be drained: without a reader the 'end' event would
        // not come and the poll would get no reply.
        req.resume();
        req.on('end', () => {
          // the screen's first request is the one at start; each later request is one poll
          res.writeHead(200, { 'Content-Type': 'application/json' }).end(driveReply(track, Math.max(1, plan(poll++))));
        });
        return true;
      }
      // the page sets the service address itself; the app's own settings file stays out
      if (req.url !== '/settings.json') return false;
      res.writeHead(404).end();
      return true;
    },
  });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
    page.on('pageerror', (e) => console.error('[page error]', e.message));
    console.log(`live drive: ${POLLS} polls, an event every 50 points`);
    await runPlan(page, site.url, 'growing', growing, (p) => ((plan = p), (poll = 0)));
    await runPlan(page, site.url, 'fixed  ', fixed(2000), (p) => ((plan = p), (poll = 0)));
  } finally {
    // Runs even when a plan throws, and closes the browser first so that the page is gone before
    // its server stops.
    await browser.close();
    await site.close();
  }
}

// Runs the bench only when this module is the script Node was started with; an import just gets
// the function.
if (process.argv[1] === import.meta.filename) await runLiveDriveBench();
