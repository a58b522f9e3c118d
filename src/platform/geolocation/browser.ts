/*
 * Wraps the callback-style locator of the browser in a promise, giving longitude, latitude and
 * accuracy on success and a GeolocationError otherwise. A missing locator rejects as 'unsupported'
 * before anything is asked.
 */
import { DEFAULT_POSITION_TIMEOUT_MS, GeolocationError, type GeoFailureCode, type GeolocationService, type GeoPosition, type PositionOptions } from './types';

// the numeric codes of GeolocationPositionError
const CODES: Record<number, GeoFailureCode> = { 1: 'denied', 2: 'unavailable', 3: 'timeout' };

/** navigator.geolocation: a fresh fix every time (no cached position). */
export class BrowserGeolocation implements GeolocationService {
  constructor(private readonly nav: Pick<Navigator, 'geolocation'>) {}

  currentPosition(opts: PositionOptions = {}): Promise<GeoPosition> {
    const geo = this.nav.geolocation as Geolocation | undefined;
    if (!geo) return Promise.reject(new GeolocationError('unsupported', 'this browser has no geolocation'));
    return new Promise((resolve, reject) => {
      geo.getCurrentPosition(
        (pos) => resolve({ lng: pos.coords.longitude, lat: pos.coords.latitude, accuracy: pos.coords.accuracy }),
        (err) => reject(new GeolocationError(CODES[err.code] ?? 'unavailable', err.message || undefined)),
        { enableHighAccuracy: opts.highAccuracy ?? false, timeout: opts.timeoutMs ?? DEFAULT_POSITION_TIMEOUT_MS, maximumAge: 0 },
      );
    });
  }
}
