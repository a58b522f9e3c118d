import { init, use } from 'echarts/core';
import { BarChart, LineChart } from 'echarts/charts';
import { GraphicComponent, GridComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';
import type { ChartOptions } from './types';

use([BarChart, LineChart, GridComponent, GraphicComponent, CanvasRenderer]);

/** An ECharts instance, as far as our charts use it. */
export interface EChartsLike {
  /** Draws options; with `notMerge` they replace what was there. */
  setOption(options: ChartOptions, opts: { notMerge: boolean }): void;
  /** Follows the element's size. */
  resize(): void;
  /** Removes everything drawn. */
  clear(): void;
  /** Ends the instance. */
  dispose(): void;
}

/** ECharts with only the chart kinds the app draws, so the rest stays out of the bundle. */
export function initChart(el: HTMLElement): EChartsLike {
  return init(el, null, { renderer: 'canvas' });
}
