// The settings of the report charts: 200 px on a dark ground, horizontal bars per car, a smooth
// area line per period, and the watermark band over both.
import type { ChartOptions } from '../../platform/charts/types';

export const CHART_HEIGHT_PX = 200;
export const ACCENT = '#3aa0ff';
export const CHART_BACKGROUND = '#1b1e23';
const SPLIT_LINE = '#353a42';
const LABEL = '#b4b9c0';
const WATERMARK_TEXT = '#4a4f57';

/** The accent colour at 20 % opacity, where the gradients fade to. */
const ACCENT_FADED = 'rgba(58, 160, 255, 0.2)';

type Gradient = { type: 'linear'; x: number; y: number; x2: number; y2: number; colorStops: { offset: number; color: string }[] };

/** From faded at (x, y) to the full accent at (x2, y2), in the shape's own box. */
const fadeTowards = (x: number, y: number, x2: number, y2: number): Gradient => ({
  type: 'linear',
  x,
  y,
  x2,
  y2,
  colorStops: [
    { offset: 0, color: ACCENT_FADED },
    { offset: 1, color: ACCENT },
  ],
});

/** A band 400 × 50 px, black at 30 %, turned 45° and placed 40 px from the right and the bottom. */
const WATERMARK: ChartOptions['graphic'] = [
  {
    type: 'group',
    rotation: Math.PI / 4,
    bounding: 'raw',
    right: 40,
    bottom: 40,
    z: 100,
    silent: true,
    children: [
      { type: 'rect', left: 'center', top: 'center', z: 100, shape: { width: 400, height: 50 }, style: { fill: 'rgba(0, 0, 0, 0.3)' } },
      { type: 'text', left: 'center', top: 'center', z: 100, style: { text: 'Wendrow', font: 'bold 18px sans-serif', fill: WATERMARK_TEXT } },
    ],
  },
];

const splitLine = { show: true, lineStyle: { color: SPLIT_LINE } };
const axisLine = { lineStyle: { color: SPLIT_LINE } };

const frame = (): ChartOptions => ({
  backgroundColor: CHART_BACKGROUND,
  grid: { top: '3%', left: '3%', right: '4%', bottom: '3%', outerBoundsMode: 'same', outerBoundsContain: 'axisLabel' },
  graphic: WATERMARK,
});

/** A reply's value as a number for the chart; anything unreadable counts as 0. */
export const chartValue = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** One horizontal bar per car, every plate shown; the bars fade from their end towards the axis. */
export function barOptions(plates: readonly string[], values: readonly unknown[]): ChartOptions {
  // every plate must fit into the chart's height
  const fontSize = Math.max(8, Math.min(12, Math.floor((CHART_HEIGHT_PX * 0.9) / Math.max(1, plates.length)) - 1));
  return {
    ...frame(),
    xAxis: { type: 'value', splitLine, axisLine, axisLabel: { color: LABEL } },
    yAxis: { type: 'category', data: [...plates], splitLine, axisLine, axisTick: { show: false }, axisLabel: { color: LABEL, interval: 0, fontSize } },
    series: [{ type: 'bar', name: '费用', data: values.map(chartValue), itemStyle: { color: fadeTowards(0, 0, 1, 0) } }],
  };
}

/** One smooth 1 px line over the periods without marks, the area below fading downwards. */
export function lineOptions(periods: readonly unknown[], values: readonly unknown[]): ChartOptions {
  return {
    ...frame(),
    xAxis: { type: 'category', data: periods.map(String), boundaryGap: false, splitLine, axisLine, axisLabel: { color: LABEL, fontSize: 14 } },
    yAxis: { type: 'value', boundaryGap: [0, '1%'], splitLine, axisLine, axisLabel: { color: LABEL } },
    series: [
      {
        type: 'line',
        smooth: true,
        showSymbol: false,
        symbol: 'none',
        data: values.map(chartValue),
        lineStyle: { width: 1, color: ACCENT },
        itemStyle: { color: ACCENT },
        areaStyle: { color: fadeTowards(0, 1, 0, 0) },
      },
    ],
  };
}
