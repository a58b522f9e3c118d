// @vitest-environment happy-dom
// A session that ends ("701") on a screen's first request and on a later one: back at the login
// form every time, the store's other keys as they were, and no request afterwards from the screens
// that were open.
import { afterAll, describe, expect, it, vi } from 'vitest';
import { printFigures, tally } from './figures';
import { mapAllScreens, runScreen, SEED, STORE_SUFFIX, type Action, type Recipe, type RunPlan, type ScreenMap } from './harness';

const { all, maps } = await mapAllScreens();

const figures = tally();
const ENDED = '登录已失效，请重新登录';

/** The requests a 701 is given to: the screen's first, and a later one (of its load, or the first after a tap). */
function moments(m: ScreenMap): Array<{ name: string; at: number; action?: Action }> {
  const out: Array<{ name: string; at: number; action?: Action }> = [];
  const load = m.load.requests.length;
  if (load) out.push({ name: 'first request', at: 0 });
  if (load > 1) out.push({ name: `request ${load} of its load`, at: load - 1 });
  else {
    const [endpoint, action] = [...m.actions][0] ?? [];
    if (action) out.push({ name: `${endpoint!.split('/').pop()} after tapping ${action.label}`, at: load, action });
  }
  return out;
}

describe('session end', () => {
  afterAll(() => printFigures('session end', figures, SEED));

  it.each(all.map((r) => [r.page, r] as const))('%s', async (page, recipe: Recipe) => {
    vi.useFakeTimers();
    const m = maps.get(page)!;
    const cases = moments(m);
    if (!cases.length) return void figures.notes.push(`${page} sends no request`);
    figures.screens.add(page);
    const wrong: string[] = [];
    for (const [i, c] of cases.entries()) {
      let before = new Map<string, string>();
      let endedAfter = -1;
      const plan: RunPlan = {
        launch: true,
        action: c.action,
        replyAt: c.at,
        // given as a number and as a text in turn: both end the session
        reply: { kind: 'json', body: { status: i % 2 ? 701 : '701', msg: ENDED }, label: '701' },
        before: (app) => {
          // no silent login below the screen: the launch window shows its form
          if (page !== 'login') app.p.store.setItem('loginMode' + STORE_SUFFIX, 'guest');
          const toast = app.p.dialogs.toast.bind(app.p.dialogs);
          app.p.dialogs.toast = (msg: string) => {
            if (msg === ENDED && endedAfter < 0) endedAfter = app.p.http.sent.length;
            toast(msg);
          };
        },
        opening: (app) => {
          // the login form is up; the screens then see the logged-in user they were mapped with
          if (page !== 'login') app.p.store.setItem('loginMode' + STORE_SUFFIX, 'normal');
          before = new Map(app.p.store.data);
        },
      };
      const o = await runScreen(recipe, plan);
      figures.cases++;
      const { p } = o.app;
      const open = p.windows.all().filter((w) => !w.closed && !w.parent);
      const problems: string[] = [];
      if (endedAfter < 0) problems.push('the session end was not shown');
      if (open.map((w) => w.id).join() !== 'login') problems.push(`windows still open: ${open.map((w) => w.id).join(', ')}`);
      if (!p.windows.getById('login')?.element.querySelector('input[name="mobile"]')) problems.push('no login form');
      if (o.waiting) problems.push('a waiting box is open');
      if (endedAfter >= 0 && o.requests.length > endedAfter) problems.push(`requests afterwards: ${o.requests.slice(endedAfter).join(', ')}`);
      const wellFormed = c.action ? m.actionRuns.get(c.action.index)! : m.load;
      for (const [k, v] of before) {
        const key = k.slice(0, -STORE_SUFFIX.length);
        if (wellFormed.writes.includes(key)) continue;
        if (!p.store.data.has(k)) problems.push(`"${key}" removed`);
        else if (p.store.data.get(k) !== v) problems.push(`"${key}" changed`);
      }
      problems.push(...o.errors.map((e) => `error: ${e.split('\n')[0]}`));
      if (problems.length) {
        const line = `${page}, 701 on its ${c.name}: ${problems.join('; ')}`;
        figures.failures.push(line);
        wrong.push(line);
      }
    }
    vi.useRealTimers();
    expect(wrong).toEqual([]);
  });
});
