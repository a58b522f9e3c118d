import { html } from 'lit-html';
import './styles/tab_car_setting.css';
import { GlbCons } from './core/config';
import { asText, bytesToSize } from './core/format';
import { openPageAt } from './core/navigation';
import type { PlainPage } from './core/page-queries';
import type { ScreenContext } from './core/screen';
import { getStorageInfo, getStorageUserInfo, removeStorageInfo } from './core/store';
import { unregisterWebPush } from './core/web-push';
import { titleBar } from './ui/title-bar';

export const GUEST_TOAST = '您当前处于游客登录状态，无法使用此功能！';
const CACHE_SIZE_DELAY_MS = 250;
/** Shown before the size is known, for a missing folder and after clearing. */
const NO_CACHE = '0B';

interface MenuEntry {
  label: string;
  icon: string;
  page: PlainPage;
  /**
   * False gives a guest the toast instead of the page; any other login mode opens it either way.
   */
  guest: boolean;
}

const MENU: MenuEntry[] = [
  { label: '个人信息', icon: 'images/menu_user_info.png', page: 'pages/user_info', guest: false },
  { label: '修改密码', icon: 'images/menu_change_pwd.png', page: 'pages/change_pwd', guest: false },
  { label: '车辆管理', icon: 'images/menu_car_manager.png', page: 'pages/car_manager', guest: false },
  { label: '服务计费', icon: 'images/menu_service_cycle.png', page: 'pages/service_cycle', guest: true },
  { label: '新消息设置', icon: 'images/menu_message_setting.png', page: 'pages/message_setting', guest: false },
];
const ABOUT: MenuEntry = { label: '关于Wendrow', icon: 'images/menu_about_us.png', page: 'pages/about_us', guest: true };

/** The user's name, or the mobile number when the name is empty. */
function userLine(): string {
  const name = asText(getStorageUserInfo('name_cn'));
  return name !== '' ? name : asText(getStorageUserInfo('mobile'));
}

/** The settings tab: who is logged in, logout, the cache, and the way to the account screens. */
export default function tabCarSetting(ctx: ScreenContext): void {
  const { dialogs, files, lifecycle } = ctx.platform;
  let user = '车队管理员';
  let cacheSize = NO_CACHE;
  // a size measured before a clear must not bring the old size back
  let cacheGeneration = 0;

  const open = (entry: MenuEntry) => {
    if (!entry.guest && getStorageInfo('loginMode') === 'guest') return dialogs.toast(GUEST_TOAST);
    openPageAt(1, entry.page);
  };

  const showCacheSize = () => {
    const generation = cacheGeneration;
    files.folderSize(GlbCons.STORAGE_APP).then(
      (size) => generation === cacheGeneration && ((cacheSize = size.found ? bytesToSize(size.bytes) : NO_CACHE), render()),
      () => undefined,
    );
  };

  const clearCache = async () => {
    const answer = await dialogs.confirm({ message: '确认清除缓存?', title: '提示', buttons: ['确定', '取消'] });
    if (answer !== 0) return;
    const removed = await files.removeFolder(GlbCons.STORAGE_APP).catch(() => false);
    if (!removed) return dialogs.toast('清除缓存失败！');
    cacheGeneration++;
    cacheSize = NO_CACHE;
    render();
    dialogs.toast('缓存已清除！');
  };

  const logout = async () => {
    const answer = await dialogs.confirm({ message: '确定退出？', title: '提醒', buttons: ['确认', '取消'] });
    if (answer !== 0) return;
    // while the session is still stored: the service is told with it
    await unregisterWebPush();
    removeStorageInfo(GlbCons.LOGIN_USER_INFO);
    lifecycle.restart();
  };

  const item = (label: string, icon: string, onClick: () => void, extra: unknown = '') => html`<li>
    <button type="button" class="setting-item" @click=${ctx.guard(onClick)}>
      <img class="setting-icon" src=${icon} alt="" />
      <span class="setting-label">${label}</span>
      <span class="setting-extra">${extra}</span>
      <span class="setting-arrow" aria-hidden="true">›</span>
    </button>
  </li>`;

  const render = () =>
    ctx.render(html`<div class="setting-screen">
      ${titleBar({ title: '设置' })}
      <main class="setting-body">
        <section class="setting-user">
          <img class="setting-avatar" src="images/logo_mark.png" alt="" />
          <div class="setting-user-name">${user}</div>
          <button type="button" class="setting-logout" @click=${ctx.guard(() => void logout())}>退出登录</button>
        </section>
        <ul class="setting-menu">
          ${MENU.map((m) => item(m.label, m.icon, () => open(m)))}
          ${item('清除缓存', 'images/menu_clear_cache.png', () => void clearCache(), html`<span class="setting-cache-size">${cacheSize}</span>`)}
          ${item(ABOUT.label, ABOUT.icon, () => open(ABOUT))}
        </ul>
      </main>
    </div>`);

  const readUser = () => {
    user = userLine();
    render();
  };

  render();

  ctx.ready(() => {
    readUser();
    ctx.on('setNameCn', readUser);
    ctx.setTimeout(showCacheSize, CACHE_SIZE_DELAY_MS);
  });
}
