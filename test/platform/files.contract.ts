/*
 * Runs one set of document folder tests against whatever file service the make callback builds, so
 * that implementations can be swapped without a change in behaviour. Each test calls make for a
 * service of its own, writes small text blobs and reads the outcome back through the same
 * interface. make must hand over an empty folder every time, because the tests assert that paths
 * are absent and count exact bytes. The base returned with the service serves to check addresses.
 */
import { describe, expect, it } from 'vitest';
import { DocPathError, type FileService } from '../../src/platform/files/types';

const blob = (text: string, type = 'text/plain') => new Blob([text], { type });

/** The document folder's behaviour, the same for every implementation. */
export function filesContract(name: string, make: () => { files: FileService; base: string }) {
  describe(`${name}: document folder`, () => {
    // Nothing here may throw: an absent folder or file is an ordinary answer, given as found
    // false, false or null.
    it('reports a folder that was never written as not found, and removing it as false', async () => {
      const { files } = make();
      expect(await files.folderSize('_doc/')).toEqual({ found: false });
      expect(await files.exists('_doc/')).toBe(false);
      expect(await files.exists('_doc/a.png')).toBe(false);
      expect(await files.removeFolder('_doc/')).toBe(false);
      expect(await files.readFile('_doc/a.png')).toBeNull();
    });

    it('sums the bytes of a folder and its sub-folders', async () => {
      const { files } = make();
      await files.writeFile('_doc/a.png', blob('12345'));
      await files.writeFile('_doc/update/b.wgt', blob('123'));
      // 5 bytes in the folder itself and 3 in update make 8. The next line leaves out the closing
      // slash on purpose, as a folder may be named either way.
      expect(await files.folderSize('_doc/')).toEqual({ found: true, bytes: 8 });
      expect(await files.folderSize('_doc/update')).toEqual({ found: true, bytes: 3 });
      expect(await files.folderSize('_doc/other/')).toEqual({ found: false });
      expect(await files.exists('_doc/update/')).toBe(true);
      expect(await files.exists('_doc/a.png')).toBe(true);
    });

    it('names the missing files of many paths in one look-up, in the order given, before any file exists too', async () => {
      const { files } = make();
      expect(await files.missing(['_doc/1_a.png', '_doc/2_a.png'])).toEqual(['_doc/1_a.png', '_doc/2_a.png']);
      await files.writeFile('_doc/2_a.png', blob('png'));
      await files.writeFile('_doc/update/3_a.png', blob('png'));
      // The result keeps the order of the request, not a sorted one, and drops the two files that
      // exist, one of them in a sub-folder.
      expect(await files.missing(['_doc/3_a.png', '_doc/2_a.png', '_doc/update/3_a.png', '_doc/1_a.png'])).toEqual(['_doc/3_a.png', '_doc/1_a.png']);
      expect(await files.missing([])).toEqual([]);
      // One bad path rejects the whole look-up instead of being reported as missing.
      await expect(files.missing(['_doc/../a.png'])).rejects.toThrow(DocPathError);
    });

    it('copies one file under many paths with its type, and copies nothing from a file that is not there', async () => {
      const { files } = make();
      // A missing source gives false and must not leave an empty target behind.
      expect(await files.copy('_doc/a.png', ['_doc/1_a.png'])).toBe(false);
      expect(await files.exists('_doc/1_a.png')).toBe(false);
      await files.writeFile('_doc/a.png', blob('picture', 'image/png'));
      // The source is also among the targets, and copying it onto itself must neither fail nor
      // lose its content.
      expect(await files.copy('_doc/a.png', ['_doc/1_a.png', '_doc/2_a.png', '_doc/a.png'])).toBe(true);
      for (const path of ['_doc/1_a.png', '_doc/2_a.png', '_doc/a.png']) {
        const read = await files.readFile(path);
        expect([await read?.text(), read?.type]).toEqual(['picture', 'image/png']);
      }
      // Three files of 7 bytes each; the source is counted once although it was also a target.
      expect(await files.folderSize('_doc/')).toEqual({ found: true, bytes: 21 });
      expect(await files.missing(['_doc/1_a.png', '_doc/2_a.png'])).toEqual([]);
    });

    it('reads back what was written, replacing an earlier file', async () => {
      const { files } = make();
      await files.writeFile('_doc/a.png', blob('old'));
      await files.writeFile('_doc/a.png', blob('newer', 'image/png'));
      const read = await files.readFile('_doc/a.png');
      expect(await read?.text()).toBe('newer');
      expect(read?.type).toBe('image/png');
      // 5 bytes, the length of the new text alone: the 3 bytes of the replaced file must not be
      // added.
      expect(await files.folderSize('_doc/')).toEqual({ found: true, bytes: 5 });
    });

    it('keeps an emptied document folder as found with 0 bytes', async () => {
      const { files } = make();
      await files.writeFile('_doc/a.png', blob('x'));
      expect(await files.removeFile('_doc/a.png')).toBe(true);
      expect(await files.removeFile('_doc/a.png')).toBe(false);
      // An emptied folder differs from one never written: it is still found, with 0 bytes.
      // Removing the folder itself brings back found false.
      expect(await files.folderSize('_doc/')).toEqual({ found: true, bytes: 0 });
    });

    it('removes a sub-folder alone, and the whole folder with everything in it', async () => {
      const { files } = make();
      await files.writeFile('_doc/a.png', blob('12'));
      await files.writeFile('_doc/update/b.wgt', blob('3'));
      expect(await files.removeFolder('_doc/update/')).toBe(true);
      expect(await files.folderSize('_doc/update/')).toEqual({ found: false });
      // Just the 2 bytes of a.png remain, so removing update did not touch its parent.
      expect(await files.folderSize('_doc/')).toEqual({ found: true, bytes: 2 });
      expect(await files.removeFolder('_doc/')).toBe(true);
      expect(await files.folderSize('_doc/')).toEqual({ found: false });
      expect(await files.readFile('_doc/a.png')).toBeNull();
    });

    it.each(['../secret', '/etc/passwd', '_doc/../x', '_doc/a/./b', 'http://x/_doc/a', '_doc\\..\\x'])(
      'refuses the path %j',
      async (path) => {
        const { files } = make();
        // resolve throws at once because it is synchronous, while the other calls must return a
        // rejected promise and not throw before one exists.
        expect(() => files.resolve(path)).toThrow(DocPathError);
        await expect(files.writeFile(path, blob('x'))).rejects.toThrow(DocPathError);
        await expect(files.exists(path)).rejects.toThrow(DocPathError);
      },
    );

    // The closing slash marks a folder. Any error will do here, as the path itself is well formed.
    it('refuses to write a folder path as a file', async () => {
      const { files } = make();
      await expect(files.writeFile('_doc/update/', blob('x'))).rejects.toThrow();
    });

    it('gives an address under the base that keeps a server file name as one name', () => {
      const { files, base } = make();
      expect(files.absoluteUrl('_doc/7_car.png')).toBe(`${base}_doc/7_car.png`);
      // The question mark, equals sign and hash are escaped. Left as they are, they would start a
      // query and a fragment, and the address would point to car.png instead of the file with the
      // longer name.
      expect(files.absoluteUrl('_doc/car.png?v=2#x')).toBe(`${base}_doc/car.png%3Fv%3D2%23x`);
    });
  });
}
