import { describe, expect, it } from 'vitest';
import type { InstallerService } from '../../src/platform/installer/types';

/** An installer under test over a document folder the test fills. */
export interface InstallerHarness {
  service: InstallerService;
  /** Puts a file in the document folder. */
  seed(path: string, content: string): void;
}

/** What the update check relies on: a package in the document folder is installed, anything else refused with a message. */
export function installerContract(name: string, make: () => InstallerHarness): void {
  describe(`${name} (installer contract)`, () => {
    it('installs a package of the document folder, with or without force', async () => {
      const h = make();
      h.seed('_doc/update/wendrow.wgt', 'PK');
      await expect(h.service.install({ path: '_doc/update/wendrow.wgt' })).resolves.toEqual({ ok: true });
      await expect(h.service.install({ path: '_doc/update/wendrow.wgt', force: true })).resolves.toEqual({ ok: true });
    });

    it.each([
      ['a package that is not there', '_doc/1612345678901.apk'],
      ['a folder', '_doc/update/'],
      ['a path outside the document folder', '/etc/passwd'],
      ['a path that climbs out', '_doc/../secret.wgt'],
    ])('refuses %s with a message, never rejecting', async (_, path) => {
      const h = make();
      h.seed('_doc/update/wendrow.wgt', 'PK');
      const result = await h.service.install({ path });
      expect(result.ok).toBe(false);
      expect(result.ok ? '' : result.message).not.toBe('');
    });
  });
}
