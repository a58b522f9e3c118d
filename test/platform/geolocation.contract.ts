/*
 * Defines what every locator must do, as tests registered for whichever implementation `make`
 * supplies. The subject pairs the service with two controls that decide the outcome, so a test
 * sets a fix or a failure first and only then asks for the position.
 */
import { describe, expect, it } from 'vitest';
import { GeolocationError, type GeoFailureCode, type GeolocationService, type GeoPosition } from '../../src/platform/geolocation/types';

/** A locator under test with the means to decide what the next request gets. */
export interface GeolocationSubject {
  service: GeolocationService;
  willFix(position: GeoPosition): void;
  /**
   * `unsupported` is left out because it means that the browser has no geolocation at all, which
   * is not an answer to a single request.
   */
  willFail(code: Exclude<GeoFailureCode, 'unsupported'>): void;
}

/** What every locator promises: one WGS-84 fix, or a GeolocationError naming why not. */
export function geolocationContract(name: string, make: () => GeolocationSubject): void {
  describe(`${name} (geolocation contract)`, () => {
    it('resolves to the fix in WGS-84 degrees, as given', async () => {
      const s = make();
      s.willFix({ lng: 114.057868, lat: 22.543099, accuracy: 12 });
      // Matches only the coordinates, so an implementation is free to report accuracy or leave it
      // out.
      await expect(s.service.currentPosition({ highAccuracy: true })).resolves.toMatchObject({ lng: 114.057868, lat: 22.543099 });
    });

    it.each(['denied', 'unavailable', 'timeout'] as const)('rejects with a GeolocationError "%s"', async (code) => {
      const s = make();
      s.willFail(code);
      // Turns the rejection into a value. If the request resolved by mistake, `err` would be the
      // position and the next check would fail.
      const err = await s.service.currentPosition().catch((e: unknown) => e);
      expect(err).toBeInstanceOf(GeolocationError);
      expect((err as GeolocationError).code).toBe(code);
    });

    it('answers each request on its own: a failure after a fix, a fix after a failure', async () => {
      const s = make();
      s.willFix({ lng: 1, lat: 2 });
      await expect(s.service.currentPosition()).resolves.toMatchObject({ lng: 1, lat: 2 });
      // Replaces the earlier outcome, so neither a fix nor a failure may stick to the service.
      s.willFail('denied');
      await expect(s.service.currentPosition()).rejects.toBeInstanceOf(GeolocationError);
      s.willFix({ lng: 3, lat: 4 });
      await expect(s.service.currentPosition()).resolves.toMatchObject({ lng: 3, lat: 4 });
    });
  });
}
