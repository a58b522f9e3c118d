// Service worker: serves the document folder "_doc/" from Cache Storage so `<img>` can show
// downloaded files, keeps the app shell (page, assets, pictures, settings) for offline starts, and
// installs resource packages: the newest one that has started serves the app instead of the built
// shell. The service's API and other origins always go to the network untouched.
import { SHELL_GLOBAL, isStaleShellCache, precacheOrder, routeRequest, shellCacheName, type ShellManifest } from './sw-routes';
import { TRIAL_MS } from './update/limits';
import { packagedPage } from './update/worker/responses';
import { Rollout, type Shell } from './update/worker/rollout';
import type { WorkerRequest } from './platform/installer/worker-protocol';
import { installPushHandlers } from './sw-push';

declare const self: ServiceWorkerGlobalScope;

// pushes and taps on their notifications: sw-push.ts
installPushHandlers(self);

// The same name as DOC_CACHE_NAME of platform/files/paths.ts, written out so this worker pulls in
// nothing of the page's code.
const DOC_CACHE_NAME = 'wendrow-doc';

// Files come from other servers: never let one run as a page of ours if opened directly.
const DOC_HEADERS = {
  'Content-Security-Policy': "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox",
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-store',
};

// Files kept per step of the precache the page asks for when it is idle: small, so that a step never
// holds up what the user is waiting for.
const PRECACHE_STEP_FILES = 4;

// A page load waits this long for the network before the cached page is shown.
const NETWORK_TIMEOUT_MS = 3000;

// The build appends the manifest after this code, so it is read when an event comes, not at load.
// A worker without one (the development server) keeps no shell.
let manifest: { shell: ShellManifest; files: ReadonlySet<string> } | undefined;
function shell(): { shell: ShellManifest; files: ReadonlySet<string> } {
  if (!manifest) {
    const built = (self as unknown as Record<string, ShellManifest | undefined>)[SHELL_GLOBAL];
    const found = built ?? { version: 'none', files: [] };
    manifest = { shell: found, files: new Set(found.files) };
  }
  return manifest;
}

const currentShellCache = () => shellCacheName(shell().shell.version);
const inScope = (path: string) => new URL(path, self.registration.scope).href;

const rollout = new Rollout({
  caches,
  scope: self.registration.scope,
  built: () => ({ version: shell().shell.versionName ?? '', cache: currentShellCache(), files: shell().files }),
  now: () => Date.now(),
  log: (line) => console.warn(line),
});

// The files of the shell that served the last page load, for routing, which cannot wait.
let servingFiles: ReadonlySet<string> = new Set();
const remember = (s: Shell) => {
  servingFiles = s.files;
  return s;
};
void rollout.serving().then(remember, () => undefined);
// joined once per shell that serves, not on every fetch
let routed: { from: ReadonlySet<string>; files: ReadonlySet<string> } | undefined;
function routedFiles(): ReadonlySet<string> {
  if (!servingFiles.size) return shell().files;
  if (routed?.from !== servingFiles) routed = { from: servingFiles, files: new Set([...shell().files, ...servingFiles]) };
  return routed.files;
}

self.addEventListener('install', (event) => {
  void self.skipWaiting();
  event.waitUntil(precacheShell());
});

self.addEventListener('activate', (event) => {
  event.waitUntil(removeStaleShells().then(() => rollout.cleanUp()).then(() => self.clients.claim()));
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  switch (routeRequest(request, self.registration.scope, routedFiles())) {
    case 'doc':
      return event.respondWith(serveDoc(request.url));
    case 'navigate':
      return event.respondWith(navigate(event));
    case 'settings': {
      // a good reply replaces the cached copy, even one that comes too late to be shown
      const network = fetch(request);
      event.waitUntil(network.then((reply) => keepCopy(request, reply)).catch(() => {}));
      return event.respondWith(networkFirst(network, () => caches.match(request.url, { cacheName: currentShellCache(), ignoreSearch: true })));
    }
    case 'cache-first':
      return event.respondWith(cacheFirst(event));
    case 'pass':
      return;
  }
});

self.addEventListener('message', (event) => {
  const port = event.ports[0];
  const data = event.data as WorkerRequest | null;
  if (!port || !data || typeof data !== 'object') return;
  const clientId = event.source && 'id' in event.source ? event.source.id : '';
  const answer = (reply: Promise<object>) => event.waitUntil(reply.then((r) => port.postMessage(r), () => port.postMessage({ ok: false, message: '安装资源包失败' })));
  switch (data.type) {
    case 'wendrow-install':
      return answer(installPackage(data.package, data.version, data.publicKey));
    case 'wendrow-started':
      return answer(rollout.started(clientId).then((rollback) => ({ rollback })));
    case 'wendrow-dropped':
      return answer(rollout.dropped().then((dropped) => ({ dropped })));
    case 'wendrow-precache':
      return answer(precacheStep());
  }
});

