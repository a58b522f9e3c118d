import type { ModelEntry } from '../../../protocol';
import { saveCar } from '../../api/car-manager';
import { asText } from '../../core/format';
import { failedWithToast } from '../../core/request';
import type { ScreenContext } from '../../core/screen';
import { refreshLocalUserInfo } from '../../core/user';
import { ifConfirmed } from '../../ui/if-confirmed';
import { CAR_CONFIRM_WIN, CAR_DETAIL_WIN, CAR_LIST_WIN, closeWindows } from './flow';
import { modelChooser } from './model-chooser';

/** The brand and series choosers under this one, closed with it. */
const STACK = ['pages/choose_car_brand', 'pages/choose_car_series'];

/** The styles of the chosen series; a confirmed style goes to the new car or is saved at once. */
export default function chooseCarStyle(ctx: ScreenContext): void {

  const closeStack = () => {
    closeWindows(ctx, STACK);
    ctx.win.close({ animation: 'slide-out-right' });
  };

  const save = (style: ModelEntry) => {
    const box = ctx.waiting('保存中...');
    saveCar(ctx, { car_id: asText(ctx.param('car_id')), car_style_id: style.code }, (reply) => {
      box.close();
      if (failedWithToast(reply)) return;
      // the style is saved: the stack closes whatever the refresh answers
      refreshLocalUserInfo(
        ctx.alive(() => {
          ctx.fire(CAR_LIST_WIN, 'reloadCarsList');
          ctx.fire(CAR_DETAIL_WIN, 'initPage');
          closeStack();
        }),
      );
    });
  };

  const chosen = (style: ModelEntry) => {
    if (ctx.param('from') === 'car_edit') return save(style);
    ctx.fire(CAR_CONFIRM_WIN, 'setCarStyle', { car_stype_id: style.code, text: style.text });
    closeStack();
  };

  // one style at a time: a second tap while the first is asked about or saved does nothing
  const confirm = ctx.submit((style: ModelEntry) => {
    const message = `您选择的是【${asText(ctx.param('series_name'))}-${style.text}】，确认？`;
    ifConfirmed(ctx, { message, title: '提示', buttons: ['确认', '取消'] }, () => chosen(style));
  });

  modelChooser(ctx, {
    titlePrefix: '选择车款-',
    nameParam: 'series_name',
    ask: { dataType: 'style', codeParam: 'series_id' },
    pick: confirm,
  });
}
