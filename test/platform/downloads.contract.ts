/*
 * Holds the download behaviour that an implementation's test file runs against its own harness. A
 * test serves or drops a reply under a name, creates a download for that name's address, starts it
 * and awaits done. It then compares the result with what the file service holds at the target and
 * with the methods the server saw.
 */
import { describe, expect, it } from 'vitest';
import { TINY_PNG } from '../../src/platform/downloads/fake';
import type { DownloadProgress, DownloadService } from '../../src/platform/downloads/types';
import { DocPathError, type FileService } from '../../src/platform/files/types';

export interface ServedReply {
  status?: number;
  body?: Uint8Array | string;
  contentType?: string;
  /** A Cache-Control header, when the reply has one. */
  cacheControl?: string;
}

/** What a contract run needs: the service, its folder, and a server whose replies the test sets. */
export interface DownloadsHarness {
  downloads: DownloadService;
  files: FileService;
  /** The address of a served name. */
  url(name: string): string;
  /** Serves a reply at the name. */
  serve(name: string, reply: ServedReply): void;
  /** Makes the name fail without a reply. */
  drop(name: string): void;
  /** The methods the name was requested with. */
  methods(name: string): string[];
}

/** Downloads' behaviour, the same for every implementation. */
export function downloadsContract(name: string, make: () => Promise<DownloadsHarness> | DownloadsHarness) {
  describe(`${name}: downloads`, () => {
    it('writes the reply to the target, reporting progress up to the total and then 200', async () => {
      const h = await make();
      h.serve('pkg', { body: 'package-bytes', contentType: 'application/octet-stream' });
      const d = h.downloads.create({ url: h.url('pkg'), target: '_doc/1700000000000.wgtu', method: 'POST', priority: 10 });
      const reports: DownloadProgress[] = [];
      // Listening before start, so no report can be missed.
      d.onProgress((p) => reports.push(p));
      d.start();
      const end = await d.done;
      // 'package-bytes' is 13 characters of one byte each, so the bytes in the result and the
      // bytes and total of the last report all come to 13.
      expect(end).toEqual({ ok: true, status: 200, bytes: 13 });
      expect(await (await h.files.readFile('_doc/1700000000000.wgtu'))?.text()).toBe('package-bytes');
      expect(reports.at(-1)).toEqual({ status: 200, bytes: 13, total: 13 });
      expect(h.methods('pkg')).toEqual(['POST']);
    });

    it('does nothing before start and fetches once however often it is started', async () => {
      const h = await make();
      h.serve('icon', { body: TINY_PNG });
      const d = h.downloads.create({ url: h.url('icon'), target: '_doc/a.png' });
      expect(h.methods('icon')).toEqual([]);
      d.start();
      // The second start must be ignored; a repeated fetch would show up as a second GET below.
      d.start();
      await d.done;
      expect(h.methods('icon')).toEqual(['GET']);
      let late: unknown = null;
      // Registered after the end, and checked without awaiting, so a late listener has to be
      // called with the result straight away.
      d.onEnd((e) => (late = e));
      expect(late).toEqual({ ok: true, status: 200, bytes: TINY_PNG.byteLength });
    });

    // Expected values are laid over ok false and bytes 0. The 404 body is no picture either, yet
    // the failure is 'http', so the reply's status is judged first. A reply refused for its
    // content or size ends with status 0, although the server did answer.
    it.each([
      ['an HTTP error', (h: DownloadsHarness) => h.serve('x', { status: 404, body: 'missing' }), { status: 404, failure: 'http' }],
      ['no reply', (h: DownloadsHarness) => h.drop('x'), { status: 0, failure: 'network' }],
      [
        'a page where a picture was expected',
        (h: DownloadsHarness) => h.serve('x', { body: '<html>login</html>', contentType: 'image/png' }),
        { status: 0, failure: 'not-image' },
      ],
      ['a reply over the size bound', (h: DownloadsHarness) => h.serve('x', { body: TINY_PNG, contentType: 'image/png' }), { status: 0, failure: 'too-large' }],
    ])('leaves no file after %s', async (_what, arrange, expected) => {
      const h = await make();
      arrange(h);
      // The bound of 20 applies to the last row alone and has to stay below TINY_PNG's length. The
      // other rows run without a bound, so they fail for their own reason.
      const d = h.downloads.create({ url: h.url('x'), target: '_doc/x.png', expect: 'image', maxBytes: expected.failure === 'too-large' ? 20 : undefined });
      d.start();
      // A failed download resolves done with ok false instead of rejecting, so callers have to
      // look at the result.
      expect(await d.done).toEqual({ ok: false, bytes: 0, ...expected });
      expect(await h.files.exists('_doc/x.png')).toBe(false);
    });

    it('stores a picture by its bytes even when the server calls it something else', async () => {
      const h = await make();
      // The declared type is deliberately not a picture; the stored file must still come back as
      // image/png, going by its bytes.
      h.serve('icon', { body: TINY_PNG, contentType: 'application/octet-stream' });
      const d = h.downloads.create({ url: h.url('icon'), target: '_doc/brand.png', method: 'POST', expect: 'image' });
      d.start();
      expect((await d.done).ok).toBe(true);
      expect((await h.files.readFile('_doc/brand.png'))?.type).toBe('image/png');
    });

    it('refuses a target outside the document folder before anything is fetched', async () => {
      const h = await make();
      // The path climbs out of _doc through its '..' parts. The error comes from create itself, so
      // there is no download left to start.
      expect(() => h.downloads.create({ url: h.url('x'), target: '_doc/../../evil' })).toThrow(DocPathError);
      expect(h.methods('x')).toEqual([]);
    });
  });
}