async function installPackage(pkg: unknown, version: unknown, publicKey: unknown): Promise<object> {
  if (!(pkg instanceof Blob) || typeof version !== 'string' || typeof publicKey !== 'string') return { ok: false, message: '资源包格式无效' };
  return rollout.install({ data: new Uint8Array(await pkg.arrayBuffer()), version, publicKey });
}

/** A page load: from the package that runs the app, else the network first and the built page after. */
async function navigate(event: FetchEvent): Promise<Response> {
  const { shell: serving, trialSince } = await rollout.navigated(event.resultingClientId);
  remember(serving);
  if (trialSince !== null) event.waitUntil(watchTrial(trialSince));
  const builtPage = () => caches.match(inScope('index.html'), { cacheName: currentShellCache() });
  if (serving.packaged) {
    const page = await caches.match(inScope('index.html'), { cacheName: serving.cache });
    if (page) return packagedPage(page, await builtPage());
  }
  return networkFirst(fetch(event.request), builtPage);
}

/** A new version that has not started when its time is up is dropped, and its pages load the one before. */
async function watchTrial(since: number): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, TRIAL_MS));
  const pages = await rollout.expire(since);
  if (!pages.length) return;
  remember(await rollout.serving());
  for (const id of pages) {
    const page = await self.clients.get(id);
    if (page && 'navigate' in page) await (page as WindowClient).navigate(page.url).catch(() => undefined);
  }
}

// past the HTTP cache for files whose names do not change with their content: the shell must be
// this build's files; the hashed assets the page has just loaded come from the HTTP cache
const shellRequest = (path: string) => new Request(inScope(path), { cache: path.startsWith('assets/') ? 'default' : 'reload' });

/** At install only the login's own files: the rest is kept later, step by step, when the page is idle. */
async function precacheShell(): Promise<void> {
  const { shell: built } = shell();
  const cache = await caches.open(currentShellCache());
  await cache.addAll((built.login ?? built.files).map(shellRequest));
}

/** Keeps the next few files of the shell not kept yet; answers how many are left after them. */
async function precacheStep(): Promise<{ left: number }> {
  const cache = await caches.open(currentShellCache());
  const kept = new Set((await cache.keys()).map((r) => r.url));
  const missing = precacheOrder(shell().shell).filter((path) => !kept.has(inScope(path)));
  const step = missing.slice(0, PRECACHE_STEP_FILES);
  await cache.addAll(step.map(shellRequest));
  return { left: missing.length - step.length };
}

async function removeStaleShells(): Promise<void> {
  const current = currentShellCache();
  const stale = (await caches.keys()).filter((name) => isStaleShellCache(name, current));
  await Promise.all(stale.map((name) => caches.delete(name)));
}

/** The network's reply when it comes in time; else the fallback, or the network after all without one. */
async function networkFirst(network: Promise<Response>, fallback: () => Promise<Response | undefined>): Promise<Response> {
  network.catch(() => {});
  let timer: number | undefined;
  const late = new Promise<undefined>((resolve) => (timer = self.setTimeout(resolve, NETWORK_TIMEOUT_MS)));
  try {
    const reply = await Promise.race([network, late]);
    if (reply) return reply;
  } catch {
    // offline or refused: the fallback below
  } finally {
    self.clearTimeout(timer);
  }
  return (await fallback()) ?? network;
}

const storable = (reply: Response) => reply.status === 200 && reply.type === 'basic';

/** Stores a copy of a good reply in the shell cache; call before the reply's body is read. */
async function keepCopy(request: Request, reply: Response): Promise<void> {
  if (!storable(reply)) return;
  const copy = reply.clone();
  await (await caches.open(currentShellCache())).put(request, copy);
}

/** From the serving shell, then any version kept (a page of the one before may still ask), then the network. */
async function cacheFirst(event: FetchEvent): Promise<Response> {
  const serving = remember(await rollout.serving());
  for (const cacheName of [serving.cache, ...(await rollout.keptCaches())]) {
    const cached = await caches.match(event.request, { cacheName });
    if (cached) return cached;
  }
  const reply = await fetch(event.request);
  event.waitUntil(keepCopy(event.request, reply).catch(() => {}));
  return reply;
}

async function serveDoc(url: string): Promise<Response> {
  // caches.open would bring an emptied folder back into being; a named match does not
  const stored = await caches.match(url, { cacheName: DOC_CACHE_NAME, ignoreSearch: true });
  if (!stored) return new Response('Not found', { status: 404, headers: { ...DOC_HEADERS, 'Content-Type': 'text/plain' } });
  const headers = new Headers(DOC_HEADERS);
  headers.set('Content-Type', stored.headers.get('Content-Type') ?? 'application/octet-stream');
  const length = stored.headers.get('Content-Length');
  if (length) headers.set('Content-Length', length);
  return new Response(stored.body, { status: 200, headers });
}
