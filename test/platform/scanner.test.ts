// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserScanners, SCAN_INTERVAL_MS, type BrowserScannerOptions } from '../../src/platform/scanner/browser';
import type { BarcodeDetectorClass, FrameDecoder, ZxingFactory } from '../../src/platform/scanner/decoders';
import { FakeScanners } from '../../src/platform/scanner/fake';
import { DeferredScanners } from '../../src/platform/scanner/deferred';
import { SCAN_ERROR_MESSAGES, type BarcodeFormat, type ScanError, type Scanner, type ScannerOptions, type ScanResult } from '../../src/platform/scanner/types';
import { scannerContract } from './scanner.contract';

// Fake timers let settle step the scan loop. The page is emptied because tests append scanner
// areas to it and do not all remove them.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
});
afterEach(() => vi.useRealTimers());

/** A phone camera: streams whose tracks can be stopped, a code in view only while one is live. */
function fakeCamera() {
  // Streams are never taken out of the list, so a test can count the cameras opened as well as ask
  // whether one is still on.
  const streams: Array<MediaStream & { track: { stopped: boolean } }> = [];
  const requests: MediaStreamConstraints[] = [];
  let failNext: string | null = null;
  let holdNext = false;
  let inView: ScanResult | null = null;
  const live = () => streams.some((s) => !s.track.stopped);
  const makeStream = () => {
    const track = { stopped: false, stop: () => (track.stopped = true) };
    // The base is a real MediaStream object, so it can be set as the source of a video, while
    // getTracks is replaced to return the one track whose stopped flag the test can read.
    const stream = Object.assign(new MediaStream(), { track, getTracks: () => [track] }) as unknown as MediaStream & { track: typeof track };
    streams.push(stream);
    return stream;
  };
  const camera = {
    streams,
    requests,
    live,
    /** The next request fails with this DOMException name. */
    failWith: (name: string) => (failNext = name),
    /** The next request waits until `held` is called. */
    hold: () => (holdNext = true),
    /** Answers the request held back. */
    held: null as null | (() => void),
    show: (r: ScanResult) => {
      // A code shown while no stream is live is dropped, not kept for later, as the contract's
      // harness demands; otherwise a restart would read a code shown in the pause.
      if (live()) inView = r;
    },
    /** What the picture shows now, taken away once seen. */
    take: (): ScanResult | null => {
      // Each code is seen by one look only, so a scanner that ignores it does not meet it again at
      // the next look.
      const r = inView;
      inView = null;
      return r;
    },
    mediaDevices: {
      getUserMedia: (c?: MediaStreamConstraints) => {
        // Recorded before the outcome is chosen, so refused and held requests count too. Both
        // failNext and holdNext are cleared on use and affect a single request.
        requests.push(c ?? {});
        if (failNext) {
          const name = failNext;
          failNext = null;
          return Promise.reject(new DOMException('camera', name));
        }
        if (holdNext) {
          holdNext = false;
          // The stream is made when held is called, not at the request, so until then no camera
          // counts as on.
          return new Promise<MediaStream>((resolve) => (camera.held = () => resolve(makeStream())));
        }
        return Promise.resolve(makeStream());
      },
    },
  };
  return camera;
}

/** The browser's BarcodeDetector over the fake camera, reading the kinds it claims. */
function fakeDetector(camera: ReturnType<typeof fakeCamera>, supported: string[] = ['qr_code', 'ean_8', 'ean_13', 'code_128']) {
  const made: string[][] = [];
  class Detector {
    static getSupportedFormats = async () => supported;
    constructor(opts: { formats: string[] }) {
      // One entry per detector built, holding the kinds it was asked for.
      made.push(opts.formats);
    }
    async detect() {
      // Whatever is in view is returned, even a kind that was not asked for, so dropping unwanted
      // kinds is left to the scanner under test.
      const r = camera.take();
      return r ? [{ rawValue: r.text, format: r.format }] : [];
    }
  }
  return { Detector: Detector as unknown as BarcodeDetectorClass, made };
}

/**
 * Three intervals leave room for the camera's answer, the loading of a decoder and at least one
 * look at the picture. Advancing asynchronously also runs the promise steps between the timers.
 */
const settle = async () => {
  await vi.advanceTimersByTimeAsync(SCAN_INTERVAL_MS * 3);
};

scannerContract('FakeScanners', () => {
  const service = new FakeScanners();
  let failure: 'no-camera' | 'denied' | null = null;
  // Undefined before the first scanner is made, whereas the service's own last would throw.
  const current = () => service.created[service.created.length - 1];
  return {
    service,
    container: document.createElement('div'),
    show: (r) => {
      // The fake throws when fed while not scanning, but the contract shows codes after a cancel
      // and after a close, so those are swallowed here.
      if (current()?.scanning) current().read(r.text, r.format);
    },
    cameraFails: (code) => (failure = code),
    settle: async () => {
      // The fake has no camera request that could fail, so the failure is kept until a scanner has
      // been started and is then fed to it. It is cleared either way and cannot reach a later
      // start.
      if (failure && current()?.scanning) current().fail(failure);
      failure = null;
    },
  };
});

