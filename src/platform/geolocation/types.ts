/** A position fix as the phone reports it: WGS-84 decimal degrees (screens convert it for the map). */
export interface GeoPosition {
  /** Longitude in degrees, WGS-84. */
  lng: number;
  /** Latitude in degrees, WGS-84. */
  lat: number;
  /** Radius of uncertainty in metres, when known. */
  accuracy?: number;
}

/** Why no fix came: refused by the user, no fix to be had, too slow, or no locator at all. */
export type GeoFailureCode = 'denied' | 'unavailable' | 'timeout' | 'unsupported';

/** The failure a position request rejects with. */
export class GeolocationError extends Error {
  constructor(readonly code: GeoFailureCode, message: string = code) {
    super(message);
    this.name = 'GeolocationError';
  }
}

export interface PositionOptions {
  /** Ask for the most precise fix the phone can give (GPS), at some cost in time and battery. */
  highAccuracy?: boolean;
  /** Give up after this many ms (default 15000). */
  timeoutMs?: number;
}

/** The phone's locator: one position fix at a time. */
export interface GeolocationService {
  /** One current fix; rejects with a GeolocationError. */
  currentPosition(opts?: PositionOptions): Promise<GeoPosition>;
}

export const DEFAULT_POSITION_TIMEOUT_MS = 15000;
