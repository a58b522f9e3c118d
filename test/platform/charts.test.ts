// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { BrowserCharts, type ChartInit } from '../../src/platform/charts/browser';
import type { EChartsLike } from '../../src/platform/charts/echarts';
import { FakeCharts } from '../../src/platform/charts/fake';
import type { ChartOptions } from '../../src/platform/charts/types';
import { chartsContract } from './charts.contract';

/** An ECharts stand-in: what each element shows and every call made on it. */
function fakeECharts() {
  // An element gets an entry when init runs for it, so a missing entry means no instance was made.
  // Entries outlive dispose, which lets a test read the counts afterwards.
  const byElement = new Map<HTMLElement, { calls: string[]; shown: ChartOptions | null; paints: number; resizes: number }>();
  const init: ChartInit = (el) => {
    const state = { calls: [] as string[], shown: null as ChartOptions | null, paints: 0, resizes: 0 };
    byElement.set(el, state);
    const instance: EChartsLike = {
      setOption: (options, opts) => {
        state.calls.push(`setOption notMerge=${opts.notMerge}`);
        state.shown = options;
        state.paints++;
      },
      resize: () => {
        state.calls.push('resize');
        state.resizes++;
      },
      clear: () => {
        state.calls.push('clear');
        // Clearing drops what is shown but leaves the paint count, so a restore that clears and
        // then draws counts as one paint.
        state.shown = null;
      },
      dispose: () => {
        state.calls.push('dispose');
        state.shown = null;
      },
    };
    return instance;
  };
  return { init, of: (el: HTMLElement) => byElement.get(el) };
}

chartsContract('FakeCharts', () => {
  const service = new FakeCharts();
  // Looked up at the time of asking, because the contract calls container() before it creates the
  // chart. The last chart made for the element is the one that counts.
  const chart = (el: HTMLElement) => service.in(el).at(-1)!;
  return {
    service,
    container: () => document.createElement('div'),
    shown: (el) => chart(el).shown,
    paints: (el) => chart(el).paints,
    resizes: (el) => chart(el).resizes,
    // The fake has no kit to load, so there is nothing to wait for.
    settle: async () => {},
  };
});

