/*
 * Checks how a build writes its version numbers into the configuration source. The real
 * configuration and package.json are read as text once and passed through withBuildVersions
 * together with an environment object. An empty environment keeps the declared versions, while a
 * set variable replaces the resource version.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_PACKAGE_VERSION } from '../../src/core/config';
import { packageVersionOf, versionNameOf, withBuildVersions } from '../../vite.config';

const root = join(import.meta.dirname, '..', '..');
const configSource = readFileSync(join(root, 'src/core/config.ts'), 'utf8');
const packageSource = readFileSync(join(root, 'package.json'), 'utf8');

describe('the versions a build gives the app', () => {
  it('are the declared resource version and package.json\'s version, which the source declares too', () => {
    const built = withBuildVersions(configSource, packageSource, {});
    expect(built).toContain(`export const APP_VERSION_NAME = '${versionNameOf(configSource, {})}';`);
    expect(built).toContain(`export const APP_PACKAGE_VERSION = '${packageVersionOf(packageSource)}';`);
    // tests and the development server run the declared one
    expect(APP_PACKAGE_VERSION).toBe(packageVersionOf(packageSource));
  });

  it('take the resource version of a package build, and refuse one that is no dotted version', () => {
    const built = withBuildVersions(configSource, packageSource, { WENDROW_VERSION_NAME: '1.0.5.9' });
    expect(built).toContain("export const APP_VERSION_NAME = '1.0.5.9';");
    // The same number of lines means the declarations are replaced where they stand.
    expect(built.split('\n')).toHaveLength(configSource.split('\n').length);
    // The value ends up inside a quoted string in source code, so a quote in it would end the
    // string and let the rest run as code.
    expect(() => withBuildVersions(configSource, packageSource, { WENDROW_VERSION_NAME: "1.0'; alert(1); '" })).toThrow('digits and dots');
  });

  it('fail the build when the configuration declares no versions or package.json has none', () => {
    // Each call spoils one of the two inputs and keeps the other valid, so the message shows which
    // one was refused.
    expect(() => withBuildVersions('export const X = 1;', packageSource, {})).toThrow('is not declared');
    expect(() => withBuildVersions(configSource, '{"name":"wendrow"}', {})).toThrow('no dotted version');
  });
});
