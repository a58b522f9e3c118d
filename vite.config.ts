import { defineConfig, type Plugin } from 'vite';
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { SHELL_GLOBAL, type ShellManifest } from './src/sw-routes';
import { AFTER_LOGIN_MODULES, LOGIN_MODULES, LOGIN_PUBLIC_FILES, chunkFilesOf, type BundledFile } from './scripts/launch-files';
import { launchScript, loginMarkup, withLaunchPage } from './scripts/launch-page';

const SW_FILE = 'sw.js';
const SW_ENTRY = resolve(import.meta.dirname, 'src/sw.ts');
const CONFIG_FILE = resolve(import.meta.dirname, 'src/core/config.ts');
// the resource version as the app's configuration declares it
const VERSION_NAME_LINE = /^export const APP_VERSION_NAME = '([\d.]+)';$/m;
// the app shell's package version, which the build takes from package.json
const PACKAGE_VERSION_LINE = /^export const APP_PACKAGE_VERSION = '[\d.]*';$/m;
const PACKAGE_FILE = resolve(import.meta.dirname, 'package.json');
// the query that marks the service worker's own copy of a module
const SW_COPY = '?wendrow-sw';
const ROOT = import.meta.dirname;

/** The resource version the build gives the app: WENDROW_VERSION_NAME (a package build), else the declared one. */
export function versionNameOf(configSource: string, env: NodeJS.ProcessEnv = process.env): string {
  const wanted = env.WENDROW_VERSION_NAME;
  if (wanted !== undefined && wanted !== '') {
    if (!/^\d+(\.\d+)*$/.test(wanted)) throw new Error(`WENDROW_VERSION_NAME must be digits and dots, not "${wanted}"`);
    return wanted;
  }
  const declared = VERSION_NAME_LINE.exec(configSource);
  if (!declared) throw new Error(`APP_VERSION_NAME is not declared in ${CONFIG_FILE}`);
  return declared[1]!;
}

/** The version of package.json. */
export function packageVersionOf(packageSource: string): string {
  const version: unknown = (JSON.parse(packageSource) as { version?: unknown }).version;
  if (typeof version !== 'string' || !/^\d+(\.\d+)*$/.test(version)) throw new Error(`${PACKAGE_FILE} has no dotted version`);
  return version;
}

/** The configuration's source with the build's versions: the resource version and package.json's version. */
export function withBuildVersions(configSource: string, packageSource: string, env: NodeJS.ProcessEnv = process.env): string {
  if (!PACKAGE_VERSION_LINE.test(configSource)) throw new Error(`APP_PACKAGE_VERSION is not declared in ${CONFIG_FILE}`);
  return configSource
    .replace(VERSION_NAME_LINE, `export const APP_VERSION_NAME = '${versionNameOf(configSource, env)}';`)
    .replace(PACKAGE_VERSION_LINE, `export const APP_PACKAGE_VERSION = '${packageVersionOf(packageSource)}';`);
}

/** Builds the app with the resource version a package build asks for and the package's version. */
function versionName(): Plugin {
  return {
    name: 'wendrow-version-name',
    apply: 'build',
    // before the TypeScript is compiled, while the line reads as declared
    enforce: 'pre',
    transform(code, id) {
      if (id.split('?')[0] !== CONFIG_FILE) return null;
      // the same lines, so the source map stays true
      return { code: withBuildVersions(code, readFileSync(PACKAGE_FILE, 'utf8')), map: null };
    },
  };
}

/**
 * The service worker must be one classic script: every module of ours it imports becomes a copy of
 * its own, so that the page and the worker never share a chunk that sw.js would have to import.
 */
function workerOwnModules(): Plugin {
  const isWorkerSide = (id: string | undefined) => id === SW_ENTRY || (id?.endsWith(SW_COPY) ?? false);
  return {
    name: 'wendrow-worker-own-modules',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!isWorkerSide(importer)) return null;
      const resolved = await this.resolve(source, importer!.replace(SW_COPY, ''), { ...options, skipSelf: true });
      // packages and virtual or special modules are left as they are
      if (!resolved || resolved.external || /^\0|\/node_modules\/|\?/.test(resolved.id)) return resolved;
      return { ...resolved, id: resolved.id + SW_COPY };
    },
  };
}

/**
 * Links in index.html to what the login needs besides the entry: its chunks as module preloads and
 * settings.json as a fetch, so that all of it comes with the entry in one round trip instead of
 * one after the other.
 */
function loginPreloads(): Plugin {
  return {
    name: 'wendrow-login-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        const bundle = ctx.bundle as unknown as Record<string, BundledFile>;
        const entry = new Set(chunkFilesOf(bundle, ROOT, [], true));
        const login = chunkFilesOf(bundle, ROOT, LOGIN_MODULES).filter((f) => !entry.has(f));
        return [
          { tag: 'link', attrs: { rel: 'preload', href: './settings.json', as: 'fetch', crossorigin: 'anonymous' }, injectTo: 'head' },
          { tag: 'link', attrs: { rel: 'preload', href: './images/logo_white.png', as: 'image', fetchpriority: 'high' }, injectTo: 'head' },
          ...login.map((f) =>
            f.endsWith('.css')
              ? { tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${f}` }, injectTo: 'head' as const }
              : { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${f}` }, injectTo: 'head' as const },
          ),
        ];
      },
    },
  };
}

