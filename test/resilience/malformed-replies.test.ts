// @vitest-environment happy-dom
// Every screen of the page registry against generated malformed replies of every endpoint it calls,
// at load or behind one of its controls: no uncaught error, no waiting box left after the request
// layer's time-out, no blank screen, no value read the wrong way, nothing stored it should not store.
import fc from 'fast-check';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { checkCases, printFigures, tally } from './figures';
import { mapAllScreens, runScreen, RUNS, SEED, STORE_SUFFIX, type Action, type Observation, type Recipe, type ScreenMap } from './harness';
import { isSuccess, malformedReply, malformedStored, type ReplyCase } from './replies';
import { replyShapes, storeReaders, storeShapes, storeWriters } from './shapes';

const { all, maps } = await mapAllScreens();

const figures = tally();
const storedFigures = tally();
const reached = new Set<string>();

interface Target {
  endpoint: string;
  action?: Action;
}

function targetsOf(m: ScreenMap): Target[] {
  return [...m.loadEndpoints.map((endpoint) => ({ endpoint })), ...[...m.actions].map(([endpoint, action]) => ({ endpoint, action }))];
}

const seedOf = (page: string) => [...page].reduce((s, ch) => (Math.imul(s, 31) + ch.charCodeAt(0)) | 0, SEED);

/** What is wrong with a run, compared with the same run when the endpoint got no reply and with a well-formed reply. */
function problems(o: Observation, c: ReplyCase, wellFormed: Observation, noReply: Observation): string[] {
  const out: string[] = [];
  for (const e of o.errors) out.push(`error: ${e.split('\n').slice(0, 3).join(' / ')}`);
  if (o.waiting) out.push('a waiting box is still open after the time-out');
  // a screen that goes when no reply comes may go on a malformed one too
  if (!o.text && wellFormed.text && noReply.text) out.push('the screen is blank');
  out.push(...o.garbage);
  const writers = storeWriters();
  const declared = Object.keys(writers).filter((k) => writers[k].some((p) => o.pages.includes(p)));
  const allowed = new Set([...noReply.writes, ...(isSuccess(c) ? [...wellFormed.writes, ...declared] : [])]);
  for (const k of o.writes) if (!allowed.has(k)) out.push(`stored "${k}"`);
  return out;
}

describe('malformed replies', () => {
  afterAll(() => {
    const endpoints = Object.keys(replyShapes());
    const missed = endpoints.filter((e) => !reached.has(e));
    figures.notes.push(`${reached.size} of ${endpoints.length} endpoints reached from the screens; not reached: ${missed.join(', ') || 'none'}`);
    printFigures('malformed replies', figures, SEED);
  });

  it.each(all.map((r) => [r.page, r] as const))('%s', async (page, recipe: Recipe) => {
    vi.useFakeTimers();
    const m = maps.get(page)!;
    const targets = targetsOf(m);
    figures.screens.add(page);
    expect(m.load.errors, 'errors with well-formed replies').toEqual([]);
    if (!targets.length) return;
    const shapes = replyShapes();
    const noReply = new Map<string, Observation>();
    for (const t of targets) {
      reached.add(t.endpoint);
      noReply.set(t.endpoint, await runScreen(recipe, { target: t.endpoint, reply: { kind: 'hang', label: 'none' }, action: t.action }));
    }
    const cases = fc.constantFrom(...targets).chain((t) => malformedReply(shapes[t.endpoint]).map((reply) => ({ ...t, reply })));
    const failure = await checkCases(
      figures,
      cases,
      async (c) => {
        const o = await runScreen(recipe, { target: c.endpoint, reply: c.reply, action: c.action });
        const wellFormed = c.action ? m.actionRuns.get(c.action.index)! : m.load;
        const found = problems(o, c.reply, wellFormed, noReply.get(c.endpoint)!);
        const where = `${page} ← ${c.endpoint.split('/').pop()}${c.action ? ` after tapping ${c.action.label}` : ''}`;
        return found.length ? `${where} (${c.reply.label}): ${found.slice(0, 4).join('; ')}` : null;
      },
      { seed: seedOf(page), numRuns: RUNS * targets.length },
    );
    vi.useRealTimers();
    expect(failure).toBeNull();
  });
});

// the user record and the car list are read by most screens; the other keys name their readers
const READ_BY_ALL = ['login_user_info', 'user_cars_list'];

describe('malformed stored values', () => {
  afterAll(() => printFigures('malformed stored values', storedFigures, SEED));

  it.each(all.map((r) => [r.page, r] as const))('%s', async (page, recipe: Recipe) => {
    vi.useFakeTimers();
    const m = maps.get(page)!;
    const readers = storeReaders();
    const keys = Object.keys(storeShapes()).filter((k) => READ_BY_ALL.includes(k) || readers[k].includes(page));
    storedFigures.screens.add(page);
    const shapes = storeShapes();
    const cases = fc.constantFrom(...keys).chain((key) => malformedStored(shapes[key], key).map((stored) => ({ key, ...stored })));
    const failure = await checkCases(
      storedFigures,
      cases,
      async (c) => {
        const o = await runScreen(recipe, { before: (app) => app.p.store.setItem(c.key + STORE_SUFFIX, c.text) });
        const found = [...o.errors.map((e) => `error: ${e.split('\n').slice(0, 3).join(' / ')}`), ...o.garbage];
        if (o.waiting) found.push('a waiting box is still open after the time-out');
        if (!o.text && m.load.text) found.push('the screen is blank');
        return found.length ? `${page} with "${c.key}" stored wrong (${c.label}): ${found.slice(0, 4).join('; ')}` : null;
      },
      { seed: seedOf(page), numRuns: Math.max(3, Math.round(RUNS / 4)) * keys.length },
    );
    vi.useRealTimers();
    expect(failure).toBeNull();
  });
});
