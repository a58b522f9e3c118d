import type { Chart, ChartOptions, ChartsService, CreateChartOptions } from './types';

/** One thing a fake chart was asked to do. */
export type ChartCall = { op: 'draw'; options: ChartOptions } | { op: 'resize' } | { op: 'restore' } | { op: 'dispose' };

/** A chart that draws nothing and records every call, so a screen test can read what it drew. */
export class FakeChart implements Chart {
  /** Every call while the chart was alive, in order. */
  readonly calls: ChartCall[] = [];
  /** Set by dispose. */
  disposed = false;

  constructor(readonly options: CreateChartOptions) {}

  /** Every options object drawn, in order. */
  get drawn(): ChartOptions[] {
    return this.calls.flatMap((c) => (c.op === 'draw' ? [c.options] : []));
  }
  /** The options shown now: the last drawn, or null. */
  get shown(): ChartOptions | null {
    return this.disposed ? null : (this.drawn.at(-1) ?? null);
  }
  /** How often it painted from the start: each draw, and each restore once something was drawn. */
  get paints(): number {
    let drawn = false;
    let paints = 0;
    for (const c of this.calls) {
      if (c.op === 'draw') drawn = true;
      if (c.op === 'draw' || (c.op === 'restore' && drawn)) paints++;
    }
    return paints;
  }
  /** How often it was restored. */
  get restores(): number {
    return this.calls.filter((c) => c.op === 'restore').length;
  }
  /** How often it was resized. */
  get resizes(): number {
    return this.calls.filter((c) => c.op === 'resize').length;
  }

  draw(options: ChartOptions): void {
    if (!this.disposed) this.calls.push({ op: 'draw', options });
  }
  resize(): void {
    if (!this.disposed) this.calls.push({ op: 'resize' });
  }
  restore(): void {
    if (!this.disposed) this.calls.push({ op: 'restore' });
  }
  dispose(): void {
    if (this.disposed) return;
    this.calls.push({ op: 'dispose' });
    this.disposed = true;
  }
}

/** Charts for tests: every chart created is kept. */
export class FakeCharts implements ChartsService {
  /** Every chart created, in order. */
  readonly created: FakeChart[] = [];

  create(opts: CreateChartOptions): FakeChart {
    const chart = new FakeChart(opts);
    this.created.push(chart);
    return chart;
  }
  /** The charts drawn in this element (a block redraws into the same element). */
  in(container: HTMLElement): FakeChart[] {
    return this.created.filter((c) => c.options.container === container);
  }
  /** The charts not yet disposed. */
  live(): FakeChart[] {
    return this.created.filter((c) => !c.disposed);
  }
}
