// How the service worker answers a request. Pure, so the worker stays thin and the choices are
// testable without a browser; the worker bundles this file into its one classic script.

/** The file list of the app shell, written into the built worker by vite.config.ts. */
export interface ShellManifest {
  /** Changes whenever a file name or content of the shell changes. */
  version: string;
  /** The resource version the shell was built with ("1.0.5.8"); a resource package must be newer. */
  versionName?: string;
  /** Paths relative to the worker's scope ("index.html", "assets/index-1a2b.js", ...). */
  files: string[];
  /** The login's own files, kept when the worker installs; every file when missing. */
  login?: string[];
  /** Kept next, before the rest of the files: what the app opens right after a login. */
  first?: string[];
}

/** The files still to keep after the install, in the order they are wanted: `first`, then the rest. */
export function precacheOrder(shell: ShellManifest): string[] {
  const login = new Set(shell.login ?? shell.files);
  const first = (shell.first ?? []).filter((f) => !login.has(f));
  const taken = new Set([...login, ...first]);
  return [...first, ...shell.files.filter((f) => !taken.has(f))];
}

/** The global the build assigns the shell manifest to in sw.js. */
export const SHELL_GLOBAL = '__WENDROW_SHELL__';
/** Shell caches are this prefix and the manifest's version; activation removes the others. */
export const SHELL_CACHE_PREFIX = 'wendrow-shell-';

export const shellCacheName = (version: string): string => SHELL_CACHE_PREFIX + version;

/** Whether a cache is an app shell cache of another build (the document folder never is). */
export const isStaleShellCache = (name: string, current: string): boolean =>
  name.startsWith(SHELL_CACHE_PREFIX) && name !== current;

export type SwRoute =
  /** Left to the network, no answer from the worker. */
  | 'pass'
  /** The document folder in Cache Storage. */
  | 'doc'
  /** A page load: network first, the cached index.html when the network fails or is slow. */
  | 'navigate'
  /** Network first, the cached copy when the network fails. */
  | 'settings'
  /** From the shell cache, the network on a miss. */
  | 'cache-first';

export interface RoutedRequest {
  method: string;
  url: string;
  mode: string;
}

// built pictures and assets: hashed names, or files that change only with a new build
const CACHE_FIRST_FOLDERS = ['assets/', 'images/', 'images_curr/', 'icons/'];

function isServiceApi(pathname: string): boolean {
  return pathname.includes('/wendrow/') || pathname.endsWith('/wendrow');
}

function scopePath(encoded: string): string | null {
  try {
    return decodeURI(encoded);
  } catch {
    return null;
  }
}

/**
 * The route of a request under the worker's scope. `shell` holds the paths of the shell manifest.
 * The service's API and other origins are never answered from a cache: their replies are live.
 */
export function routeRequest(req: RoutedRequest, scope: string, shell: ReadonlySet<string>): SwRoute {
  if (req.method !== 'GET') return 'pass';
  if (req.url.startsWith(new URL('_doc/', scope).href)) return 'doc';
  const url = new URL(req.url);
  const base = new URL(scope);
  if (url.origin !== base.origin || isServiceApi(url.pathname)) return 'pass';
  if (req.mode === 'navigate') return 'navigate';
  if (!url.href.startsWith(base.href)) return 'pass';
  const path = scopePath(url.pathname.slice(base.pathname.length));
  if (path === null) return 'pass';
  if (path === 'settings.json') return 'settings';
  if (shell.has(path) || CACHE_FIRST_FOLDERS.some((folder) => path.startsWith(folder))) return 'cache-first';
  return 'pass';
}
