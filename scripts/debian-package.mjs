// Tools the tests and benchmarks need from Debian's archive: found where they are, installed where
// we may (root with apt-get), else the run stops with what to install.
import { execSync } from 'node:child_process';

/** The path of a command on PATH, or null. */
export function which(name) {
  try {
    return execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim() || null;
  } catch {
    return null;
  }
}

/**
 * What find() gives; when it gives nothing, the Debian packages are installed (said with
 * `installing`) and it looks again; failing that, `missing` is printed and the process exits.
 */
export function ensureFromDebian({ find, packages, installing, missing }) {
  const found = find();
  if (found) return found;
  if (process.getuid?.() === 0 && which('apt-get')) {
    console.log(installing);
    execSync(`apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${packages.join(' ')}`, {
      stdio: 'inherit',
      shell: '/bin/sh',
    });
    const installed = find();
    if (installed) return installed;
  }
  console.error(missing);
  process.exit(1);
}
