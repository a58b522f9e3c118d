/** A position in BD-09, decimal degrees. */
export interface GeoPoint {
  /** Longitude in degrees. */
  lng: number;
  /** Latitude in degrees. */
  lat: number;
}

/** The parts of an address the screens use; missing parts are empty texts. */
export interface AddressComponents {
  city: string;
  district: string;
  street: string;
  street_number: string;
}

/** What reverse geocoding tells about a point. */
export interface ReverseGeocode {
  addressComponent: AddressComponents;
  /** The whole address in one text. */
  formatted_address: string;
}

/** Reverse geocoding: from a map position to its address. */
export interface GeocoderService {
  /** The address of a BD-09 point; null when the service gives none (failure, no address, not configured). */
  reverse(point: GeoPoint): Promise<ReverseGeocode | null>;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** Reads the service's reply `{status: 0, result: {addressComponent, formatted_address}}`; null for anything else. */
export function parseReverseReply(reply: unknown): ReverseGeocode | null {
  if (!reply || typeof reply !== 'object') return null;
  const r = reply as { status?: unknown; result?: unknown };
  if (Number(r.status) !== 0 || !r.result || typeof r.result !== 'object') return null;
  const result = r.result as { addressComponent?: unknown; formatted_address?: unknown };
  const c = (result.addressComponent && typeof result.addressComponent === 'object' ? result.addressComponent : {}) as Record<string, unknown>;
  return {
    addressComponent: { city: text(c.city), district: text(c.district), street: text(c.street), street_number: text(c.street_number) },
    formatted_address: text(result.formatted_address),
  };
}
