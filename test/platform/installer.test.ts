// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFiles } from '../../src/platform/files/fake';
import { BrowserInstaller, URL_LIFETIME_MS } from '../../src/platform/installer/browser';
import { FakeInstaller } from '../../src/platform/installer/fake';
import { HAND_OVER_FAILED_MESSAGE, MISSING_PACKAGE_MESSAGE } from '../../src/platform/installer/types';
import { installerContract } from './installer.contract';

/** Object URLs as the browser makes them, with the blob behind each and whether it was revoked. */
function stubObjectUrls() {
  const made = new Map<string, { blob: Blob; revoked: boolean }>();
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const url = `blob:http://app.test/${made.size + 1}`;
    made.set(url, { blob: blob as Blob, revoked: false });
    return url;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => {
    made.get(url)!.revoked = true;
  });
  return made;
}

/** The links the browser followed, with what they carried. */
function stubClicks() {
  const followed: Array<{ href: string; download: string; inPage: boolean }> = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    followed.push({ href: this.href, download: this.download, inPage: this.isConnected });
  });
  return followed;
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

installerContract('FakeInstaller', () => {
  const files = new FakeFiles();
  return { service: new FakeInstaller(files).willSucceed(), seed: (p, c) => void files.seed(p, c) };
});

installerContract('BrowserInstaller', () => {
  stubObjectUrls();
  stubClicks();
  const files = new FakeFiles();
  return { service: new BrowserInstaller({ files, doc: document }), seed: (p, c) => void files.seed(p, c) };
});

describe('BrowserInstaller', () => {
  it('hands the package over as a download of plain bytes under its own name, and leaves no link behind', async () => {
    const urls = stubObjectUrls();
    const followed = stubClicks();
    const files = new FakeFiles().seed('_doc/update/wendrow.wgt', new Blob(['PK'], { type: 'text/html' }));
    await new BrowserInstaller({ files, doc: document }).install({ path: '_doc/update/wendrow.wgt' });
    expect(followed).toEqual([{ href: 'blob:http://app.test/1', download: 'wendrow.wgt', inPage: true }]);
    const { blob } = urls.get('blob:http://app.test/1')!;
    // typed as bytes, so a package can never be opened as a page
    expect(blob.type).toBe('application/octet-stream');
    await expect(blob.text()).resolves.toBe('PK');
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  it('lets the address go once the browser has had time to read the file', async () => {
    const urls = stubObjectUrls();
    stubClicks();
    const files = new FakeFiles().seed('_doc/1.apk', 'x');
    await new BrowserInstaller({ files, doc: document }).install({ path: '_doc/1.apk' });
    const entry = urls.get('blob:http://app.test/1')!;
    await vi.advanceTimersByTimeAsync(URL_LIFETIME_MS - 1);
    expect(entry.revoked).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(entry.revoked).toBe(true);
  });

  it('reports a browser that will not take the file', async () => {
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      throw new Error('no blob URLs here');
    });
    const files = new FakeFiles().seed('_doc/1.apk', 'x');
    await expect(new BrowserInstaller({ files, doc: document }).install({ path: '_doc/1.apk' })).resolves.toEqual({ ok: false, message: HAND_OVER_FAILED_MESSAGE });
  });
});

describe('FakeInstaller', () => {
  it('holds installs until the test answers them, oldest first, and records each', async () => {
    const files = new FakeFiles().seed('_doc/a.wgt', 'a').seed('_doc/b.wgt', 'b');
    const installer = new FakeInstaller(files);
    const first = installer.install({ path: '_doc/a.wgt' });
    const second = installer.install({ path: '_doc/b.wgt', force: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(installer.pending).toBe(2);
    installer.fail('签名无效');
    installer.succeed();
    await expect(first).resolves.toEqual({ ok: false, message: '签名无效' });
    await expect(second).resolves.toEqual({ ok: true });
    expect(installer.installs).toEqual([{ path: '_doc/a.wgt' }, { path: '_doc/b.wgt', force: true }]);
    expect(() => installer.succeed()).toThrow('no install is waiting');
  });

  it('answers with a standing failure, and refuses a missing package before any answer', async () => {
    const installer = new FakeInstaller(new FakeFiles().seed('_doc/a.wgt', 'a')).willFail('版本过低');
    await expect(installer.install({ path: '_doc/a.wgt' })).resolves.toEqual({ ok: false, message: '版本过低' });
    installer.willHold();
    await expect(installer.install({ path: '_doc/gone.wgt' })).resolves.toEqual({ ok: false, message: MISSING_PACKAGE_MESSAGE });
    expect(installer.pending).toBe(0);
  });
});
