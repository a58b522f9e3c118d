import type { Chart, ChartOptions, ChartsService, CreateChartOptions } from './types';
import type { EChartsLike } from './echarts';

/** Makes an ECharts instance in an element. */
export type ChartInit = (el: HTMLElement) => EChartsLike;

/** Calls back whenever the element's size changes; returns the function that stops watching. */
export type WatchSize = (el: HTMLElement, onResize: () => void) => () => void;

/** The browser's ResizeObserver; an element without size (a hidden window) is not reported. */
const resizeObserver: WatchSize = (el, onResize) => {
  if (typeof ResizeObserver === 'undefined') return () => {};
  const observer = new ResizeObserver((entries) => {
    const box = entries.at(-1)?.contentRect;
    if (box && box.width > 0 && box.height > 0) onResize();
  });
  observer.observe(el);
  return () => observer.disconnect();
};

/**
 * ECharts, loaded with the first chart: it is large and only the report screens draw charts, so
 * it stays out of the bundle the login screen needs.
 */
export class BrowserCharts implements ChartsService {
  private init: Promise<ChartInit> | null = null;

  constructor(
    private readonly load: () => Promise<ChartInit> = () => import('./echarts').then((m) => m.initChart),
    private readonly watchSize: WatchSize = resizeObserver,
  ) {}

  create(opts: CreateChartOptions): Chart {
    this.init ??= this.load().catch((err: unknown) => {
      // tried again with the next chart
      this.init = null;
      throw err;
    });
    return new EChart(opts.container, this.init, this.watchSize);
  }
}

/** One chart; what is asked before ECharts is there is done once it is. It follows its element's size. */
class EChart implements Chart {
  private instance: EChartsLike | null = null;
  private last: ChartOptions | null = null;
  private disposed = false;
  private unwatch: () => void = () => {};

  constructor(
    private readonly container: HTMLElement,
    init: Promise<ChartInit>,
    watchSize: WatchSize,
  ) {
    init.then(
      (make) => {
        if (this.disposed) return;
        this.instance = make(container);
        this.unwatch = watchSize(container, () => this.resize());
        if (this.last) this.instance.setOption(this.last, { notMerge: true });
      },
      (err: unknown) => console.warn('charts: ECharts could not be loaded', err),
    );
  }

  draw(options: ChartOptions): void {
    if (this.disposed) return;
    this.last = options;
    this.instance?.setOption(options, { notMerge: true });
  }

  resize(): void {
    if (!this.disposed) this.instance?.resize();
  }

  restore(): void {
    if (this.disposed || !this.instance || !this.last) return;
    // a chart drawn while hidden has no size; clearing first replays the entry animation
    this.instance.resize();
    this.instance.clear();
    this.instance.setOption(this.last, { notMerge: true });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.unwatch();
    this.instance?.dispose();
    this.instance = null;
    this.container.replaceChildren();
  }
}
