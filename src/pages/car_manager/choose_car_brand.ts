/*
 * Lists the car brands of the stored dictionary, without a request of its own, and leads from a
 * tapped brand to its series. The content is rendered first; a timer started at ready then shows
 * the window and closes the opener's waiting box. The list and the icon helper both call back into
 * render, and render ends by asking the icon helper which placeholders have come into view.
 */
import { html } from 'lit-html';
import '../../styles/car_editors.css';
import type { BrandEntry } from '../../../protocol';
import { asText, fieldText, records } from '../../core/format';
import { openPageWindow } from '../../core/navigation';
import type { ScreenContext } from '../../core/screen';
import { getStoredJson } from '../../core/store';
import { indexedList, type IndexGroup } from '../../ui/indexed-list';
import { titleBar } from '../../ui/title-bar';
import { showSelf } from './flow';
import { lazyIcons } from './lazy-icons';

/** The chooser shows itself this long after it is ready. */
export const BRAND_SHOW_MS = 600;

interface Brand {
  /** Unique on the screen: where the brand sits. */
  key: string;
  /**
   * Goes to the series chooser as brand_id, which asks the service with it.
   */
  code: string;
  text: string;
  icon: string;
}

const brandOf = (key: string, b: Partial<BrandEntry>): Brand => ({ key, code: fieldText(b, 'code'), text: fieldText(b, 'text'), icon: fieldText(b, 'icon') });

/** The first of the style choosers: hot brands, then every brand under its initial, all from the stored dictionary. */
export default function chooseCarBrand(ctx: ScreenContext): void {
  const stored = getStoredJson('carBrandList');
  // Keys come from positions, not codes, because a brand may stand both among the hot ones and
  // under its letter: as hot-0 and 3-5 it has two keys, and each icon loads when its own place
  // comes into view.
  const hot = records(stored?.hot_brand_list).map((b, i) => brandOf(`hot-${i}`, b));
  const groups: IndexGroup<Brand>[] = records(stored?.group_list).map((g, i) => ({
    letter: fieldText(g, 'py_first'),
    items: records(g.brandList).map((b, j) => brandOf(`${i}-${j}`, b)),
  }));

  // The arrow puts off reading render, a const declared further down; passing render itself here
  // would throw.
  const list = indexedList<Brand>(ctx, { label: '品牌', changed: () => render() });
  const icons = lazyIcons(ctx, { scroller: () => ctx.root.querySelector('.indexed-list-scroll'), changed: () => render() });

  // from and car_id are only carried along: the style chooser at the end of the chain uses them to
  // decide between saving and handing the style to the new car.
  const choose = (b: Brand) =>
    openPageWindow({
      page: 'pages/choose_car_series',
      params: { from: asText(ctx.param('from')), car_id: asText(ctx.param('car_id')), brand_id: b.code, brand_name: b.text },
      show: false,
      waiting: '加载中...',
    });

  const hotGrid = () =>
    hot.length
      ? html`<div class="brand-hot" role="list" aria-label="热门品牌">
          ${hot.map(
            (b) => html`<button type="button" role="listitem" class="brand-hot-item" @click=${ctx.guard(() => choose(b))}>
              ${icons.icon(b.key, b.icon, 'brand-hot-icon')}<span>${b.text}</span>
            </button>`,
          )}
        </div>`
      : undefined;

  const row = (b: Brand) => html`<button type="button" class="brand-row" @click=${ctx.guard(() => choose(b))}>
    ${icons.icon(b.key, b.icon, 'brand-row-icon')}<span>${b.text}</span>
  </button>`;

  const render = () => {
    ctx.render(html`<div class="editor-screen brand-screen">
      ${titleBar({ title: '选择品牌', onBack: () => ctx.goBack() })}
      <div class="brand-list">${list.view({ groups, row, top: hotGrid() })}</div>
    </div>`);
    // Must follow the render, since it measures the images just drawn. The loop ends by itself:
    // with 8 new placeholders in view it marks 8 and renders again, and the next pass finds none
    // new and stops.
    icons.reveal();
  };

  render();
  ctx.ready(() =>
    ctx.setTimeout(() => {
      // Shown before the reveal, because a list without height counts as having nothing in view.
      showSelf(ctx);
      icons.reveal();
    }, BRAND_SHOW_MS),
  );
}
