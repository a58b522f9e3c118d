import { html } from 'lit-html';
import '../../styles/abnormal_msg.css';
import type { MessageType } from '../../../protocol';
import type { ScreenContext } from '../../core/screen';
import { fieldText } from '../../core/format';
import { messageList, openMessageFaults } from '../../ui/message-list';
import { titleBar } from '../../ui/title-bar';

const TITLES: Partial<Record<string, string>> = { '2': '车况消息', '5': '终端消息' };

/** One car's messages of one type, newest at the bottom, older pages above on scrolling to the top. */
export default function abnormalMsg(ctx: ScreenContext): void {
  // the title follows the type from the first frame
  const carId = ctx.query('car_id') ?? '';
  const msgType = ctx.query('msg_type') ?? '';

  const messages = messageList(ctx, {
    cars: () => carId,
    type: () => msgType as MessageType | '',
    separatorLabel: '以下是历史消息',
    opener: (msg) => (fieldText(msg, 'msg_type') === '2' ? () => openMessageFaults(ctx, msg) : undefined),
    // one car's list opens without a waiting box; only the message tab and the pushed list have one
    firstPageWaiting: false,
    releaseAfterRows: true,
    changed: () => render(),
  });

  const render = () =>
    ctx.render(html`<div class="abnormal-msg-screen">
      ${titleBar({ title: TITLES[msgType] ?? '车辆消息', onBack: () => ctx.goBack() })} ${messages.view()}
    </div>`);

  render();

  ctx.ready(() => messages.load());
}