// the real scanner behind its loader: it keeps the contract while its code is fetched on first start
scannerContract('DeferredScanners', () => {
  const camera = fakeCamera();
  // The area must be part of the page: the scanner releases the camera when its area is not there.
  const container = document.body.appendChild(document.createElement('div'));
  // The contract's codes are turned into the DOMException names a browser rejects with, so the
  // scanner's own mapping back is tested as well.
  const names = { 'no-camera': 'NotFoundError', denied: 'NotAllowedError' };
  const options = { mediaDevices: camera.mediaDevices, BarcodeDetector: fakeDetector(camera).Detector };
  return {
    service: new DeferredScanners(options, async (o) => new BrowserScanners(o)),
    container,
    show: camera.show,
    cameraFails: (code) => camera.failWith(names[code]),
    settle,
  };
});

describe('DeferredScanners', () => {
  const options = () => ({ mediaDevices: fakeCamera().mediaDevices });

  it('loads the scanner code once, on the first start, not when a scanner is made', async () => {
    let loads = 0;
    // The comma expression counts the load and then returns the scanner service, so loads shows
    // how often the code was fetched.
    const service = new DeferredScanners(options(), async (o) => (loads++, new BrowserScanners(o)));
    const make = () => service.create({ container: document.createElement('div'), onRead: () => {}, onError: () => {} });
    const [a, b] = [make(), make()];
    expect(loads).toBe(0);
    // Both scanners start before the load has finished, so they have to share it: one load, yet
    // both end up scanning.
    a.start();
    b.start();
    await settle();
    expect(loads).toBe(1);
    expect([a.scanning, b.scanning]).toEqual([true, true]);
    a.close();
    b.close();
  });

  it.each([
    ['cancelled', (s: Scanner) => s.cancel()],
    ['closed', (s: Scanner) => s.close()],
  ])('a scanner %s while its code loads does not turn the camera on', async (_what, stop) => {
    const camera = fakeCamera();
    const service = new DeferredScanners({ mediaDevices: camera.mediaDevices }, async (o) => new BrowserScanners(o));
    const scanner = service.create({ container: document.createElement('div'), onRead: () => {}, onError: () => {} });
    scanner.start();
    // Runs in the same turn as start, before the loader's promise can resolve. No camera request
    // at all may follow, not merely one that is stopped again.
    stop(scanner);
    await settle();
    expect(scanner.scanning).toBe(false);
    expect(camera.requests).toHaveLength(0);
  });

  it('reports a code that cannot be loaded as a failed camera, and tries the load again on the next start', async () => {
    let loads = 0;
    const service = new DeferredScanners(options(), async (o) => {
      // loads++ gives the value before the increment, so only the first load throws. A failed load
      // must not be remembered, or the second start could never reach the scanner.
      if (loads++ === 0) throw new Error('offline');
      return new BrowserScanners(o);
    });
    const errors: ScanError[] = [];
    const scanner = service.create({ container: document.createElement('div'), onRead: () => {}, onError: (e) => errors.push(e) });
    scanner.start();
    await settle();
    expect(errors).toEqual([{ code: 'failed', message: SCAN_ERROR_MESSAGES.failed }]);
    expect(scanner.scanning).toBe(false);
    scanner.start();
    await settle();
    expect(loads).toBe(2);
    expect(scanner.scanning).toBe(true);
    scanner.close();
  });
});

scannerContract('BrowserScanners', () => {
  const camera = fakeCamera();
  const container = document.body.appendChild(document.createElement('div'));
  const names = { 'no-camera': 'NotFoundError', denied: 'NotAllowedError' };
  return {
    service: new BrowserScanners({ mediaDevices: camera.mediaDevices, BarcodeDetector: fakeDetector(camera).Detector }),
    container,
    show: camera.show,
    // Takes effect at the next getUserMedia call, so the contract sets it before start.
    cameraFails: (code) => camera.failWith(names[code]),
    settle,
  };
});

