// Runs every benchmark folder's entry (bench/<area>/index.ts exports run*Bench), or the named ones.
import { readdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Finds the benchmark folders beside it, then imports and awaits them one after another in name
 * order, so two benches don't compete while being timed. Names on the command line narrow the
 * list; one that matches no folder is ignored.
 */
const only = process.argv.slice(2);
const dirs = readdirSync(import.meta.dirname, { withFileTypes: true })
  .filter((d) => d.isDirectory() && existsSync(join(import.meta.dirname, d.name, 'index.ts')))
  .map((d) => d.name)
  .filter((name) => only.length === 0 || only.includes(name))
  .sort();

for (const name of dirs) {
  const mod = (await import(`./${name}/index.ts`)) as Record<string, unknown>;
  for (const [key, fn] of Object.entries(mod)) {
    if (/^run.*Bench$/.test(key) && typeof fn === 'function') {
      console.log(`\n=== ${name}: ${key} ===`);
      await (fn as () => Promise<void>)();
    }
  }
}
