import { html } from 'lit-html';
import type { WindowEventName } from './core/events';
import { getTemplate, openPageWindow } from './core/navigation';
import type { PageName } from './core/page-queries';
import type { PushMessage } from './platform';
import type { ScreenContext } from './core/screen';
import { getStoredText } from './core/store';
import { getBrandList, getRozInfo } from './core/user';
import { alertsOf } from './core/quiet-hours';
import { registerWebPush } from './core/web-push';

/**
 * Also the bottom offset of the tab windows, which keeps them from covering the bar.
 */
export const TAB_BAR_HEIGHT = 51;
const PUSH_LIST = 'pages/push_message_list' satisfies PageName;
const FRONT_DELAY_MS = 2000;

interface Tab {
  label: string;
  page: PageName;
  icon: string;
  /**
   * Fired at the tab's window on each switch to it, not just the first; null fires nothing.
   */
  event: WindowEventName | null;
}

const TABS: Tab[] = [
  { label: '车动态', page: 'tab_car_curr_info', icon: 'images/home_page.png', event: 'initPage' },
  { label: '车报告', page: 'tab_car_report', icon: 'images/discovery_page.png', event: 'initPage' },
  { label: '消息', page: 'tab_car_message', icon: 'images/service_page.png', event: 'getMsgList' },
  { label: '设置', page: 'tab_car_setting', icon: 'images/user_page.png', event: null },
];

/** "images/x.png" with "active_" before the file name: the active tab's icon. */
export const activeIcon = (icon: string) => icon.replace(/([^/]+)$/, 'active_$1');

/** A "Y"/"N" switch of the message settings; missing counts as on. */
const switchOn = (key: 'push_silence' | 'push_voice' | 'push_vibrate') => getStoredText(key) !== 'N';

/** The main window: four tab screens above the tab bar, level hosts, dictionaries and push. */
export default function tabWebviewMain(ctx: ScreenContext): void {
  const { windows, lifecycle, push, device, dialogs, feedback } = ctx.platform;
  const shownOnce = new Set<string>([TABS[0].page]);
  let active = TABS[0].page;
  let mode: 'front' | 'back' = 'front';
  let frontTimer: number | undefined;

  windows.setPreloadLimit(10);

  const render = () =>
    ctx.render(html`<div class="tab-host">
      <div class="tab-host-loading">加载中...</div>
      <nav class="tab-bar" role="tablist">
        ${TABS.map(
          (t) => html`<button
            type="button"
            role="tab"
            class=${t.page === active ? 'tab-item active' : 'tab-item'}
            aria-selected=${t.page === active ? 'true' : 'false'}
            data-page=${t.page}
            @click=${ctx.guard(() => switchTo(t))}
          >
            <img src=${t.page === active ? activeIcon(t.icon) : t.icon} alt="" /><span>${t.label}</span>
          </button>`,
        )}
      </nav>
    </div>`);

  const switchTo = (tab: Tab) => {
    if (tab.page === active) return;
    if (tab.event) windows.fire(tab.page, tab.event, {});
    const old = active;
    active = tab.page;
    render();
    const win = windows.getById(tab.page);
    if (device.os() === 'ios' || shownOnce.has(tab.page)) win?.show({ animation: 'none' });
    else {
      win?.show({ animation: 'fade-in', duration: 300 });
      shownOnce.add(tab.page);
    }
    windows.getById(old)?.hide({ animation: 'none' });
  };

  const openPushList = () => {
    if (windows.getById(PUSH_LIST)) return;
    openPageWindow({ page: PUSH_LIST, show: false });
  };

  const onReceive = (msg: PushMessage) => {
    if (device.os() !== 'ios' || mode !== 'front') return openPushList();
    if (msg.payload === 'local_message') return;
    push.createLocalNotification({ content: msg.content, payload: 'local_message', sound: 'none' });
    const alerts = alertsOf({ silence: switchOn('push_silence'), voice: switchOn('push_voice'), vibrate: switchOn('push_vibrate') }, new Date());
    if (alerts.sound) feedback.playSystemSound(1315);
    if (alerts.vibrate) feedback.vibrate();
  };

  render();

  ctx.ready(() => {
    const offPause = lifecycle.on('pause', () => {
      mode = 'back';
      // going back within the delay keeps the app in the back
      ctx.clearTimeout(frontTimer);
    });
    const offResume = lifecycle.on('resume', () => {
      ctx.clearTimeout(frontTimer);
      frontTimer = ctx.setTimeout(() => (mode = 'front'), FRONT_DELAY_MS);
    });
    for (let level = 1; level <= 5; level++) getTemplate(`default${level}`, `template_level${level}`);
    getRozInfo();
    getBrandList();
    const offClick = push.on('click', ctx.guard(openPushList));
    const offReceive = push.on('receive', ctx.guard(onReceive));
    ctx.onDispose(() => [offPause, offResume, offClick, offReceive].forEach((off) => off()));
    // pushes also reach the phone while the app is closed, where the browser offers Web Push
    void registerWebPush();
    if (device.os() === 'ios') ctx.win.setSwipeBack(false);
    TABS.forEach((t, i) => {
      const win = openPageWindow({ page: t.page, parent: ctx.win.id, placement: { top: 0, bottom: TAB_BAR_HEIGHT }, show: false });
      if (i === 0) win.show({ animation: 'none' });
    });
    ctx.onBack(() => {
      void dialogs.confirm({ message: '确认退出？', title: '退出', buttons: ['确定', '取消'] }).then((i) => i === 0 && lifecycle.quit());
    });
  });
}