describe('BrowserScanners', () => {
  // Both env and opts are spread last, so a test can replace a default or take it away:
  // mediaDevices set to undefined acts as a browser without camera access.
  const open = (env: Partial<BrowserScannerOptions> = {}, opts: Partial<ScannerOptions> = {}) => {
    const camera = fakeCamera();
    const detector = fakeDetector(camera);
    const container = document.body.appendChild(document.createElement('div'));
    const reads: ScanResult[] = [];
    const errors: ScanError[] = [];
    const service = new BrowserScanners({ mediaDevices: camera.mediaDevices, BarcodeDetector: detector.Detector, ...env });
    const scanner = service.create({ container, onRead: (r) => reads.push(r), onError: (e) => errors.push(e), ...opts });
    return { camera, detector, container, scanner, reads, errors };
  };
  const video = (container: HTMLElement) => container.querySelector('video');

  it('asks for the back camera without sound and shows it inline, muted, inside the area', async () => {
    const { camera, container, scanner } = open();
    scanner.start();
    await settle();
    expect(camera.requests).toEqual([{ video: { facingMode: { ideal: 'environment' } }, audio: false }]);
    const v = video(container)!;
    expect(v.hasAttribute('playsinline')).toBe(true);
    expect(v.muted).toBe(true);
    // Compared by identity: the video must show the very stream that was opened, not a second one.
    expect(v.srcObject).toBe(camera.streams[0]);
  });

  // Three ways a scan can end, each of which has to stop the track. The settle after the act is
  // needed for the read, since a code is noticed only at the next look.
  it.each<[string, (s: ReturnType<typeof open>) => void]>([
    ['a read', (s) => s.camera.show({ text: 'A', format: 'qr_code' })],
    ['cancel', (s) => s.scanner.cancel()],
    ['close', (s) => s.scanner.close()],
  ])('turns the camera off after %s', async (_, act) => {
    const s = open();
    s.scanner.start();
    await settle();
    expect(s.camera.live()).toBe(true);
    act(s);
    await settle();
    expect(s.camera.live()).toBe(false);
  });

  it('empties its area when closed, and keeps the read frame in view after a read', async () => {
    const { camera, container, scanner } = open();
    scanner.start();
    await settle();
    camera.show({ text: 'A', format: 'qr_code' });
    await settle();
    // After a read the video is paused but stays in the area, so the user still sees the picture
    // that was read. Only close takes the element out.
    expect(video(container)!.paused).toBe(true);
    scanner.close();
    expect(video(container)).toBeNull();
  });

  it('turns off a camera that answers after the scanner was cancelled', async () => {
    const { camera, container, scanner } = open();
    // Holding the request back lets cancel come between asking for the camera and getting it. The
    // late stream still arrives, so it must be stopped on arrival and must not be put into the
    // page.
    camera.hold();
    scanner.start();
    await settle();
    scanner.cancel();
    camera.held!();
    await settle();
    expect(camera.streams).toHaveLength(1);
    expect(camera.live()).toBe(false);
    expect(video(container)).toBeNull();
  });

  it('lets go of the camera when its area leaves the page without the scanner being closed', async () => {
    const { camera, container, scanner } = open();
    scanner.start();
    await settle();
    // Neither cancel nor close is called; the scanner has to notice by itself, within the
    // intervals settle runs, that its area is gone.
    container.remove();
    await settle();
    expect(camera.live()).toBe(false);
    expect(scanner.scanning).toBe(false);
  });

  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'no-camera'],
    ['OverconstrainedError', 'no-camera'],
    ['NotReadableError', 'failed'],
  ])('reports the camera error %s as "%s"', async (name, code) => {
    const { camera, scanner, errors } = open();
    camera.failWith(name);
    scanner.start();
    await settle();
    // Only the code is compared, so the wording of the message can change without breaking this
    // test.
    expect(errors).toMatchObject([{ code }]);
  });

  it('reports "unsupported" on a later turn where the browser gives no camera access (not a secure context)', async () => {
    const { scanner, errors } = open({ mediaDevices: undefined });
    scanner.start();
    // Nothing may be reported inside start itself: a caller can finish its own work after start
    // before onError runs.
    expect(errors).toEqual([]);
    await settle();
    expect(errors).toMatchObject([{ code: 'unsupported' }]);
    expect(scanner.scanning).toBe(false);
  });

  it('asks the native detector for the kinds given and ignores a code of another kind', async () => {
    const { camera, detector, scanner, reads } = open({}, { formats: ['ean_13'] });
    scanner.start();
    await settle();
    expect(detector.made).toEqual([['ean_13']]);
    // The QR code is seen and passed over without ending the scan. The settle before the next show
    // matters, because a second code would replace one not yet looked at.
    camera.show({ text: 'QR', format: 'qr_code' });
    await settle();
    camera.show({ text: '6901234567892', format: 'ean_13' });
    await settle();
    expect(reads).toEqual([{ text: '6901234567892', format: 'ean_13' }]);
  });

  describe('ZXing fallback', () => {
    const zxing = (camera: ReturnType<typeof fakeCamera>) => {
      const asked: Array<readonly BarcodeFormat[]> = [];
      // Notes the kinds it is asked for and returns a decoder that looks at the same fake camera
      // as the scanner, so a code shown there is found without any real image.
      const factory: ZxingFactory = (formats) => {
        asked.push(formats);
        const decoder: FrameDecoder = { decode: async () => camera.take() };
        return decoder;
      };
      return { asked, load: vi.fn(async () => factory) };
    };

    it.each([
      ['there is no BarcodeDetector', undefined],
      ['the BarcodeDetector cannot read EAN-8', ['qr_code', 'ean_13']],
    ])('decodes with ZXing, loaded only then, when %s', async (_, supported) => {
      const camera = fakeCamera();
      const z = zxing(camera);
      // In the first case there is no detector at all; in the second there is one whose supported
      // list lacks ean_8, and one missing kind is enough to turn to ZXing for all of them.
      const Detector = supported ? fakeDetector(camera, supported).Detector : undefined;
      const reads: ScanResult[] = [];
      const service = new BrowserScanners({ mediaDevices: camera.mediaDevices, BarcodeDetector: Detector, loadZxing: z.load });
      const scanner = service.create({ container: document.body.appendChild(document.createElement('div')), onRead: (r) => reads.push(r), onError: () => {} });
      scanner.start();
      await settle();
      camera.show({ text: '12345670', format: 'ean_8' });
      await settle();
      expect(reads).toEqual([{ text: '12345670', format: 'ean_8' }]);
      // No formats were given to create, so these three are the default kinds, handed to ZXing
      // together.
      expect(z.asked).toEqual([['qr_code', 'ean_8', 'ean_13']]);
      // A second start after the read must reuse the decoder already loaded, so the loader is
      // still called just once.
      scanner.start();
      await settle();
      expect(z.load).toHaveBeenCalledOnce();
    });

    it('never loads ZXing while the browser reads every kind itself', async () => {
      const camera = fakeCamera();
      const z = zxing(camera);
      // The fake detector here supports all three default kinds, so the fallback has no reason to
      // load. The camera made above serves only to build the loader; open brings its own.
      const { scanner } = open({ loadZxing: z.load });
      scanner.start();
      await settle();
      expect(z.load).not.toHaveBeenCalled();
    });

    it('reports a decoder that cannot be loaded, and tries again at the next start', async () => {
      const camera = fakeCamera();
      // The first load fails and later ones succeed. With no BarcodeDetector passed in below, the
      // scanner depends on this loader.
      const load = vi.fn<() => Promise<ZxingFactory>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(() => ({ decode: async () => camera.take() }));
      const errors: ScanError[] = [];
      const reads: ScanResult[] = [];
      const scanner = new BrowserScanners({ mediaDevices: camera.mediaDevices, loadZxing: load }).create({
        container: document.body.appendChild(document.createElement('div')),
        onRead: (r) => reads.push(r),
        onError: (e) => errors.push(e),
      });
      scanner.start();
      await settle();
      expect(errors).toMatchObject([{ code: 'failed' }]);
      // What failed is the decoder, yet the camera must not be left on, since no code could be
      // read from its picture.
      expect(camera.live()).toBe(false);
      scanner.start();
      await settle();
      camera.show({ text: 'A', format: 'qr_code' });
      await settle();
      expect(reads).toEqual([{ text: 'A', format: 'qr_code' }]);
    });
  });
});

