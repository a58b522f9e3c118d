/*
 * Runs the build plugin that writes the list of shell files into sw.js, without running a whole
 * Vite build. The plugin is taken from the real Vite config, its hooks are called by hand on a
 * small made-up bundle and a temporary public folder, and the manifest is parsed back out of the
 * changed worker code. The tests then check the file list, the version and the failure without a
 * worker.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Plugin } from 'vite';
import config from '../vite.config';
import { SHELL_GLOBAL, type ShellManifest } from '../src/sw-routes';

/**
 * A real folder on disk, since the public files are not part of the bundle object. The images
 * subfolder shows that nested files are listed by relative path.
 */
const publicDir = mkdtempSync(join(tmpdir(), 'wendrow-public-'));
mkdirSync(join(publicDir, 'images'));
writeFileSync(join(publicDir, 'settings.json'), '{}');
writeFileSync(join(publicDir, 'images', 'logo.png'), 'png');
afterAll(() => rmSync(publicDir, { recursive: true, force: true }));

const plugin = (config as { plugins: Plugin[] }).plugins.find((p) => p.name === 'wendrow-shell-manifest')!;

type Output = { type: 'chunk'; code: string } | { type: 'asset'; source: string };

/** Runs the plugin over a bundle and returns the manifest it wrote into sw.js, and sw.js. */
function build(bundle: Record<string, Output>): { shell: ShellManifest; code: string } {
  // configResolved has to run before generateBundle: it is how the plugin learns the public
  // folder.
  (plugin.configResolved as (c: { publicDir: string }) => void)({ publicDir });
  // Like Rollup's own context, error throws, so a failing build can be caught with toThrow.
  const ctx = { error: (m: string): never => { throw new Error(m); } };
  (plugin.generateBundle as (this: typeof ctx, o: object, b: Record<string, Output>) => void).call(ctx, {}, bundle);
  // The plugin changes the bundle in place, so the result is read from the object passed in.
  const code = (bundle['sw.js'] as { code: string }).code;
  const line = code.split('\n').find((l) => l.startsWith(`self.${SHELL_GLOBAL}=`))!;
  // The slice drops the assignment in front and the one character that closes the statement,
  // leaving plain JSON.
  return { shell: JSON.parse(line.slice(`self.${SHELL_GLOBAL}=`.length, -1)) as ShellManifest, code };
}

/**
 * Makes a new object per call, because build() alters the one it gets.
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
    // Sorted by path, with bundle and public files mixed; sw.js and both .map files are left out.
    expect(shell.files).toEqual(['assets/index-1a2b.js', 'assets/index-3c4d.css', 'images/logo.png', 'index.html', 'settings.json']);
    expect(code.startsWith('self.addEventListener("fetch",()=>{});\n')).toBe(true);
    expect(code.endsWith('\n//# sourceMappingURL=sw.js.map')).toBe(true);
  });

  // Only the code of one script differs here, under an unchanged name, so a version made from
  // names alone would fail.
  it('changes its version with the content of a file, not only with the names', () => {
    const first = build(bundle()).shell;
    expect(build(bundle()).shell.version).toBe(first.version);
    const changed = build(bundle('console.log(2)')).shell;
    expect(changed.files).toEqual(first.files);
    expect(changed.version).not.toBe(first.version);
  });

  it('fails the build without a worker', () => {
    const { 'sw.js': _sw, ...rest } = bundle();
    expect(() => build(rest)).toThrow('sw.js is missing from the build');
  });
});
