/*
 * Runs the shell-manifest plugin taken from the Vite config over small hand-written bundles and
 * checks what it puts into the worker's code. A temporary public directory is filled while the
 * module loads, and build() hands its path to configResolved before generateBundle runs. The
 * plugin edits the bundle object in place, so the manifest is read back out of the same sw.js
 * entry afterwards. The expected lists mix emitted chunks with files that exist only on disk.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Plugin } from 'vite';
import config from '../vite.config';
import { SHELL_GLOBAL, type ShellManifest } from '../src/sw-routes';

const publicDir = mkdtempSync(join(tmpdir(), 'wendrow-public-'));
mkdirSync(join(publicDir, 'images'));
writeFileSync(join(publicDir, 'settings.json'), '{}');
writeFileSync(join(publicDir, 'images', 'logo.png'), 'png');
mkdirSync(join(publicDir, 'icons'));
writeFileSync(join(publicDir, 'icons', 'icon-192.png'), 'png');
// The login list expected below holds the icon named here but not images/logo.png, which no
// manifest entry mentions.
writeFileSync(join(publicDir, 'manifest.webmanifest'), JSON.stringify({ icons: [{ src: 'icons/icon-192.png', sizes: '192x192' }] }));
afterAll(() => rmSync(publicDir, { recursive: true, force: true }));

const plugin = (config as { plugins: Plugin[] }).plugins.find((p) => p.name === 'wendrow-shell-manifest')!;

type Output =
  | { type: 'chunk'; code: string; fileName?: string; facadeModuleId?: string; isEntry?: boolean; imports?: string[]; viteMetadata?: { importedCss: Set<string> } }
  | { type: 'asset'; source: string };

/** Runs the plugin over a bundle and returns the manifest it wrote into sw.js, and sw.js. */
function build(bundle: Record<string, Output>): { shell: ShellManifest; code: string } {
  (plugin.configResolved as (c: { publicDir: string }) => void)({ publicDir });
  // Rollup's error() never returns, so this one throws; the message then reaches toThrow in the
  // last test.
  const ctx = { error: (m: string): never => { throw new Error(m); } };
  (plugin.generateBundle as (this: typeof ctx, o: object, b: Record<string, Output>) => void).call(ctx, {}, bundle);
  const code = (bundle['sw.js'] as { code: string }).code;
  const line = code.split('\n').find((l) => l.startsWith(`self.${SHELL_GLOBAL}=`))!;
  // The slice cuts the assignment prefix and the one character that ends the line, leaving only
  // the JSON.
  return { shell: JSON.parse(line.slice(`self.${SHELL_GLOBAL}=`.length, -1)) as ShellManifest, code };
}

/**
 * Builds new objects on each call, because a plugin run changes sw.js. The parameter alters a
 * chunk's content while its file name stays the same.
 */
const bundle = (script = 'console.log(1)'): Record<string, Output> => ({
  'sw.js': { type: 'chunk', code: 'self.addEventListener("fetch",()=>{});\n//# sourceMappingURL=sw.js.map' },
  'sw.js.map': { type: 'asset', source: '{}' },
  'index.html': { type: 'asset', source: '<!doctype html>' },
  'assets/index-1a2b.js': { type: 'chunk', code: script },
  'assets/index-1a2b.js.map': { type: 'asset', source: '{}' },
  'assets/index-3c4d.css': { type: 'asset', source: 'body{}' },
});

describe('the shell manifest written into sw.js', () => {
  it('lists the emitted and public files, without source maps and the worker, before the map comment', () => {
    const { shell, code } = build(bundle());
    expect(shell.files).toEqual(['assets/index-1a2b.js', 'assets/index-3c4d.css', 'icons/icon-192.png', 'images/logo.png', 'index.html', 'manifest.webmanifest', 'settings.json']);
    expect(code.startsWith('self.addEventListener("fetch",()=>{});\n')).toBe(true);
    // A source map comment has to stay the last line, so the manifest goes between the worker's
    // code and it.
    expect(code.endsWith('\n//# sourceMappingURL=sw.js.map')).toBe(true);
  });

  it('changes its version with the content of a file, not only with the names', () => {
    const first = build(bundle()).shell;
    // Equal input must give an equal version, so nothing like the build time may enter it.
    expect(build(bundle()).shell.version).toBe(first.version);
    const changed = build(bundle('console.log(2)')).shell;
    expect(changed.files).toEqual(first.files);
    expect(changed.version).not.toBe(first.version);
  });

  it('names the login\'s own files for the install and what comes after a login to be kept first', () => {
    const root = join(import.meta.dirname, '..');
    const chunk = (fileName: string, module: string | null, imports: string[] = [], css: string[] = []): Output => ({
      type: 'chunk',
      code: fileName,
      fileName,
      facadeModuleId: module ? join(root, module) : undefined,
      isEntry: module === 'index.html',
      imports,
      viteMetadata: { importedCss: new Set(css) },
    });
    // The entries after the spread replace the plain script of the same name with a chunk that has
    // imports and CSS.
    const { shell } = build({
      ...bundle(),
      'assets/index-1a2b.js': chunk('assets/index-1a2b.js', 'index.html', ['assets/launch-5e6f.js'], ['assets/index-3c4d.css']),
      'assets/launch-5e6f.js': chunk('assets/launch-5e6f.js', 'src/login.ts'),
      'assets/tab_webview_main-7a8b.js': chunk('assets/tab_webview_main-7a8b.js', 'src/tab_webview_main.ts', ['assets/launch-5e6f.js', 'assets/title-bar-9c0d.js']),
      'assets/title-bar-9c0d.js': chunk('assets/title-bar-9c0d.js', null, [], ['assets/title-bar-1e2f.css']),
      'assets/title-bar-1e2f.css': { type: 'asset', source: 'h1{}' },
      'assets/report-3a4b.js': chunk('assets/report-3a4b.js', 'src/tab_car_report.ts'),
    });
    expect(shell.login).toEqual(['index.html', 'settings.json', 'manifest.webmanifest', 'icons/icon-192.png', 'assets/index-1a2b.js', 'assets/index-3c4d.css', 'assets/launch-5e6f.js']);
    // The tab host also imports launch-5e6f.js, but that is already in the login list and is not
    // repeated. The title bar's CSS gets in through the imported chunk.
    expect(shell.first).toEqual(['assets/tab_webview_main-7a8b.js', 'assets/title-bar-9c0d.js', 'assets/title-bar-1e2f.css']);
    expect(shell.files).toContain('assets/report-3a4b.js');
  });

  it('fails the build without a worker', () => {
    const { 'sw.js': _sw, ...rest } = bundle();
    // The message matters: without the plugin's own error, build() would still throw a TypeError
    // on reading the absent entry.
    expect(() => build(rest)).toThrow('sw.js is missing from the build');
  });
});
