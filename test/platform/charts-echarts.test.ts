/*
 * Draws a bar chart and a line chart with the real ECharts core and checks the SVG text that comes
 * out. The side-effect import registers the chart kinds and use() adds the SVG renderer; both have
 * to be in place before init runs. The table's option sets then go one by one through init,
 * setOption, renderToSVGString and dispose.
 */
import { describe, expect, it } from 'vitest';
import { init, use } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
import '../../src/platform/charts/echarts';
import type { ChartOptions } from '../../src/platform/charts/types';

// the kinds registered for the app, drawn to SVG on the server side so no canvas is needed
use([SVGRenderer]);

const watermark: ChartOptions['graphic'] = [
  {
    type: 'group',
    rotation: Math.PI / 4,
    bounding: 'raw',
    right: 40,
    bottom: 40,
    children: [
      { type: 'rect', shape: { width: 400, height: 50 }, style: { fill: 'rgba(0,0,0,0.3)' } },
      { type: 'text', style: { text: 'Wendrow', font: 'bold 18px sans-serif', fill: '#333' } },
    ],
  },
];

const kinds: Array<[string, ChartOptions]> = [
  [
    'a horizontal bar chart',
    { graphic: watermark, grid: { top: '3%', left: '3%', right: '4%', bottom: '3%', outerBoundsMode: 'same', outerBoundsContain: 'axisLabel' }, xAxis: { type: 'value' }, yAxis: { type: 'category', data: ['京A12345'] }, series: [{ type: 'bar', name: '费用', data: [12] }] },
  ],
  [
    'a smooth area line chart',
    { graphic: watermark, xAxis: { type: 'category', data: ['1', '2'] }, yAxis: { type: 'value' }, series: [{ type: 'line', smooth: true, areaStyle: {}, data: [1, 2] }] },
  ],
];

describe('the ECharts kinds the app registers', () => {
  it.each(kinds)('draw %s with its axis labels and the watermark', (_, options) => {
    // With ssr there is no element to measure, so the width and height have to be given here.
    const chart = init(null, null, { renderer: 'svg', ssr: true, width: 360, height: 200 });
    chart.setOption(options, { notMerge: true });
    const svg = chart.renderToSVGString();
    chart.dispose();
    expect(svg).toContain('Wendrow');
    // The plate is the bar chart's category. The 2 must be a whole text node, so a digit inside a
    // path or coordinate does not count.
    expect(svg).toMatch(/京A12345|>2</);
    expect(svg).toContain('<path');
  });
});
