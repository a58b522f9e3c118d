// Which tests npm test's PostgreSQL run takes: the service's suites, narrowed as the main run was.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const SERVICE_DIR = 'test/server';

// a suite that takes the list of engines or a schema of its own picks its engines itself
const choosesEngines = /import\s*(type\s*)?\{[^}]*\b(engines|freshSchema)\b[^}]*\}\s*from/;

/** The service's suites that open their engines themselves: they ran on PostgreSQL in the main run already. */
export function ownEngineSuites(root) {
  const dir = join(root, SERVICE_DIR);
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.test.ts') && choosesEngines.test(readFileSync(join(dir, file), 'utf8')))
    .map((file) => relative(root, join(dir, file)).split(sep).join('/'))
    .sort();
}

const isPath = (arg) => !arg.startsWith('-') && (arg.includes('/') || arg.endsWith('.ts'));
const inServiceDir = (arg) => arg.replace(/^\.\//, '').startsWith(`${SERVICE_DIR}/`) || arg.replace(/^\.\//, '') === SERVICE_DIR;

/**
 * vitest's arguments for the PostgreSQL run, given those of the main run; null when the files asked
 * for are all outside the service's suites (npm test -- test/e2e/x.test.ts).
 */
export function postgresRunArgs(given, root) {
  const paths = given.filter(isPath);
  if (paths.length > 0 && !paths.some(inServiceDir)) return null;
  const args = given.filter((arg) => !isPath(arg) || inServiceDir(arg));
  // every test outside the service's folder, and those already run on both engines, stay out
  const excluded = ['test/!(server)/**', 'test/*.test.ts', ...ownEngineSuites(root)].flatMap((glob) => ['--exclude', glob]);
  // narrowed by a name or a file, the run may hold no service test at all
  const narrowed = args.length > 0 ? ['--passWithNoTests'] : [];
  return [...excluded, ...narrowed, ...args];
}
