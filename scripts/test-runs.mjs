// Which tests npm test's PostgreSQL run takes: the service's suites, narrowed as the main run was.

/** The suites that open both engines themselves: their PostgreSQL half ran in the main run already. */
export const BOTH_ENGINE_FILES = ['test/server/db/database.test.ts', 'test/server/db/postgres.test.ts'];

const SERVICE_DIR = 'test/server';
const isPath = (arg) => !arg.startsWith('-') && (arg.includes('/') || arg.endsWith('.ts'));
const inServiceDir = (arg) => arg.replace(/^\.\//, '').startsWith(`${SERVICE_DIR}/`) || arg.replace(/^\.\//, '') === SERVICE_DIR;

/**
 * vitest's arguments for the PostgreSQL run, given those of the main run; null when the files asked
 * for are all outside the service's suites (npm test -- test/e2e/x.test.ts).
 */
export function postgresRunArgs(given) {
  const paths = given.filter(isPath);
  if (paths.length > 0 && !paths.some(inServiceDir)) return null;
  const args = given.filter((arg) => !isPath(arg) || inServiceDir(arg));
  // every test outside the service's folder, and those already run on both engines, stay out
  const excluded = ['test/!(server)/**', 'test/*.test.ts', ...BOTH_ENGINE_FILES].flatMap((glob) => ['--exclude', glob]);
  // narrowed by a name or a file, the run may hold no service test at all
  const narrowed = args.length > 0 ? ['--passWithNoTests'] : [];
  return [...excluded, ...narrowed, ...args];
}