/**
 * The login form in the built index.html, usable as soon as the page is parsed: the login screen's
 * markup, the page's script that keeps the splash up only for a silent login, the styles inline.
 */
function launchPage(): Plugin {
  let parts: Promise<{ script: string; markup: string }> | null = null;
  return {
    name: 'wendrow-launch-page',
    apply: 'build',
    buildStart() {
      parts = Promise.all([launchScript(ROOT), loginMarkup(ROOT)]).then(([script, markup]) => ({ script, markup }));
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!parts) throw new Error('the launch page was asked for before the build started');
        const styleOf = (file: string) => {
          const out = ctx.bundle?.[file];
          return out?.type === 'asset' ? String(out.source) : undefined;
        };
        return withLaunchPage(html, { ...(await parts), styleOf });
      },
    },
  };
}

/**
 * One chunk, "launch", for the login screen and the page table with every module of ours they
 * import (rollup brings the shared core in with them): on a phone each file more costs a round
 * trip, and the login waits for all of them. Other screens keep their own chunks.
 */
export function launchChunkOf(root: string): (id: string) => string | undefined {
  const modules = new Set(LOGIN_MODULES.map((m) => resolve(root, m)));
  return (id) => (modules.has(id) ? 'launch' : undefined);
}

/** The pictures the web app manifest names: an installed app shows them offline too. */
function manifestIcons(manifest: string | Uint8Array | undefined): string[] {
  if (manifest === undefined) return [];
  try {
    const { icons } = JSON.parse(typeof manifest === 'string' ? manifest : new TextDecoder().decode(manifest)) as { icons?: Array<{ src?: unknown }> };
    return (icons ?? []).map((i) => i.src).filter((src): src is string => typeof src === 'string');
  } catch {
    return [];
  }
}

function filesBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

/**
 * Writes the app shell's file list (every emitted file and every public file, without source maps
 * and the worker itself) into sw.js. Its version hashes names and contents, so any change to the
 * shell changes sw.js and the browser installs the new worker.
 */
function shellManifest(): Plugin {
  let publicDir = '';
  let versionName = '';
  return {
    name: 'wendrow-shell-manifest',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir;
      versionName = versionNameOf(readFileSync(CONFIG_FILE, 'utf8'));
    },
    generateBundle(_options, bundle) {
      const worker = bundle[SW_FILE];
      if (worker?.type !== 'chunk') return this.error(`${SW_FILE} is missing from the build`);
      const imports = worker.imports ?? [];
      if (imports.length) return this.error(`${SW_FILE} must be one script, yet imports ${imports.join(', ')}`);
      const contents = new Map<string, string | Uint8Array>();
      if (publicDir) for (const path of filesBelow(publicDir)) contents.set(path, readFileSync(join(publicDir, path)));
      for (const [path, out] of Object.entries(bundle)) {
        if (path === SW_FILE || path.endsWith('.map')) continue;
        contents.set(path, out.type === 'chunk' ? out.code : out.source);
      }
      const files = [...contents.keys()].sort();
      const hash = createHash('sha256');
      for (const path of files) hash.update(path).update('\0').update(contents.get(path)!).update('\0');
      const built = bundle as unknown as Record<string, BundledFile>;
      const present = (list: string[]) => list.filter((f) => contents.has(f));
      const login = present([...LOGIN_PUBLIC_FILES, ...manifestIcons(contents.get('manifest.webmanifest')), ...chunkFilesOf(built, ROOT, LOGIN_MODULES, true)]);
      const first = present(chunkFilesOf(built, ROOT, AFTER_LOGIN_MODULES)).filter((f) => !login.includes(f));
      const shell: ShellManifest = { version: hash.digest('hex').slice(0, 16), versionName, files, login, first };
      // appended, so the worker's source map stays true; the worker reads it when an event comes
      const line = `self.${SHELL_GLOBAL}=${JSON.stringify(shell)};\n`;
      const mapComment = worker.code.lastIndexOf('\n//# sourceMappingURL=');
      worker.code = mapComment < 0 ? `${worker.code}\n${line}` : `${worker.code.slice(0, mapComment + 1)}${line}${worker.code.slice(mapComment + 1)}`;
    },
  };
}

// The service worker is built as its own entry at /sw.js so its scope is the whole app.
export default defineConfig({
  base: './',
  plugins: [versionName(), workerOwnModules(), loginPreloads(), launchPage(), shellManifest()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, 'index.html'),
        sw: resolve(import.meta.dirname, 'src/sw.ts'),
      },
      output: {
        entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js'),
        manualChunks: launchChunkOf(ROOT),
      },
    },
  },
});
