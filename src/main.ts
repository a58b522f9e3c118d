import './styles/app.css';
import { APP_ID, APP_PACKAGE_VERSION, APP_VERSION_NAME, applySettings, getSettings, parseSettings } from './core/config';
import { startApp } from './core/app';
import { whenPageLoaded } from './core/screen';
import { createBrowserPlatform, createScreenLayers } from './platform/browser';
import { browserIdle, precacheWhenIdle } from './platform/installer/precache';
import { LAUNCH_COPY_ID, SPLASH_ID } from './launch-page';

function showSettingsError(reason: string): void {
  const box = document.createElement('main');
  box.className = 'boot-error';
  box.setAttribute('role', 'alert');
  const h = document.createElement('h1');
  h.textContent = 'Wendrow 无法启动';
  const p = document.createElement('p');
  p.textContent = `配置文件 settings.json 有误：${reason}`;
  box.append(h, p);
  document.getElementById(SPLASH_ID)?.remove();
  document.getElementById('app')?.replaceChildren(box);
}

async function readSettings(): Promise<ReturnType<typeof parseSettings>> {
  try {
    // the page preloads it; the service answers it with no-store, so it is never an old copy
    const res = await fetch('./settings.json');
    if (!res.ok) return { ok: false, error: `无法读取（HTTP ${res.status}）` };
    return parseSettings(JSON.parse(await res.text()));
  } catch (e) {
    return { ok: false, error: e instanceof SyntaxError ? '不是有效的 JSON' : '无法读取' };
  }
}

/** The service worker, registered when the page is first idle after the login is up, so that its install does not compete with it. */
function startServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  const sw = navigator.serviceWorker;
  const idle = browserIdle(window);
  idle(() =>
    sw.register('./sw.js').then(
      () => precacheWhenIdle({ worker: () => sw.ready.then((r) => r.active), idle }),
      () => {},
    ),
  );
}

async function boot(): Promise<void> {
  // the page table is a chunk of its own, fetched beside the settings
  const table = import('./screens');
  const parsed = await readSettings();
  if (!parsed.ok) return showSettingsError(parsed.error);
  applySettings(parsed.settings);
  const { screen, dialogLayer } = createScreenLayers(document.getElementById('app')!);
  const platform = createBrowserPlatform({
    screen,
    dialogLayer,
    splash: document.getElementById(SPLASH_ID),
    launchCopy: document.getElementById(LAUNCH_COPY_ID),
    appId: APP_ID,
    versionName: APP_VERSION_NAME,
    packageVersion: APP_PACKAGE_VERSION,
    pushUrl: getSettings().PUSH_URL,
    tileUrl: getSettings().TILE_URL,
    trafficUrl: getSettings().TRAFFIC_URL,
    geocoderUrl: getSettings().GEOCODER_URL,
  });
  const launch = startApp(platform, (await table).screens);
  // a freshly installed version counts as started once its launch screen has
  whenPageLoaded(launch, () => {
    platform.installer.appStarted();
    startServiceWorker();
  });
}

void boot();
