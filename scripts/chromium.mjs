// Finds Debian's Chromium for the browser tests and benchmarks, installing it where we may.
import { existsSync } from 'node:fs';
import { ensureFromDebian, which } from './debian-package.mjs';

/**
 * A CHROME_PATH naming no existing file is ignored and PATH is searched, "chromium" before
 * "chromium-browser"; null when neither is there.
 */
export function findChromium() {
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH;
  return which('chromium') ?? which('chromium-browser');
}

/**
 * Hands over findChromium uncalled, since it runs a second time after an install; without a result
 * the process exits.
 */
export function ensureChromium() {
  return ensureFromDebian({
    find: findChromium,
    packages: ['chromium', 'fonts-noto-cjk'],
    installing: 'Chromium not found: installing Debian chromium and CJK fonts...',
    missing: 'The browser tests need Chromium. Install it (Debian: apt-get install chromium fonts-noto-cjk) '
      + 'or point CHROME_PATH at a Chromium binary.',
  });
}
