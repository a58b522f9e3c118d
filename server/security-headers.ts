// Headers every reply carries: no framing by other sites, no type sniffing, no address sent on to
// other sites, HTTPS remembered where we are served over it, and API replies neither kept by
// caches nor run as a document.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceSettings } from './settings';
import { LICENCE_PAGE_PATH } from './areas/car-manager/licence-ticket';

/** What an API reply opened as a document may do: nothing, framed by nobody. */
export const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

type HeaderSettings = Pick<ServiceSettings, 'publicOrigin' | 'hstsMaxAgeSeconds'>;

const isApi = (path: string) => path.startsWith('/wendrow/');

/** The Strict-Transport-Security value, or null where it must not be sent (off, or not served over https). */
export function strictTransportSecurity(settings: HeaderSettings): string | null {
  return settings.hstsMaxAgeSeconds > 0 && /^https:\/\//i.test(settings.publicOrigin) ? `max-age=${settings.hstsMaxAgeSeconds}` : null;
}

/** The headers of every reply to this address, as name and value. */
export function securityHeadersFor(url: string, settings: HeaderSettings): [string, string][] {
  const path = url.split('?', 1)[0]!;
  const headers: [string, string][] = [
    // the certification page is shown inside the app; its own policy names who may frame it
    ['x-frame-options', path === LICENCE_PAGE_PATH ? 'SAMEORIGIN' : 'DENY'],
    ['x-content-type-options', 'nosniff'],
    ['referrer-policy', 'strict-origin-when-cross-origin'],
  ];
  const hsts = strictTransportSecurity(settings);
  if (hsts) headers.push(['strict-transport-security', hsts]);
  if (isApi(path)) headers.push(['cache-control', 'no-store'], ['content-security-policy', API_POLICY]);
  return headers;
}

export function setSecurityHeaders(reply: FastifyReply, url: string, settings: HeaderSettings): void {
  for (const [name, value] of securityHeadersFor(url, settings)) reply.header(name, value);
}

export function registerSecurityHeaders(app: FastifyInstance, settings: HeaderSettings): void {
  // onRequest, so that hijacked replies (the push stream) and refusals carry them too; a route
  // that sets its own (pictures' cache time, a page's policy) replaces them. A request refused
  // before the hooks run (an address or a request that cannot be parsed) gets them in app.ts.
  app.addHook('onRequest', async (request, reply) => setSecurityHeaders(reply, request.url, settings));
}

const CLIENT_ERRORS: Record<string, { status: number; text: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, text: 'Request Timeout' },
  HPE_HEADER_OVERFLOW: { status: 431, text: 'Request Header Fields Too Large' },
};

/**
 * The reply to a request that could not even be parsed, written to the socket as Node would,
 * but with the headers every reply carries.
 */
export function clientErrorReply(code: string | undefined, settings: HeaderSettings): string {
  const { status, text } = CLIENT_ERRORS[code ?? ''] ?? { status: 400, text: 'Bad Request' };
  const body = JSON.stringify({ status: String(status), msg: '请求格式错误' });
  const headers = securityHeadersFor('/', settings).map(([name, value]) => `${name}: ${value}\r\n`).join('');
  return `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n`
    + `Connection: close\r\n${headers}\r\n${body}`;
}
