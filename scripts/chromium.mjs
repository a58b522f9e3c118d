// Finds Debian's Chromium for the browser tests and benchmarks, installing it where we may.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * `command -v` exits non-zero for an unknown name, which makes execSync throw, so a missing
 * program comes back as null and works with `??`. The name goes into the shell command unquoted,
 * so pass fixed program names only.
 */
function which(name) {
  try {
    return execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim() || null;
  } catch {
    return null;
  }
}

export function findChromium() {
  // A CHROME_PATH that names no existing file is ignored and the PATH search runs instead.
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH;
  return which('chromium') ?? which('chromium-browser');
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  // `getuid` does not exist on Windows, where this gives false.
  const isRoot = process.getuid?.() === 0;
  if (isRoot && which('apt-get')) {
    console.log('Chromium not found: installing Debian chromium and CJK fonts...');
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk', {
      stdio: 'inherit',
      shell: '/bin/sh',
    });
    const installed = findChromium();
    if (installed) return installed;
  }
  console.error(
    'The browser tests need Chromium. Install it (Debian: apt-get install chromium fonts-noto-cjk) ' +
      'or point CHROME_PATH at a Chromium binary.',
  );
  process.exit(1);
}
