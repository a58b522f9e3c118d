import type { Chart, ChartOptions, ChartsService, CreateChartOptions } from './types';
import type { EChartsLike } from './echarts';

/** Makes an ECharts instance in an element. */
export type ChartInit = (el: HTMLElement) => EChartsLike;

/**
 * ECharts, loaded with the first chart: it is large and only the report screens draw charts, so
 * it stays out of the bundle the login screen needs.
 */
export class BrowserCharts implements ChartsService {
  private init: Promise<ChartInit> | null = null;

  constructor(private readonly load: () => Promise<ChartInit> = () => import('./echarts').then((m) => m.initChart)) {}

  create(opts: CreateChartOptions): Chart {
    this.init ??= this.load().catch((err: unknown) => {
      // tried again with the next chart
      this.init = null;
      throw err;
    });
    return new EChart(opts.container, this.init);
  }
}

/** One chart; what is asked before ECharts is there is done once it is. */
class EChart implements Chart {
  private instance: EChartsLike | null = null;
  private last: ChartOptions | null = null;
  private disposed = false;

  constructor(
    private readonly container: HTMLElement,
    init: Promise<ChartInit>,
  ) {
    init.then(
      (make) => {
        if (this.disposed) return;
        this.instance = make(container);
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
    this.instance?.dispose();
    this.instance = null;
    this.container.replaceChildren();
  }
}
