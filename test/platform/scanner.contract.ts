import { describe, expect, it } from 'vitest';
import type { ScanError, ScannerService, ScanResult } from '../../src/platform/scanner/types';

/** A scanner service under test with a camera the test controls. */
export interface ScannerHarness {
  service: ScannerService;
  /** The screen area the scanner is placed in. */
  container: HTMLElement;
  /** A code comes before the camera; it is seen only while the camera is on. */
  show(result: ScanResult): void;
  /** The next camera start fails this way. */
  cameraFails(code: 'no-camera' | 'denied'): void;
  /** Runs what is due: camera answers and looks at the picture. */
  settle(): Promise<void>;
}

const box: ScanResult = { text: 'WD2024000000112345', format: 'qr_code' };
const ean: ScanResult = { text: '6901234567892', format: 'ean_13' };

/** What the box binding screens rely on: one read per start, errors reported, stopped when told. */
export function scannerContract(name: string, make: () => ScannerHarness): void {
  describe(`${name} (scanner contract)`, () => {
    const open = () => {
      const h = make();
      const reads: ScanResult[] = [];
      const errors: ScanError[] = [];
      const scanner = h.service.create({ container: h.container, formats: ['qr_code', 'ean_8', 'ean_13'], onRead: (r) => reads.push(r), onError: (e) => errors.push(e) });
      return { h, scanner, reads, errors };
    };

    it('reads one code with its kind, then reads nothing until started again', async () => {
      const { h, scanner, reads, errors } = open();
      scanner.start();
      await h.settle();
      expect(scanner.scanning).toBe(true);
      h.show(box);
      await h.settle();
      expect(reads).toEqual([box]);
      expect(scanner.scanning).toBe(false);
      h.show(ean);
      await h.settle();
      expect(reads).toEqual([box]);
      scanner.start();
      await h.settle();
      h.show(ean);
      await h.settle();
      expect(reads).toEqual([box, ean]);
      expect(errors).toEqual([]);
    });

    it('starts once however often start is called while scanning', async () => {
      const { h, scanner, reads } = open();
      scanner.start();
      scanner.start();
      await h.settle();
      scanner.start();
      h.show(box);
      await h.settle();
      expect(reads).toEqual([box]);
    });

    it('reads nothing once cancelled, and reads again when started again', async () => {
      const { h, scanner, reads } = open();
      scanner.start();
      await h.settle();
      scanner.cancel();
      expect(scanner.scanning).toBe(false);
      h.show(box);
      await h.settle();
      expect(reads).toEqual([]);
      scanner.start();
      await h.settle();
      h.show(ean);
      await h.settle();
      expect(reads).toEqual([ean]);
    });

    it.each(['no-camera', 'denied'] as const)('reports a camera that fails with "%s" with a message, and stops', async (code) => {
      const { h, scanner, reads, errors } = open();
      h.cameraFails(code);
      scanner.start();
      await h.settle();
      expect(errors).toHaveLength(1);
      expect(errors[0].code).toBe(code);
      expect(errors[0].message).not.toBe('');
      expect(scanner.scanning).toBe(false);
      expect(reads).toEqual([]);
    });

    it('is over once closed: nothing is read and it cannot be started', async () => {
      const { h, scanner, reads } = open();
      scanner.start();
      await h.settle();
      scanner.close();
      h.show(box);
      await h.settle();
      expect(reads).toEqual([]);
      expect(() => scanner.start()).toThrow('closed');
    });
  });
}
