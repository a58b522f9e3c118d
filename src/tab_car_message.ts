import { html } from 'lit-html';
import type { ScreenContext } from './core/screen';
import { messageScreen } from './pages/messages/message-screen';
import { titleBar } from './ui/title-bar';

/** The message tab: the chosen cars' messages of the chosen type, newest at the bottom. */
export default function tabCarMessage(ctx: ScreenContext): void {
  const screen = messageScreen(ctx, {
    separatorLabel: '以上是历史消息',
    from: 'msg',
    level: 1,
    resetAs: 'replace',
    changed: () => render(),
  });

  const render = () => ctx.render(html`<div class="msg-screen">${titleBar({ title: '消息' })} ${screen.bar()} ${screen.list()}</div>`);

  render();

  ctx.ready(() => {
    ctx.on('setCarList', (d) => screen.setCars(String(d.car_ids ?? '')));
    // the tab host sends it each time the tab is chosen
    ctx.on('getMsgList', () => screen.reset());
    screen.load();
  });
}
