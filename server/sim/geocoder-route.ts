// Reverse geocoding for the app's web maps, from our gazetteer. The maps work in BD-09, so positions
// come in BD-09 ("coordtype" "wgs84ll" takes WGS-84 instead); the answer has the shape the map
// service's own reverse geocoder gives.
import type { FastifyInstance } from 'fastify';
import gcoord from 'gcoord';
import { ServicePaths } from '../../protocol/endpoints';
import { endpointUrl } from '../endpoint';
import { addressAt } from './gazetteer';

type Query = Record<string, string | undefined>;

function coordinate(text: string | undefined, limit: number): number | null {
  if (text === undefined || !/^-?\d{1,3}(\.\d+)?$/.test(text)) return null;
  const value = Number(text);
  return Math.abs(value) <= limit ? value : null;
}

type Pair = [number, number];

/**
 * BD-09 back to WGS-84, to well below the box's 0.1 m: gcoord's inverse is off by up to a metre,
 * enough to give a trip's last point another house number than the one its trip was stored with.
 * The forward conversion is the exact one the app draws with, so a few corrections converge.
 */
export function bd09ToWgs84(bd: Pair): Pair {
  let wgs = gcoord.transform(bd, gcoord.BD09, gcoord.WGS84) as Pair;
  for (let i = 0; i < 4; i++) {
    const [lng, lat] = gcoord.transform(wgs, gcoord.WGS84, gcoord.BD09) as Pair;
    wgs = [wgs[0] + bd[0] - lng, wgs[1] + bd[1] - lat];
  }
  return wgs;
}

export function reverseGeocode(query: Query) {
  const lng = coordinate(query.lng, 180);
  const lat = coordinate(query.lat, 90);
  const system = query.coordtype ?? 'bd09ll';
  if (lng === null || lat === null || (system !== 'bd09ll' && system !== 'wgs84ll')) {
    return { status: 2, message: '请求参数非法' };
  }
  const wgs = system === 'bd09ll' ? bd09ToWgs84([lng, lat]) : ([lng, lat] as const);
  const address = addressAt(wgs);
  return {
    status: 0,
    result: {
      location: { lng, lat },
      formatted_address: address?.formatted_address ?? '',
      addressComponent: {
        city: address?.city ?? '', district: address?.district ?? '',
        street: address?.street ?? '', street_number: address?.street_number ?? '',
      },
    },
  };
}

export function registerGeocoderRoute(app: FastifyInstance): void {
  app.get(endpointUrl(ServicePaths.geocoderReverse), (request) => reverseGeocode(request.query as Query));
}
