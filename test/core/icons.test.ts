// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BRAND_ICON_MAX_BYTES, brandIconPath, downloadBrandIcon, getBrandIcon } from '../../src/core/icons';
import { bindPlatform } from '../../src/core/runtime';
import { createFakePlatform, type FakePlatform } from '../../src/platform/fake';

/**
 * Runs the brand icon code against a fake platform: an address is mapped to a file under _doc/, an
 * address to show is returned at once, and the download goes on behind it. beforeEach builds and
 * binds a new platform, so the downloads and files of one test are not there in the next. A
 * typical case calls getBrandIcon, lets the queued work run with settle, ends the download by hand
 * or through a prepared reply, and then looks at the files that were kept.
 */
const AUDI = 'https://service.test/wendrow/static/brands/audi.png';
const LOCAL_AUDI = 'http://localhost/_doc/audi.png';

let p: FakePlatform;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // settle advances the fake clock, so the timers have to be faked before a test calls it.
  vi.useFakeTimers();
  p = createFakePlatform();
  bindPlatform(p);
  // Kept in a variable because the success line is itself checked: it may appear only after a
  // picture was really stored.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Lets the existence check and the download's start run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('brandIconPath', () => {
  // Whatever follows the last "/" is taken unchanged: car%20x.png?v=2 keeps both its escape and
  // its query, so another query gives another file.
  it.each([
    [AUDI, '_doc/audi.png'],
    ['audi.png', '_doc/audi.png'],
    ['https://cdn.test/a/b/car%20x.png?v=2', '_doc/car%20x.png?v=2'],
  ])('%s is kept as %s', (url, path) => expect(brandIconPath(url)).toBe(path));
});

describe('getBrandIcon', () => {
  it('returns the local address at once and downloads the icon once, by POST, as a bounded picture', async () => {
    expect(getBrandIcon(AUDI)).toBe(LOCAL_AUDI);
    // The existence check is asynchronous, so nothing can have started in the same turn as the
    // call.
    expect(p.downloads.startedFor()).toHaveLength(0);
    await settle();
    const [download] = p.downloads.startedFor(AUDI);
    expect(p.downloads.startedFor()).toHaveLength(1);
    expect(download.method).toBe('POST');
    expect(download.target).toBe('_doc/audi.png');
    expect(download.opts).toMatchObject({ expect: 'image', maxBytes: BRAND_ICON_MAX_BYTES });
    expect(log).not.toHaveBeenCalled();
    await p.downloads.completeDownload(AUDI);
    expect(log).toHaveBeenCalledWith(AUDI + '下载成功');
    expect(p.files.paths()).toEqual(['_doc/audi.png']);
  });

  it('gives the server address where local copies cannot be shown (no service worker yet), and still keeps a copy', async () => {
    // The flag changes the address handed out, not the download: the file is stored under the same
    // path either way.
    p.files.shown = false;
    expect(getBrandIcon(AUDI)).toBe(AUDI);
    await settle();
    await p.downloads.completeDownload(AUDI);
    expect(p.files.paths()).toEqual(['_doc/audi.png']);
    p.files.shown = true;
    expect(getBrandIcon(AUDI)).toBe(LOCAL_AUDI);
  });

  it('uses the cached file on the next showing without a download', async () => {
    // With a prepared reply the download completes within settle, so no completeDownload call is
    // needed here.
    p.downloads.respond(AUDI);
    getBrandIcon(AUDI);
    await settle();
    expect(p.files.paths()).toEqual(['_doc/audi.png']);
    expect(getBrandIcon(AUDI)).toBe(LOCAL_AUDI);
    await settle();
    expect(p.downloads.startedFor(AUDI)).toHaveLength(1);
  });

  it('downloads again after the document folder was removed', async () => {
    p.downloads.respond(AUDI);
    getBrandIcon(AUDI);
    await settle();
    await p.files.removeFolder('_doc/');
    getBrandIcon(AUDI);
    await settle();
    expect(p.downloads.startedFor(AUDI)).toHaveLength(2);
    expect(p.files.paths()).toEqual(['_doc/audi.png']);
  });

  it('takes an address without "/" whole as the file name', async () => {
    expect(getBrandIcon('audi.png')).toBe(LOCAL_AUDI);
    await settle();
    expect(p.downloads.startedFor('audi.png').map((d) => d.target)).toEqual(['_doc/audi.png']);
  });

  it('starts two downloads when two cars of one brand show before it is cached, and both share one file', async () => {
    // Another host and folder but the same last segment, so both addresses map to _doc/audi.png. A
    // download still running does not hold back the second one.
    const other = 'https://mirror.test/icons/audi.png';
    getBrandIcon(AUDI);
    getBrandIcon(other);
    await settle();
    expect(p.downloads.running().map((d) => d.target)).toEqual(['_doc/audi.png', '_doc/audi.png']);
  });

  // The third row declares image/png but carries HTML, so the declared type alone must not let a
  // body through. The fourth is exactly one byte over the bound.
  it.each([
    ['no reply', async () => p.downloads.failDownload(AUDI)],
    ['an HTTP error', async () => p.downloads.failDownload(AUDI, 404)],
    ['a page instead of a picture', () => p.downloads.completeDownload(AUDI, { body: '<html>not found</html>', contentType: 'image/png' })],
    ['a reply over the bound', () => p.downloads.completeDownload(AUDI, { body: new Uint8Array(BRAND_ICON_MAX_BYTES + 1) })],
  ])('leaves no file after %s, so the next showing downloads again', async (_case, end) => {
    getBrandIcon(AUDI);
    await settle();
    await end();
    expect(p.files.paths()).toEqual([]);
    expect(log).not.toHaveBeenCalled();
    getBrandIcon(AUDI);
    await settle();
    expect(p.downloads.startedFor(AUDI)).toHaveLength(2);
  });

  it.each([['https://service.test/brands/'], ['https://service.test/..'], ['']])(
    'gives the address itself and downloads nothing when %j names no file',
    async (url) => {
      expect(getBrandIcon(url)).toBe(url);
      // Called directly as well, because the refusal has to hold for a caller that does not go
      // through getBrandIcon.
      downloadBrandIcon(url);
      await settle();
      expect(p.downloads.created).toHaveLength(0);
    },
  );
});
