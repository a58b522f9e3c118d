// @vitest-environment happy-dom
// Every screen with the service's texts (and the stored ones) replaced by script and markup
// payloads, refusals' "msg" too: none runs, none turns into markup, addresses are never a link or
// frame that runs script.
import fc from 'fast-check';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { checkCases, printFigures, tally } from './figures';
import { mapAllScreens, runScreen, RUNS, SEED, STORE_SUFFIX, type Action, type Observation, type Recipe } from './harness';
import { hostileOf, PAYLOADS } from './replies';
import { replyShapes, storeShapes } from './shapes';

/**
 * Awaited at module level because `it.each(all.map(...))` below needs the list of screens while
 * the tests are still being collected.
 */
const { all, maps } = await mapAllScreens();

const figures = tally();
/**
 * Running total that `problems` adds to on each call, the detector test's included; it goes into
 * the printed notes and no expectation rests on it.
 */
let shown = 0;
const hostile = globalThis as { __hostile?: number };

/** Markup made from a payload, a link or frame that would run script, or a payload that ran. */
function problems(o: Observation): string[] {
  const out: string[] = [];
  if (hostile.__hostile) out.push('a payload ran');
  for (const w of o.app.p.windows.all()) {
    if (w.closed) continue;
    // A `script` element counts even without `data-hostile`, so a screen that builds one of its
    // own would be reported too.
    for (const el of w.element.querySelectorAll('[data-hostile], script')) out.push(`${w.id}: a <${el.tagName.toLowerCase()}> element made from a text`);
    for (const el of w.element.querySelectorAll<HTMLElement>('a[href], iframe[src], [formaction]')) {
      const address = el.getAttribute('href') ?? el.getAttribute('src') ?? el.getAttribute('formaction') ?? '';
      // Leading blanks and letter case are ignored, as browsers do when they read an address: "
      // JavaScript:x" matches as well.
      if (/^\s*javascript:/i.test(address)) out.push(`${w.id}: ${el.tagName.toLowerCase()} to "${address}"`);
    }
    const text = w.element.textContent ?? '';
    // Counts different payloads per window, not occurrences: one payload shown in three rows of a
    // window adds 1.
    shown += PAYLOADS.filter((p) => text.includes(p)).length;
  }
  for (const v of o.app.p.webview.created) if (/^\s*javascript:/i.test(v.url)) out.push(`a web view of "${v.url}"`);
  out.push(...o.errors.map((e) => `error: ${e.split('\n')[0]}`));
  return out;
}

describe('hostile texts', () => {
  afterAll(() => {
    figures.notes.push(`${shown} payloads found shown as text`);
    printFigures('hostile texts', figures, SEED);
  });

  it('the detector finds a payload made markup, a script link and a payload that ran', async () => {
    vi.useFakeTimers();
    const o = await runScreen(all.find((r) => r.page === 'pages/about_us')!);
    // Inside element content the leading `'>` of `PAYLOADS[3]` is plain text and the `<b
    // data-hostile>` after it becomes an element. Neither this nor the unclicked link runs
    // anything, so the flag is set by hand.
    o.win.element.insertAdjacentHTML('beforeend', `${PAYLOADS[3]}<a href="${PAYLOADS[4]}">x</a>`);
    hostile.__hostile = 1;
    const found = problems(o);
    // Cleared before the expectation, so a failing one can't leave the flag set for later tests.
    hostile.__hostile = 0;
    vi.useRealTimers();
    expect(found).toEqual(['a payload ran', 'default1-sub: a <b> element made from a text', `default1-sub: a to "${PAYLOADS[4]}"`]);
  });

  it.each(all.map((r) => [r.page, r] as const))('%s', async (page, recipe: Recipe) => {
    vi.useFakeTimers();
    const m = maps.get(page)!;
    figures.screens.add(page);
    // The empty target is the screen as loaded, with no tap. Its endpoint is undefined, so
    // `refuse` has no effect there; refusals come only with a tapped control.
    const targets: Array<{ endpoint?: string; action?: Action }> = [{}, ...[...m.actions].map(([endpoint, action]) => ({ endpoint, action }))];
    const replies = fc.record(Object.fromEntries(Object.entries(replyShapes()).map(([ep, s]) => [ep, hostileOf(s)])));
    const stored = fc.record(Object.fromEntries(Object.entries(storeShapes()).map(([k, s]) => [k, hostileOf(s, k)])));
    const cases = fc.record({ target: fc.constantFrom(...targets), replies, stored, refuse: fc.boolean(), payload: fc.constantFrom(...PAYLOADS) });
    // Runs grow with the targets: with RUNS at 40 and three targets, 10 × 3 = 30; a small RUNS
    // still gives 3 per target.
    const failure = await checkCases(
      figures,
      cases,
      async (c) => {
        // A payload that ran in an earlier case would otherwise be blamed on this one.
        hostile.__hostile = 0;
        const o = await runScreen(recipe, {
          action: c.target.action,
          before: (app) => {
            for (const [k, v] of Object.entries(c.stored)) {
              // These keys keep what the store already holds; `login_user_info` is merged
              // separately below.
              if (/^(login_user_info|loginMode|lauchFlag)$|ChoosedCars$|^push_|^carReport(DateType|ChartIndex)$/.test(k)) continue;
              app.p.store.setItem(k + STORE_SUFFIX, JSON.stringify(v));
            }
            const user = JSON.parse(app.p.store.getItem('login_user_info' + STORE_SUFFIX) ?? '{}') as Record<string, unknown>;
            const u = c.stored.login_user_info as Record<string, unknown>;
            // Only the name and sex turn hostile; the record's other fields stay as stored.
            app.p.store.setItem('login_user_info' + STORE_SUFFIX, JSON.stringify({ ...user, name_cn: u.name_cn, sex: u.sex }));
            for (const [ep, body] of Object.entries(c.replies)) {
              const refused = c.refuse && ep === c.target.endpoint;
              // `status` and `msg` follow the spread, so they override the generated ones. A
              // refused reply still carries its hostile fields.
              app.p.http.replyOffContract(ep, { ...(body as object), status: refused ? '500' : '200', msg: c.payload });
            }
          },
        });
        const found = problems(o);
        return found.length ? `${page}${c.target.action ? ` after tapping ${c.target.action.label}` : ''}: ${found.slice(0, 4).join('; ')}` : null;
      },
      { seed: SEED, numRuns: Math.max(3, Math.round(RUNS / 4)) * targets.length },
    );
    vi.useRealTimers();
    expect(failure).toBeNull();
  });
});
