import type { ComposeOption } from 'echarts/core';
import type { BarSeriesOption, LineSeriesOption } from 'echarts/charts';
import type { GraphicComponentOption, GridComponentOption } from 'echarts/components';

/** What a chart draws: ECharts' options, limited to the kinds the app has (bars, lines, grid, graphic). */
export type ChartOptions = ComposeOption<BarSeriesOption | LineSeriesOption | GridComponentOption | GraphicComponentOption>;

export interface CreateChartOptions {
  /** The element the chart fills; it needs a size when the chart draws, resizes or restores. */
  container: HTMLElement;
}

/** One chart in a screen. */
export interface Chart {
  /** Draws these options, replacing what was drawn. */
  draw(options: ChartOptions): void;
  /** Fits the chart to its element's current size. */
  resize(): void;
  /** Draws the last options again from the start, fitted to the element (after it was hidden and shown again). */
  restore(): void;
  /** Ends the chart and empties its element; later calls do nothing. */
  dispose(): void;
}

/** The chart kit. */
export interface ChartsService {
  /** Creates a chart in an element; nothing is drawn until `draw`. */
  create(opts: CreateChartOptions): Chart;
}
