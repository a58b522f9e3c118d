// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFiles } from '../../src/platform/files/fake';
import { BrowserInstaller, URL_LIFETIME_MS, WORKER_INSTALL_TIMEOUT_MS } from '../../src/platform/installer/browser';
import { FakeInstaller } from '../../src/platform/installer/fake';
import { HAND_OVER_FAILED_MESSAGE, MISSING_PACKAGE_MESSAGE, NO_WORKER_MESSAGE, WORKER_SILENT_MESSAGE } from '../../src/platform/installer/types';
import type { WorkerRequest } from '../../src/platform/installer/worker-protocol';
import { installerContract } from './installer.contract';

/** Object URLs as the browser makes them, with the blob behind each and whether it was revoked. */
function stubObjectUrls() {
  // Keyed by address, and entries stay after a revoke, so a test can still read the blob and see
  // the flag change.
  const made = new Map<string, { blob: Blob; revoked: boolean }>();
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    // Numbers follow the order of creation: the map is empty at the first call, so that address
    // ends in /1, which the tests below name directly.
    const url = `blob:http://app.test/${made.size + 1}`;
    made.set(url, { blob: blob as Blob, revoked: false });
    return url;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => {
    // An address this stub did not make has no entry, so revoking it throws instead of passing
    // unnoticed.
    made.get(url)!.revoked = true;
  });
  return made;
}

/** The links the browser followed, with what they carried. */
function stubClicks() {
  const followed: Array<{ href: string; download: string; inPage: boolean }> = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    // Connection to the page is noted at the moment of the click, because the link is expected to
    // be gone once install has finished.
    followed.push({ href: this.href, download: this.download, inPage: this.isConnected });
  });
  return followed;
}

beforeEach(() => {
  // The address lifetime and the worker time-out run on this clock, so a test moves past them by
  // hand instead of waiting.
  vi.useFakeTimers();
  // Starts from an empty page, so that a link found after an install can only come from the test
  // itself.
  document.body.replaceChildren();
});
afterEach(() => {
  vi.useRealTimers();
  // Puts back the real URL functions, link click and console, which the tests replace on shared
  // objects.
  vi.restoreAllMocks();
});

// The fake holds installs by default. The standing success lets the contract await an install
// without anyone answering it, while a bad path must still be refused.
installerContract('FakeInstaller', () => {
  const files = new FakeFiles();
  return { service: new FakeInstaller(files).willSucceed(), seed: (p, c) => void files.seed(p, c) };
});

// The stubs are set anew for each harness, so an install makes no real object URL and follows no
// real link. The contract looks only at the result; what the link carried is checked below.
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
    // The package is seeded as text/html on purpose: the type check below passes only if the
    // installer replaces the stored type and does not carry it over.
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
    // Stops one millisecond short of the lifetime and then takes the last one, which pins the
    // revoke to exactly that moment: neither earlier nor later passes.
    await vi.advanceTimersByTimeAsync(URL_LIFETIME_MS - 1);
    expect(entry.revoked).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(entry.revoked).toBe(true);
  });

  it('reports a browser that will not take the file', async () => {
    // Fails the first browser call of the hand-over. The install must turn the exception into a
    // result with a message, since callers expect it to resolve.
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
    // Lets the promise work inside both installs run without moving the clock, so that both are
    // waiting before they are counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(installer.pending).toBe(2);
    // Answers go to the oldest waiting install: this failure settles a.wgt, and the success after
    // it settles b.wgt.
    installer.fail('签名无效');
    installer.succeed();
    await expect(first).resolves.toEqual({ ok: false, message: '签名无效' });
    await expect(second).resolves.toEqual({ ok: true });
    expect(installer.installs).toEqual([{ path: '_doc/a.wgt' }, { path: '_doc/b.wgt', force: true }]);
    // Both installs are answered by now, so another answer has nobody to go to and is a mistake in
    // the test, reported by throwing.
    expect(() => installer.succeed()).toThrow('no install is waiting');
  });

  it('answers with a standing failure, and refuses a missing package before any answer', async () => {
    const installer = new FakeInstaller(new FakeFiles().seed('_doc/a.wgt', 'a')).willFail('版本过低');
    await expect(installer.install({ path: '_doc/a.wgt' })).resolves.toEqual({ ok: false, message: '版本过低' });
    // Back to holding, so a missing package that got past the check would wait for an answer. The
    // refusal and the pending count of 0 show that it never joined the queue.
    installer.willHold();
    await expect(installer.install({ path: '_doc/gone.wgt' })).resolves.toEqual({ ok: false, message: MISSING_PACKAGE_MESSAGE });
    expect(installer.pending).toBe(0);
  });
});

