// The settings.json the app reads when it is served by this service: every address points here.
import type { FastifyInstance } from 'fastify';
import { ServicePaths } from '../../protocol/endpoints';
import type { AppSettings } from '../../protocol/records';
import type { ServiceContext } from '../context';
import { endpointUrl } from '../endpoint';
import { requestOrigin } from '../origin';

/**
 * Builds the reply from the caller's origin and the service settings: the API, geocoder and push
 * addresses are put on that origin, while the tile and traffic addresses are copied as configured.
 * The route works the origin out per request, so a direct loopback caller gets loopback addresses
 * and others get the public origin.
 */
export function appSettingsFor(origin: string, ctx: ServiceContext): AppSettings {
  const { settings } = ctx;
  return {
    HTTPURL: `${origin}/wendrow/`,
    GUEST_MOBILE: settings.guestMobile,
    GUEST_PASSWD: settings.guestPasswd,
    MAP_AK: settings.mapAk,
    SERVICE_TEL: settings.serviceTel,
    TILE_URL: settings.tileUrl,
    TRAFFIC_URL: settings.trafficUrl,
    GEOCODER_URL: `${origin}${endpointUrl(ServicePaths.geocoderReverse)}`,
    PUSH_URL: `${origin}${endpointUrl(ServicePaths.pushStream)}`,
    UPDATE_PUBLIC_KEY: settings.updatePublicKey,
    PUSH_PUBLIC_KEY: settings.pushPublicKey,
  };
}

export function registerAppSettingsRoute(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/settings.json', (request, reply) => {
    // The body depends on the request's Host and forwarding headers, so a cached copy could give
    // one caller another's origin.
    reply.header('cache-control', 'no-store');
    return appSettingsFor(requestOrigin(request, ctx.settings), ctx);
  });
}