describe('FakeScanners', () => {
  it('records what the screen did and refuses feeds a real scanner could not give', () => {
    const service = new FakeScanners();
    expect(() => service.last).toThrow('no scanner was created');
    const reads: ScanResult[] = [];
    const errors: ScanError[] = [];
    const scanner = service.create({ container: document.createElement('div'), formats: ['qr_code'], onRead: (r) => reads.push(r), onError: (e) => errors.push(e) });
    // Feeding the fake before start throws, so a screen test that forgets to start scanning fails
    // instead of passing by mistake.
    expect(() => scanner.read('A')).toThrow('not scanning');
    scanner.start();
    // A kind outside the formats given is refused, but the scan goes on, so the next read
    // succeeds. Without a kind, read reports qr_code.
    expect(() => scanner.read('6901234567892', 'ean_13')).toThrow('does not read ean_13');
    scanner.read('A');
    // A read ends the scan, as the contract requires, so a second code needs another start.
    expect(() => scanner.read('B')).toThrow('not scanning');
    scanner.start();
    scanner.fail('denied');
    scanner.cancel();
    scanner.close();
    expect(reads).toEqual([{ text: 'A', format: 'qr_code' }]);
    expect(errors).toEqual([{ code: 'denied', message: '没有使用摄像头的权限' }]);
    // Only what the screen does is logged. read and fail come from the test and leave no entry,
    // and the cancel after the failure is logged though the scan was already over.
    expect(service.last.calls).toEqual(['start', 'start', 'cancel', 'close']);
    expect(scanner.starts).toBe(2);
    expect(() => scanner.start()).toThrow('closed');
  });
});