chartsContract('BrowserCharts', () => {
  const e = fakeECharts();
  return {
    service: new BrowserCharts(async () => e.init),
    container: () => document.createElement('div'),
    // Before init has run for the element there is no state; null and 0 then read as nothing shown
    // and nothing painted, which is what the contract expects before a draw.
    shown: (el) => e.of(el)?.shown ?? null,
    paints: (el) => e.of(el)?.paints ?? 0,
    resizes: (el) => e.of(el)?.resizes ?? 0,
    settle: async () => {
      // A timer fires after the pending promise callbacks, so by then the loader has resolved and
      // the chart has its instance.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
});

describe('BrowserCharts', () => {
  const bars: ChartOptions = { series: [{ type: 'bar', data: [1] }] };

  it('loads ECharts once, with the first chart, and draws what was asked meanwhile, last options only', async () => {
    const e = fakeECharts();
    const load = vi.fn(async () => e.init);
    const charts = new BrowserCharts(load);
    // Building the service must not start the load; the first create does.
    expect(load).not.toHaveBeenCalled();
    const el = document.createElement('div');
    const chart = charts.create({ container: el });
    chart.draw({ series: [{ type: 'line', data: [1] }] });
    chart.draw(bars);
    chart.restore();
    chart.resize();
    // Created while the first load is still pending, so both charts have to share it for the
    // loader to be called once.
    charts.create({ container: document.createElement('div') });
    await vi.waitFor(() => expect(e.of(el)).toBeDefined());
    expect(load).toHaveBeenCalledOnce();
    // Two draws, a restore and a resize were asked for before the kit arrived, yet one setOption
    // comes out, carrying the second draw's options. Calls made while loading are folded into the
    // latest state, not replayed.
    expect(e.of(el)!.calls).toEqual(['setOption notMerge=true']);
    expect(e.of(el)!.shown).toBe(bars);
  });

  it('restores by fitting, clearing and drawing the last options again, so a chart drawn while hidden gets its size', async () => {
    const e = fakeECharts();
    const el = document.createElement('div');
    const chart = new BrowserCharts(async () => e.init).create({ container: el });
    chart.draw(bars);
    await vi.waitFor(() => expect(e.of(el)).toBeDefined());
    chart.restore();
    // The first entry is the draw made once the kit arrived; the other three come from restore.
    // The resize has to come before the new draw, otherwise the chart would be painted at the size
    // it had while hidden.
    expect(e.of(el)!.calls).toEqual(['setOption notMerge=true', 'resize', 'clear', 'setOption notMerge=true']);
  });

  it('never makes an instance for a chart disposed before ECharts came, and empties its element', async () => {
    const e = fakeECharts();
    const charts = new BrowserCharts(async () => e.init);
    const el = document.createElement('div');
    // Content already in the element, so that the empty check at the end shows that dispose
    // removes it.
    el.append(document.createElement('canvas'));
    const chart = charts.create({ container: el });
    chart.draw(bars);
    chart.dispose();
    // A second chart on the same service proves that the load did finish. Without it, the missing
    // instance for the first element could just mean that the kit had not come yet.
    const other = document.createElement('div');
    charts.create({ container: other });
    await vi.waitFor(() => expect(e.of(other)).toBeDefined());
    expect(e.of(el)).toBeUndefined();
    expect(el.childElementCount).toBe(0);
  });

  it('follows its element\'s size until it is disposed', async () => {
    const e = fakeECharts();
    const watched = new Map<HTMLElement, () => void>();
    const stopped: HTMLElement[] = [];
    // The second constructor argument watches an element: it receives the callback to run on a
    // size change and returns the function that stops watching. This one keeps both within reach
    // of the test.
    const charts = new BrowserCharts(async () => e.init, (el, onResize) => {
      watched.set(el, onResize);
      return () => stopped.push(el);
    });
    const el = document.createElement('div');
    const chart = charts.create({ container: el });
    chart.draw(bars);
    await vi.waitFor(() => expect(watched.has(el)).toBe(true));
    watched.get(el)!();
    watched.get(el)!();
    expect(e.of(el)!.resizes).toBe(2);
    chart.dispose();
    expect(stopped).toEqual([el]);
    // Stopping is merely recorded here, so the callback can still be run by hand. A size report
    // that arrives after dispose must not reach the instance, and the count stays at 2.
    watched.get(el)!();
    expect(e.of(el)!.resizes).toBe(2);
  });

  it('tries loading again with the next chart after a failed load', async () => {
    const e = fakeECharts();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The first call rejects and later calls resolve, so a second chart succeeds only if the
    // service asks the loader again instead of keeping the rejected promise.
    const load = vi.fn<() => Promise<ChartInit>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(e.init);
    const charts = new BrowserCharts(load);
    charts.create({ container: document.createElement('div') }).draw(bars);
    // The warning marks the failure as handled. A chart created before that point would join the
    // load that is about to fail.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledOnce());
    const el = document.createElement('div');
    charts.create({ container: el }).draw(bars);
    await vi.waitFor(() => expect(e.of(el)?.shown).toBe(bars));
    expect(load).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});

describe('FakeCharts', () => {
  it('keeps every call per chart, finds charts by element and tells the live ones', () => {
    const charts = new FakeCharts();
    const el = document.createElement('div');
    const a = charts.create({ container: el });
    const b = charts.create({ container: document.createElement('div') });
    const options: ChartOptions = { series: [{ type: 'bar', data: [1] }] };
    // A restore before any draw is recorded and counted as a restore, but paints nothing.
    a.restore();
    a.draw(options);
    a.resize();
    a.restore();
    a.dispose();
    // Comes after dispose, so it appears neither in the calls nor in the drawn options.
    a.draw(options);
    expect(a.calls.map((c) => c.op)).toEqual(['restore', 'draw', 'resize', 'restore', 'dispose']);
    expect(a.drawn).toEqual([options]);
    // Two paints are the draw plus the restore that followed it; two restores also include the
    // early one that had nothing to paint.
    expect(a).toMatchObject({ paints: 2, restores: 2, resizes: 1, shown: null });
    expect(charts.in(el)).toEqual([a]);
    expect(charts.live()).toEqual([b]);
  });
});
