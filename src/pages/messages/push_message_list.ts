import { html } from 'lit-html';
import type { ScreenContext } from '../../core/screen';
import { removeStorageInfo } from '../../core/store';
import { titleBar } from '../../ui/title-bar';
import { messageScreen } from './message-screen';

/** The messages of a pushed notification: a window of its own, opened hidden, shown at its first answer. */
export default function pushMessageList(ctx: ScreenContext): void {
  // its car choice starts with every car chosen
  removeStorageInfo('pushMessageChoosedCars');

  const screen = messageScreen(ctx, {
    separatorLabel: '以下是历史消息',
    from: 'pushmsg',
    level: 5,
    resetAs: 'empty',
    // shown at every answer, whatever its status; once shown it stays put
    settled: () => {
      if (!ctx.win.isVisible()) ctx.win.show({ animation: 'slide-in-right' });
    },
    changed: () => render(),
  });

  const render = () =>
    ctx.render(html`<div class="msg-screen">${titleBar({ title: '消息', onBack: () => ctx.goBack() })} ${screen.bar()} ${screen.list()}</div>`);

  render();

  ctx.ready(() => {
    ctx.on('setCarList', (d) => screen.setCars(String(d.car_ids ?? '')));
    screen.load();
  });
}
