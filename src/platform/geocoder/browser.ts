/*
 * Looks up the address of a map point with one JSON GET through the injected HttpService, and
 * leaves reading the reply to parseReverseReply. An empty address or a non-finite coordinate ends
 * in null before any request is made.
 */
import type { HttpService } from '../http/types';
import { parseReverseReply, type GeocoderService, type GeoPoint, type ReverseGeocode } from './types';

const TIMEOUT_MS = 10000;

/** Reverse geocoding from the configured address: GET `<address>?lng=..&lat=..` (BD-09). */
export class BrowserGeocoder implements GeocoderService {
  constructor(
    private readonly http: HttpService,
    private readonly address: string,
  ) {}

  async reverse(point: GeoPoint): Promise<ReverseGeocode | null> {
    if (!this.address || !Number.isFinite(point.lng) || !Number.isFinite(point.lat)) return null;
    // A relative address resolves against the page. set replaces only lng and lat, so other query
    // parameters in the address survive.
    const url = new URL(this.address, globalThis.location?.href);
    url.searchParams.set('lng', String(point.lng));
    url.searchParams.set('lat', String(point.lat));
    try {
      // The await keeps a rejected request inside this try; returning the bare promise would skip
      // the catch.
      return parseReverseReply(await this.http.getJson(url.toString(), TIMEOUT_MS));
    } catch (e) {
      console.warn('reverse geocoding failed:', e instanceof Error ? e.message : e);
      return null;
    }
  }
}
