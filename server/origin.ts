// The origin the app should use to reach us. A Host header is only trusted when it names this
// machine and no proxy passed the request on (a proxy on this machine may keep a loopback Host);
// anything else could be forged, so the configured public origin is used instead.
import type { FastifyRequest } from 'fastify';
import type { ServiceSettings } from './settings';

const loopbackHost = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::(\d{1,5}))?$/i;

export function isLoopbackHost(host: string | undefined): boolean {
  return host !== undefined && loopbackHost.test(host);
}

/** A proxy passed the request on; the socket address and Host then say nothing about the caller. */
export function isForwarded(request: Pick<FastifyRequest, 'headers'>): boolean {
  return Object.keys(request.headers).some((name) => name === 'forwarded' || name === 'via' || name === 'x-real-ip' || name.startsWith('x-forwarded-'));
}

export function requestOrigin(request: FastifyRequest, settings: ServiceSettings): string {
  const host = request.headers.host;
  return isLoopbackHost(host) && !isForwarded(request) ? `http://${host!.toLowerCase()}` : settings.publicOrigin;
}

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/** Where the picture addresses of a reply point: the picture host the settings name, else us. */
export function picturesOrigin(settings: Pick<ServiceSettings, 'pictureOrigin'>, origin: string): string {
  return settings.pictureOrigin || origin;
}
