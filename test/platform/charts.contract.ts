import { describe, expect, it } from 'vitest';
import type { Chart, ChartOptions, ChartsService } from '../../src/platform/charts/types';

/** A chart kit under test and what its charts show. */
export interface ChartsHarness {
  service: ChartsService;
  /** A new element to draw in. */
  container(): HTMLElement;
  /** The options the chart in this element shows now, or null when it shows nothing. */
  shown(container: HTMLElement): ChartOptions | null;
  /** How often the chart in this element was painted from the start (a draw or a restore). */
  paints(container: HTMLElement): number;
  /** How often it was fitted to its element. */
  resizes(container: HTMLElement): number;
  /** Lets the kit load. */
  settle(): Promise<void>;
}

const bars: ChartOptions = { xAxis: { type: 'value' }, yAxis: { type: 'category', data: ['京A12345', '沪B67890'] }, series: [{ type: 'bar', name: '费用', data: [120, 80] }] };
const line: ChartOptions = { xAxis: { type: 'category', data: ['1', '2', '3'] }, yAxis: { type: 'value' }, series: [{ type: 'line', smooth: true, data: [3, 1, 2] }] };

/** What the report screens rely on: draw, fit, restore after being shown again, dispose. */
export function chartsContract(name: string, make: () => ChartsHarness): void {
  describe(`${name} (charts contract)`, () => {
    const open = () => {
      const h = make();
      const el = h.container();
      const chart: Chart = h.service.create({ container: el });
      return { h: { ...h, shown: () => h.shown(el), paints: () => h.paints(el), resizes: () => h.resizes(el) }, chart };
    };

    it('shows options drawn as soon as it is created, once the kit is there', async () => {
      const { h, chart } = open();
      chart.draw(bars);
      await h.settle();
      expect(h.shown()).toEqual(bars);
      expect(h.paints()).toBe(1);
    });

    it('replaces what it shows with each draw', async () => {
      const { h, chart } = open();
      await h.settle();
      chart.draw(bars);
      chart.draw(line);
      expect(h.shown()).toEqual(line);
      expect(h.paints()).toBe(2);
    });

    it('restores by painting the last options again, and does nothing before a draw', async () => {
      const { h, chart } = open();
      await h.settle();
      chart.restore();
      expect(h.shown()).toBeNull();
      expect(h.paints()).toBe(0);
      chart.draw(line);
      chart.restore();
      chart.restore();
      expect(h.shown()).toEqual(line);
      expect(h.paints()).toBe(3);
    });

    it('fits itself to its element when asked', async () => {
      const { h, chart } = open();
      await h.settle();
      chart.draw(bars);
      chart.resize();
      expect(h.resizes()).toBeGreaterThanOrEqual(1);
    });

    it('shows nothing once disposed and ignores later calls', async () => {
      const { h, chart } = open();
      await h.settle();
      chart.draw(bars);
      chart.dispose();
      const resizes = h.resizes();
      chart.draw(line);
      chart.restore();
      chart.resize();
      chart.dispose();
      expect(h.shown()).toBeNull();
      expect(h.paints()).toBe(1);
      expect(h.resizes()).toBe(resizes);
    });

    it('keeps each chart to itself', async () => {
      const h = make();
      const [elA, elB] = [h.container(), h.container()];
      const a = h.service.create({ container: elA });
      const b = h.service.create({ container: elB });
      await h.settle();
      a.draw(bars);
      b.draw(line);
      a.dispose();
      expect(h.shown(elA)).toBeNull();
      expect(h.shown(elB)).toEqual(line);
    });
  });
}
