// The app build the benches measure: WENDROW_DIST names another one than dist/, so a bench can run
// beside other people's builds (npm run bench builds it first, with its manifest).
import { existsSync } from 'node:fs';
import { join } from 'node:path';

export function buildDir(): string {
  const dir = process.env.WENDROW_DIST || join(import.meta.dirname, '..', '..', 'dist');
  if (!existsSync(join(dir, 'index.html'))) throw new Error(`${dir} has no build: run "npx vite build --manifest --outDir ${dir}" first (npm run bench does)`);
  return dir;
}