/** A service worker that answers each message as the test says; undefined: no answer. */
function fakeWorker(answer: (msg: WorkerRequest) => unknown) {
  const received: WorkerRequest[] = [];
  const controller = {
    // The second argument is the transfer list, whose first item is the port the installer listens
    // on for the answer.
    postMessage(msg: WorkerRequest, [port]: MessagePort[]) {
      received.push(msg);
      const reply = answer(msg);
      // With undefined nothing is posted, so the sender hears nothing and has to rely on its own
      // time-out.
      if (reply !== undefined) port!.postMessage(reply);
    },
  };
  return { container: { controller } as unknown as ServiceWorkerContainer, received };
}

describe('BrowserInstaller with resource packages', () => {
  const resource = { version: '1.0.5.9', publicKey: 'a2V5' };
  const files = () => new FakeFiles().seed('_doc/1.wgtu', 'WDRPKG1');

  it('hands a resource package to the service worker with the version on offer and the key, and gives its answer', async () => {
    const worker = fakeWorker((m) => (m.type === 'wendrow-install' ? (m.version === '1.0.5.9' ? { ok: true } : { ok: false, message: '资源包签名无效' }) : { rollback: null }));
    const installer = new BrowserInstaller({ files: files(), doc: document, worker: worker.container });
    await expect(installer.install({ path: '_doc/1.wgtu', resource })).resolves.toEqual({ ok: true });
    await expect(installer.install({ path: '_doc/1.wgtu', resource: { ...resource, version: '1.0.6' } })).resolves.toEqual({ ok: false, message: '资源包签名无效' });
    // Two install messages were received; find takes the first, the one with version 1.0.5.9.
    const sent = worker.received.find((m) => m.type === 'wendrow-install') as Extract<WorkerRequest, { type: 'wendrow-install' }>;
    expect(sent).toMatchObject({ version: '1.0.5.9', publicKey: 'a2V5' });
    await expect(sent.package.text()).resolves.toBe('WDRPKG1');
  });

  it('refuses with a message when no worker runs the app, or the worker does not answer in time', async () => {
    await expect(new BrowserInstaller({ files: files(), doc: document, worker: null }).install({ path: '_doc/1.wgtu', resource })).resolves.toEqual({ ok: false, message: NO_WORKER_MESSAGE });
    const silent = new BrowserInstaller({ files: files(), doc: document, worker: fakeWorker(() => undefined).container });
    // Not awaited yet: the worker stays silent, so the promise settles only when the clock below
    // reaches the time-out.
    const result = silent.install({ path: '_doc/1.wgtu', resource });
    await vi.advanceTimersByTimeAsync(WORKER_INSTALL_TIMEOUT_MS);
    await expect(result).resolves.toEqual({ ok: false, message: WORKER_SILENT_MESSAGE });
  });

  it('tells the worker the app has started, logs a rollback it hears of, and asks for the dropped version', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const worker = fakeWorker((m) => (m.type === 'wendrow-started' ? { rollback: { dropped: '1.0.6.2', running: '1.0.5.9' } } : { dropped: '1.0.6.2' }));
    const installer = new BrowserInstaller({ files: files(), doc: document, worker: worker.container });
    await expect(installer.droppedVersion()).resolves.toBe('1.0.6.2');
    // not before the launch screen has started
    expect(worker.received).toEqual([{ type: 'wendrow-dropped' }]);
    installer.appStarted();
    // Nothing waits on appStarted itself, so this exchange is the only wait between it and the
    // check of the logged warning.
    await expect(installer.droppedVersion()).resolves.toBe('1.0.6.2');
    // Index 0 is the question asked before the start, so the start message must come next, ahead
    // of the second question.
    expect(worker.received[1]).toEqual({ type: 'wendrow-started' });
    expect(warn).toHaveBeenCalledWith('资源版本 1.0.6.2 未能启动，已回到版本 1.0.5.9');
    // A dropped version of 7 is not a string, and an answer of the wrong shape counts as no
    // dropped version.
    const odd = new BrowserInstaller({ files: files(), doc: document, worker: fakeWorker(() => ({ dropped: 7 })).container });
    await expect(odd.droppedVersion()).resolves.toBeNull();
  });
});
