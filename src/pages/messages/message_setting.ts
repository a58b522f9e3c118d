/*
 * Shows three push switches and a list of message rules, both loaded from the service once the
 * screen is ready. Loading copies the switch values into the store as "Y" or "N". A tap then
 * updates the shared set, the store and the screen before the new value goes to the service, so
 * the screen never waits for that reply. Tapping a rule opens the car choice, which loads and
 * saves the cars of that rule by itself.
 */
import { html, nothing } from 'lit-html';
import '../../styles/message_setting.css';
import type { PushSwitches, SaveUsrMsgRuleRequest } from '../../../protocol';
import { getUsrMsgSets, saveUsrMsgRule } from '../../api/messages';
import { fieldText, records, type ServerRecord } from '../../core/format';
import { openPageAt } from '../../core/navigation';
import { failedWithToast } from '../../core/request';
import type { ScreenContext } from '../../core/screen';
import { setStorageInfo } from '../../core/store';
import { listBlock, listRow } from '../../ui/list-row';
import { switchControl } from '../../ui/switch';
import { titleBar } from '../../ui/title-bar';

/** One push switch: its label, the service's field and the local key the tab host reads. */
interface PushSwitch {
  label: string;
  field: keyof PushSwitches;
  key: 'push_silence' | 'push_voice' | 'push_vibrate';
}

/**
 * These three objects also serve as the members of the set of switches that are on. A set compares
 * objects by identity, so a copy with the same fields would not be found in it.
 */
const QUIET: PushSwitch = { label: '勿扰模式', field: 'ifpush_msg', key: 'push_silence' };
const VOICE: PushSwitch = { label: '声音', field: 'ifpush_voice', key: 'push_voice' };
const VIBRATE: PushSwitch = { label: '振动', field: 'ifpush_vibrate', key: 'push_vibrate' };
const SWITCHES = [QUIET, VOICE, VIBRATE];

/** A rule row: the message kind whose cars the owner chooses. */
interface Rule {
  type: string;
  name: string;
}

/**
 * Gives an empty record for anything but a plain object, so fields can be read without further
 * checks. Null and arrays need their own tests because typeof reports "object" for both.
 */
const asObject = (v: unknown): ServerRecord => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as ServerRecord) : {});
const yn = (on: boolean) => (on ? 'Y' : 'N');

/** The push settings kept by the service, mirrored into the store for the tab host, and the message rules. */
export default function messageSetting(ctx: ScreenContext): void {
  const on = new Set<PushSwitch>();
  let rules: Rule[] = [];

  const toggle = (s: PushSwitch, checked: boolean) => {
    if (checked) on.add(s);
    else on.delete(s);
    // the tab host reads the key at once; a refused save leaves it as the owner set it
    setStorageInfo(s.key, yn(checked));
    render();
    // Sends the changed switch alone: turning the sound off gives { ifpush_voice: 'N' }. The casts
    // are needed because TypeScript types a computed key as a general string key.
    const fields = { [s.field]: yn(checked) } as Partial<PushSwitches> as SaveUsrMsgRuleRequest;
    saveUsrMsgRule(ctx, fields, (reply) => void failedWithToast(reply), { background: true });
  };

  const switchRow = (s: PushSwitch) =>
    listRow({ label: s.label, mark: switchControl({ label: s.label, checked: on.has(s), onChange: ctx.guard((v: boolean) => toggle(s, v)) }) });

  const note = (text: string) => html`<p class="msg-setting-note">${text}</p>`;
  const heading = (text: string) => html`<h2 class="msg-setting-heading">${text}</h2>`;

  // This "from" makes the car choice save to the service under the given rule type instead of
  // firing "setCarList" at a window.
  const openRule = (r: Rule) => openPageAt(2, 'pages/choose_push_car', { from: 'msg_setting', rule_type: r.type });

  const render = () =>
    ctx.render(html`<div class="msg-setting-screen">
      ${titleBar({ title: '新消息设置', onBack: () => ctx.goBack() })}
      <main>
        ${heading('通用设置')} ${listBlock([switchRow(QUIET)])} ${note('开启后在22:00--8:00间收到新消息时，不会有声音和振动。')}
        ${listBlock([switchRow(VOICE), switchRow(VIBRATE)])} ${note('当APP在运行时，你可以设置是否需要声音或振动。')}
        ${heading('消息类型设置')}
        ${rules.length ? listBlock(rules.map((r) => listRow({ label: r.name, onTap: ctx.guard(() => openRule(r)) }))) : nothing}
      </main>
    </div>`);

  const load = () => {
    const box = ctx.waiting('加载中...');
    getUsrMsgSets(ctx, {}, (reply) => {
      box.close();
      // A refused load returns before the loop, so the stored keys keep their earlier values and
      // no rules are listed.
      if (failedWithToast(reply)) return;
      const data = asObject(reply.data);
      for (const s of SWITCHES) {
        // Anything other than exactly "Y" counts as off and is stored as "N".
        const value = fieldText(data, s.field) === 'Y';
        if (value) on.add(s);
        setStorageInfo(s.key, yn(value));
      }
      rules = records(data.rule_list).map((r) => ({ type: fieldText(r, 'rule_type'), name: fieldText(r, 'rule_name') }));
      render();
    });
  };

  render();
  ctx.ready(load);
}
