import { html, type TemplateResult } from 'lit-html';
import '../../styles/choose_push_car.css';
import { getPushRuleCars, savePushRuleCars } from '../../api/messages';
import { fieldText, records } from '../../core/format';
import type { PageName } from '../../core/page-queries';
import { failedWithToast } from '../../core/request';
import type { ScreenContext } from '../../core/screen';
import { getStoredText, setStorageInfo } from '../../core/store';
import { brandIcon, brandIconSource, type BrandIconSource } from '../../ui/brand-icon';
import { checkList } from '../../ui/choice-list';
import { titleBar } from '../../ui/title-bar';
import { carText } from '../cars/car-fields';
import { splitCarIds, storedCars } from './stored-cars';

/** A caller that takes the choice back by "setCarList" and has it remembered for next time. */
interface Caller {
  /** Where the choice is remembered. */
  key: 'reportChoosedCars' | 'messageChoosedCars' | 'pushMessageChoosedCars';
  /** The window that receives "setCarList". */
  window: PageName;
}

/**
 * Keyed by the "from" query value. "msg_setting" has no entry because its choice is kept by the
 * service, so loading and submitting both test for it before they look here.
 */
const CALLERS: Record<string, Caller> = {
  car_report: { key: 'reportChoosedCars', window: 'tab_car_report' },
  msg: { key: 'messageChoosedCars', window: 'tab_car_message' },
  pushmsg: { key: 'pushMessageChoosedCars', window: 'pages/push_message_list' },
};

/** One car of the list. */
interface CarChoice {
  id: string;
  plate: string;
  icon: BrandIconSource;
}

/** The car choice of the report tab, the message lists and a message rule. */
export default function choosePushCar(ctx: ScreenContext): void {
  const { dialogs } = ctx.platform;
  let cars: CarChoice[] = [];
  let chosen = new Set<string>();
  let from = '';
  let ruleType = '';

  const chooseOnly = (ids: Iterable<string>) => {
    const wanted = new Set(ids);
    chosen = new Set(cars.map((c) => c.id).filter((id) => wanted.has(id)));
  };
  const chooseAll = () => chooseOnly(cars.map((c) => c.id));

  const flip = (id: string) => {
    if (chosen.has(id)) chosen.delete(id);
    else chosen.add(id);
    render();
  };

  const toggleAll = () => {
    if (chosen.size === cars.length) chosen = new Set();
    else chooseAll();
    render();
  };

  const content = (): TemplateResult => {
    if (cars.length === 0) return html`<p class="choose-car-none">您暂时还未绑定车辆！</p>`;
    return html`<div class="choose-car-head">
        <span>请选择车辆</span>
        <button type="button" class="choose-car-all" @click=${ctx.guard(toggleAll)}>全选</button>
      </div>
      ${checkList({
        name: 'choose-car',
        label: '请选择车辆',
        entries: cars.map((c) => ({ value: c.id, label: c.plate, icon: brandIcon(c.icon, 'choose-car-brand') })),
        chosen,
        onToggle: ctx.guard(flip),
      })}`;
  };

  const render = () =>
    ctx.render(html`<div class="choose-car-screen">
      ${titleBar({ title: '选择车辆', onBack: () => ctx.goBack(), action: { label: '提交', onClick: submit } })}
      <main>${content()}</main>
    </div>`);

  const loadRuleCars = () => {
    const box = ctx.waiting('加载中...');
    getPushRuleCars(ctx, { rule_type: ruleType }, (reply) => {
      box.close();
      if (failedWithToast(reply)) return;
      const ids = records(reply.data).map((r) => fieldText(r, 'car_id'));
      // a rule without cars of its own applies to every car
      if (ids.length === 0) chooseAll();
      else chooseOnly(ids);
      render();
    });
  };

  // the choice goes once: a second tap while the rule is saved, or while the screen slides away, does nothing
  const submit = ctx.submit(() => {
    // the list's order, not the order of the taps
    const ids = cars.map((c) => c.id).filter((id) => chosen.has(id));
    if (ids.length === 0) {
      void dialogs.alert({ title: '提示', message: '请至少选择一辆车！' });
      return;
    }
    const carIds = ids.join(',');
    if (from === 'msg_setting') {
      savePushRuleCars(ctx, { rule_type: ruleType, car_ids: carIds }, (reply) => {
        if (!failedWithToast(reply)) ctx.back();
      });
      return;
    }
    const caller = CALLERS[from];
    if (!caller) return;
    ctx.fire(caller.window, 'setCarList', { car_ids: carIds });
    setStorageInfo(caller.key, carIds);
    ctx.back();
  });

  render();

  ctx.ready(() => {
    from = ctx.query('from') ?? '';
    ruleType = ctx.query('rule_type') ?? '';
    cars = storedCars().map((c) => ({
      id: fieldText(c, 'car_id'),
      plate: carText(c, 'car_number'),
      icon: brandIconSource(c.brand_icon_url),
    }));
    if (from === 'msg_setting') loadRuleCars();
    else {
      const remembered = splitCarIds(CALLERS[from] ? getStoredText(CALLERS[from].key) : null);
      if (remembered.length === 0) chooseAll();
      else chooseOnly(remembered);
    }
    render();
  });
}
