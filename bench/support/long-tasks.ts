// Long tasks of a page from Chromium's trace, each with what ran in it: the trace's top-level
// steps (script evaluation, function calls, style, layout, paint) and the hottest functions of a
// sampling profile taken at the same time, named by the build's source maps when it has them.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { SourceMapConsumer } from 'source-map-js';

export interface LongTask {
  /** Start in ms from the first traced task. */
  atMs: number;
  durMs: number;
  /** Top-level steps inside the task, longest first. */
  steps: Array<{ what: string; ms: number }>;
  /** Functions with the most own time inside the task, longest first. */
  hot: Array<{ fn: string; ms: number }>;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; functionName?: string; stackTrace?: Array<{ url: string }> } };
}

interface CpuProfile {
  nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } }>;
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'v8', 'blink'];
const STEPS = new Set([
  'EvaluateScript',
  'v8.evaluateModule',
  'v8.compile',
  'v8.compileModule',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'RunMicrotasks',
  'ParseHTML',
  'ParseAuthorStyleSheet',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Decode Image',
  'MajorGC',
  'MinorGC',
  'V8.GC_SCAVENGER',
  'V8.GC_MARK_COMPACTOR',
]);

const fileOf = (url = '') => url.split('/').pop()?.split('?')[0] ?? '';

/** Names a profiled function by the source behind the built file, when the build has its maps. */
class SourceNames {
  private readonly maps = new Map<string, SourceMapConsumer | null>();
  constructor(private readonly distDir: string | undefined) {}

  name(frame: CpuProfile['nodes'][number]['callFrame']): string {
    const file = fileOf(frame.url);
    const map = this.mapOf(frame.url);
    const at = map?.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
    if (at?.source) return `${at.name ?? frame.functionName ?? '(anonymous)'} ${at.source.replace(/^(\.\.\/)+/, '')}:${at.line}`;
    return `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`;
  }

  private mapOf(url: string): SourceMapConsumer | null {
    if (!this.distDir || !url.includes('/assets/')) return null;
    if (!this.maps.has(url)) {
      const file = join(this.distDir, 'assets', fileOf(url) + '.map');
      this.maps.set(url, existsSync(file) ? new SourceMapConsumer(JSON.parse(readFileSync(file, 'utf8'))) : null);
    }
    return this.maps.get(url) ?? null;
  }
}

/** Runs `act` while tracing the page, and returns its main thread's tasks of at least `minMs`. */
export async function traceLongTasks(opts: { browser: Browser; page: Page; distDir?: string; minMs?: number; act: () => Promise<void> }): Promise<LongTask[]> {
  const minUs = (opts.minMs ?? 50) * 1000;
  const cdp = await opts.page.context().newCDPSession(opts.page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await opts.browser.startTracing(opts.page, { categories: CATEGORIES });
  let acted: unknown = null;
  await opts.act().catch((e: unknown) => (acted = e ?? new Error('failed')));
  const trace = JSON.parse((await opts.browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
  await cdp.detach();
  if (acted) throw acted;
  const events = trace.traceEvents;
  const main = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const onMain = events.filter((e) => e.ph === 'X' && main.has(`${e.pid}:${e.tid}`)).sort((a, b) => a.ts - b.ts);
  const tasks = onMain.filter((e) => e.name === 'RunTask');
  const t0 = tasks[0]?.ts ?? 0;
  const names = new SourceNames(opts.distDir);
  return tasks
    .filter((t) => (t.dur ?? 0) >= minUs)
    .map((t) => ({
      atMs: (t.ts - t0) / 1000,
      durMs: (t.dur ?? 0) / 1000,
      steps: stepsOf(onMain, t),
      hot: hotFunctions(profile, t, names),
    }));
}

function stepsOf(onMain: TraceEvent[], task: TraceEvent): LongTask['steps'] {
  const end = task.ts + (task.dur ?? 0);
  const byWhat = new Map<string, number>();
  let coveredUntil = task.ts;
  for (const e of onMain) {
    if (e.ts < task.ts || e.ts >= end || e.pid !== task.pid || e.tid !== task.tid || !STEPS.has(e.name)) continue;
    // only the outermost step counts: a function call inside an evaluation is part of it
    if (e.ts < coveredUntil) continue;
    coveredUntil = e.ts + (e.dur ?? 0);
    const url = e.args?.data?.url || e.args?.data?.stackTrace?.[0]?.url;
    const what = `${e.name}${url ? ` ${fileOf(url)}` : ''}${e.args?.data?.functionName ? ` ${e.args.data.functionName}` : ''}`;
    byWhat.set(what, (byWhat.get(what) ?? 0) + (e.dur ?? 0) / 1000);
  }
  return [...byWhat].map(([what, ms]) => ({ what, ms })).sort((a, b) => b.ms - a.ms).slice(0, 6);
}

function hotFunctions(profile: CpuProfile, task: TraceEvent, names: SourceNames): LongTask['hot'] {
  const end = task.ts + (task.dur ?? 0);
  const own = new Map<number, number>();
  let t = profile.startTime;
  profile.samples.forEach((id, i) => {
    const dt = profile.timeDeltas[i] ?? 0;
    t += dt;
    if (t >= task.ts && t < end) own.set(id, (own.get(id) ?? 0) + dt);
  });
  const byFn = new Map<string, number>();
  for (const n of profile.nodes) {
    const us = own.get(n.id);
    if (!us || n.callFrame.functionName === '(idle)') continue;
    const fn = n.callFrame.url ? names.name(n.callFrame) : `(${n.callFrame.functionName || 'native'})`;
    byFn.set(fn, (byFn.get(fn) ?? 0) + us / 1000);
  }
  return [...byFn].map(([fn, ms]) => ({ fn, ms })).sort((a, b) => b.ms - a.ms).slice(0, 6);
}

/** Prints the tasks, longest first, with their steps and hot functions. */
export function printLongTasks(tasks: LongTask[], limit = 5): void {
  if (tasks.length === 0) return console.log('  no task over the threshold');
  for (const t of [...tasks].sort((a, b) => b.durMs - a.durMs).slice(0, limit)) {
    console.log(`  ${t.durMs.toFixed(0).padStart(4)} ms task at ${(t.atMs / 1000).toFixed(2)} s`);
    for (const s of t.steps) console.log(`         step ${s.ms.toFixed(1).padStart(6)} ms  ${s.what}`);
    for (const h of t.hot) console.log(`         fn   ${h.ms.toFixed(1).padStart(6)} ms  ${h.fn}`);
  }
}
