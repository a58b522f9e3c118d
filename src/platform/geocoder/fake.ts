import type { AddressComponents, GeocoderService, GeoPoint, ReverseGeocode } from './types';

/** One reverse geocoding the screen asked for. */
export interface GeocodeRequest {
  point: GeoPoint;
  /** Whether it was answered. */
  answered: boolean;
  /** Answers it (null: the service gave no address). */
  answer(result: ReverseGeocode | null): void;
}

/** A result with the given parts; the formatted address joins them. */
export function geocodeResult(parts: Partial<AddressComponents>): ReverseGeocode {
  const c: AddressComponents = { city: '', district: '', street: '', street_number: '', ...parts };
  return { addressComponent: c, formatted_address: c.city + c.district + c.street + c.street_number };
}

/**
 * Reverse geocoding a test answers: each request waits until the test answers it, in any order,
 * unless a script answers requests as they come.
 */
export class FakeGeocoder implements GeocoderService {
  readonly requests: GeocodeRequest[] = [];
  private script: ((point: GeoPoint) => ReverseGeocode | null) | null = null;

  /** Answers every later request at once with this function of the point. */
  answerWith(fn: ((point: GeoPoint) => ReverseGeocode | null) | null): this {
    this.script = fn;
    return this;
  }
  /** The requests not answered yet. */
  get pending(): GeocodeRequest[] {
    return this.requests.filter((r) => !r.answered);
  }

  reverse(point: GeoPoint): Promise<ReverseGeocode | null> {
    return new Promise((resolve) => {
      const request: GeocodeRequest = {
        point: { lng: point.lng, lat: point.lat },
        answered: false,
        answer: (result) => {
          if (request.answered) throw new Error('geocoding already answered');
          request.answered = true;
          resolve(result && structuredClone(result));
        },
      };
      this.requests.push(request);
      if (this.script) request.answer(this.script(point));
    });
  }
}
