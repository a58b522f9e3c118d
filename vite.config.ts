import { defineConfig, type Plugin } from 'vite';
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { SHELL_GLOBAL, type ShellManifest } from './src/sw-routes';

const SW_FILE = 'sw.js';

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
  return {
    name: 'wendrow-shell-manifest',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle(_options, bundle) {
      const worker = bundle[SW_FILE];
      if (worker?.type !== 'chunk') return this.error(`${SW_FILE} is missing from the build`);
      const contents = new Map<string, string | Uint8Array>();
      if (publicDir) for (const path of filesBelow(publicDir)) contents.set(path, readFileSync(join(publicDir, path)));
      for (const [path, out] of Object.entries(bundle)) {
        if (path === SW_FILE || path.endsWith('.map')) continue;
        contents.set(path, out.type === 'chunk' ? out.code : out.source);
      }
      const files = [...contents.keys()].sort();
      const hash = createHash('sha256');
      for (const path of files) hash.update(path).update('\0').update(contents.get(path)!).update('\0');
      const shell: ShellManifest = { version: hash.digest('hex').slice(0, 16), files };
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
  plugins: [shellManifest()],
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
      },
    },
  },
});
