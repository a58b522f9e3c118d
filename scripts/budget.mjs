// The size budget of the built app, read from Vite's build manifest: the JS the login screen needs
// and the JS of the whole app, gzip-compressed. Prints every figure; exits 1 when one is over.
//
//   node scripts/budget.mjs                 builds the app with a manifest into a temporary folder
//   node scripts/budget.mjs --dir <build>   checks a build made with `vite build --manifest`
//   --login-kib <n> --app-kib <n>           other limits (to see the check fail, for example)
//
// "Whole app" is every chunk the app can load except the large libraries loaded on first use by
// the platform (ECharts for the report charts, ZXing for the scanner): they are several times the
// budget on their own, load only with the screen that needs them, and are printed apart.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export const LIMITS_KIB = { login: 30, app: 250 };
/** The page's own entry: main.ts with what it imports. */
export const ENTRY = 'index.html';
/** What the login screen runs before its form can be used. */
export const LOGIN = [ENTRY, 'src/login.ts'];
/** The platform's lazily loaded large libraries, outside the whole app's figure. */
export const LAZY_LIBRARIES = ['src/platform/charts/echarts.ts', 'src/platform/scanner/zxing.ts'];

/** The manifest of a build folder, or null when it was built without one. */
export function readManifest(dir) {
  const file = join(dir, '.vite', 'manifest.json');
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
}

/** The JS and CSS files the given manifest keys load, with every static import (not the dynamic ones). */
export function filesOf(manifest, keys) {
  const js = new Set();
  const css = new Set();
  const seen = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(key)) return;
    seen.add(key);
    if (chunk.file.endsWith('.js')) js.add(chunk.file);
    for (const c of chunk.css ?? []) css.add(c);
    for (const i of chunk.imports ?? []) visit(i);
  };
  keys.forEach(visit);
  return { js, css };
}

/** Every key the app can start from: its entries and each lazily imported module. */
export const startKeys = (manifest) => Object.keys(manifest).filter((k) => manifest[k].isEntry || manifest[k].isDynamicEntry);

/** Raw, gzip and brotli bytes of a set of files, each file counted once. */
export function sizeOf(dir, files) {
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const f of files) {
    const body = readFileSync(join(dir, f));
    raw += body.length;
    // level 9, as a build-time precompression would; servers compressing on the fly give a little more
    gzip += gzipSync(body, { level: 9 }).length;
    brotli += brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  return { files: files.size ?? files.length, raw, gzip, brotli };
}

export const kib = (bytes) => (bytes / 1024).toFixed(1);

/** The budget's figures of a build: each with its size and limit (null: printed, not checked). */
export function budgetFigures(dir, manifest, limits = LIMITS_KIB) {
  const libraries = LAZY_LIBRARIES.filter((k) => manifest[k]);
  const app = filesOf(manifest, startKeys(manifest).filter((k) => !libraries.includes(k)));
  const lazy = filesOf(manifest, libraries);
  const onlyLazy = new Set([...lazy.js].filter((f) => !app.js.has(f)));
  return [
    { name: 'login screen JS', size: sizeOf(dir, filesOf(manifest, LOGIN).js), limitKib: limits.login },
    { name: 'whole app JS (without the lazy libraries)', size: sizeOf(dir, app.js), limitKib: limits.app },
    { name: `lazy libraries JS (${libraries.map((k) => k.split('/').pop()).join(', ') || 'none'})`, size: sizeOf(dir, onlyLazy), limitKib: null },
    { name: 'whole app CSS', size: sizeOf(dir, app.css), limitKib: null },
  ];
}

function buildWithManifest() {
  const dir = mkdtempSync(join(tmpdir(), 'wendrow-budget-'));
  const r = spawnSync('npx', ['vite', 'build', '--manifest', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
  return dir;
}

function option(args, name) {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

function main(args) {
  const given = option(args, '--dir');
  const dir = given ?? buildWithManifest();
  try {
    const manifest = readManifest(dir);
    if (!manifest) {
      console.error(`${dir} has no .vite/manifest.json: build it with "npx vite build --manifest"`);
      return 1;
    }
    const limits = { login: Number(option(args, '--login-kib') ?? LIMITS_KIB.login), app: Number(option(args, '--app-kib') ?? LIMITS_KIB.app) };
    const figures = budgetFigures(dir, manifest, limits);
    console.log('size budget (KiB; gzip -9 is what is checked)');
    console.log(`${'figure'.padEnd(52)} ${'files'.padStart(5)} ${'raw'.padStart(8)} ${'gzip'.padStart(7)} ${'brotli'.padStart(7)}  limit`);
    let over = 0;
    for (const f of figures) {
      const exceeded = f.limitKib !== null && f.size.gzip > f.limitKib * 1024;
      if (exceeded) over++;
      const verdict = f.limitKib === null ? '—' : `${f.limitKib} ${exceeded ? 'OVER' : 'ok'}`;
      console.log(`${f.name.padEnd(52)} ${String(f.size.files).padStart(5)} ${kib(f.size.raw).padStart(8)} ${kib(f.size.gzip).padStart(7)} ${kib(f.size.brotli).padStart(7)}  ${verdict}`);
    }
    if (over) console.error(`size budget exceeded: ${over} figure(s) over the limit`);
    else console.log('size budget kept');
    return over ? 1 : 0;
  } finally {
    if (!given) rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exit(main(process.argv.slice(2)));
