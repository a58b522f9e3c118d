import { html } from 'lit-html';
import '../../styles/car_editors.css';
import { saveCar } from '../../api/car-manager';
import { fieldText, records } from '../../core/format';
import { failedWithToast } from '../../core/request';
import type { ScreenContext } from '../../core/screen';
import { getStoredJson } from '../../core/store';
import { choiceList } from '../../ui/choice-list';
import { titleBar } from '../../ui/title-bar';
import { CAR_CONFIRM_WIN, CAR_DETAIL_WIN } from './flow';

/** After a saved grade the detail reloads; the box stays this long before the chooser goes. */
export const GRADE_SAVED_BACK_MS = 800;

/** The fuel grades of the stored dictionary; the chosen grade's text goes to the new car or is saved. */
export default function chooseRoz(ctx: ScreenContext): void {
  const { dialogs } = ctx.platform;
  const grades = records(getStoredJson('rozList')).map((g) => fieldText(g, 'text'));
  // grades are told apart by their place: two may share a text
  let chosen: string | null = null;

  const save = (grade: string) => {
    const box = ctx.waiting('正在执行...');
    saveCar(ctx, { car_id: ctx.query('car_id') ?? '', oil_name: grade }, (reply) => {
      if (failedWithToast(reply)) return box.close();
      ctx.fire(CAR_DETAIL_WIN, 'initPage');
      ctx.setTimeout(() => {
        box.close();
        ctx.goBack();
      }, GRADE_SAVED_BACK_MS);
    });
  };

  const submit = ctx.submit(() => {
    if (chosen === null) return dialogs.toast('请选择燃油标号！');
    const grade = grades[Number(chosen)]!;
    if (ctx.query('from') === 'car_edit') return save(grade);
    ctx.fire(CAR_CONFIRM_WIN, 'setRoz', { roz: grade });
    ctx.goBack();
  });

  const render = () =>
    ctx.render(html`<div class="editor-screen">
      ${titleBar({ title: '选择燃油标号', onBack: () => ctx.goBack(), action: { label: '提交', onClick: submit } })}
      <main>
        ${choiceList({
          name: 'roz',
          label: '燃油标号',
          entries: grades.map((text, i) => ({ value: String(i), label: text })),
          chosen,
          onChoose: (value) => ((chosen = value), render()),
        })}
      </main>
    </div>`);

  render();
}
