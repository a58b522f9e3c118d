// npm run package -- --version 1.0.5.9: builds the app with that resource version and publishes it
// as a signed resource package, with the update descriptor that offers it, in the service's data
// folder (data/ unless --data names another). A running service serves it at once.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { builtAppFiles, publishPackage } from '../server/areas/update/publish.ts';
import { checkVersion } from '../src/update/version.ts';
import { versionNameOf } from '../vite.config.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const USAGE = 'usage: npm run package -- --version <x.y.z.w> [--type wgtu|wgt] [--title <text>] [--note <text>] [--data <folder>]';

function fail(message) {
  console.error(`${message}\n${USAGE}`);
  process.exit(1);
}

let values;
try {
  ({ values } = parseArgs({
    options: {
      version: { type: 'string' },
      type: { type: 'string', default: 'wgtu' },
      title: { type: 'string' },
      note: { type: 'string' },
      data: { type: 'string', default: join(root, 'data') },
    },
  }));
} catch (e) {
  fail(e instanceof Error ? e.message : String(e));
}
const { version, type, title, note } = values;
if (!version || !/^\d+(\.\d+)*$/.test(version)) fail('--version must be a dotted version such as 1.0.5.9');
if (type !== 'wgtu' && type !== 'wgt') fail('--type is wgtu or wgt');
// the app compares versions as numbers with their dots removed: 1.0.10 is older than 1.0.5.8
const declared = versionNameOf(readFileSync(join(root, 'src/core/config.ts'), 'utf8'), {});
if (!checkVersion(declared, version)) fail(`${version} is not newer than the app's resource version ${declared} (versions compare as numbers without their dots), so no app would install it`);
const dataDir = resolve(values.data);

const out = mkdtempSync(join(tmpdir(), 'wendrow-package-'));
try {
  const build = spawnSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, WENDROW_VERSION_NAME: version },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
  const files = builtAppFiles(out);
  const published = publishPackage({ dataDir, version, type, title, note, files });
  console.log(
    [
      `Published resource version ${version} (${type}, ${files.length} files, signed with the key in ${join(dataDir, 'update')}):`,
      `  ${published.path}`,
      `The service offers it at <service>/wendrow/apk/update.json; the app installs it at its next check.`,
    ].join('\n'),
  );
} finally {
  rmSync(out, { recursive: true, force: true });
}
