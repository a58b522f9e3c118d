/*
 * Sets up the shared model chooser to ask for the series of the brand in brand_id, and opens the
 * style chooser hidden for the tapped one, passing from and car_id along for the final step.
 */
import { asText } from '../../core/format';
import { openPageWindow } from '../../core/navigation';
import type { ScreenContext } from '../../core/screen';
import { modelChooser } from './model-chooser';

/** The series of the chosen brand; a series leads to its styles. */
export default function chooseCarSeries(ctx: ScreenContext): void {
  modelChooser(ctx, {
    titlePrefix: '选择车系-',
    nameParam: 'brand_name',
    ask: { dataType: 'series', codeParam: 'brand_id' },
    pick: (series) =>
      openPageWindow({
        page: 'pages/choose_car_style',
        params: { from: asText(ctx.param('from')), car_id: asText(ctx.param('car_id')), series_id: series.code, series_name: series.text },
        show: false,
        waiting: '加载中...',
      }),
  });
}
