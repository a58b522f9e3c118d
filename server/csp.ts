// The content security policy of the app's pages, built from the settings.json the same request
// would get: connections, pictures and frames only to the origins it names, no inline script but
// those the page's own policy names by their hash.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Readable } from 'node:stream';
import type { AppSettings } from '../protocol/records';
import type { ServiceContext } from './context';
import { requestOrigin } from './origin';
import { appSettingsFor } from './app-settings';

// scheme, then a host of DNS labels (the first may be a tile template's "{s}") or a bracketed IPv6
// address, then an optional port; nothing that could end a directive or smuggle in another source
const originShape = /^(https?):\/\/((?:\{[a-z]+\}|[a-z0-9-]+)(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(:\d{1,5})?(?:[/?#]|$)/i;

/** The address's origin as a CSP source (a "{s}" subdomain becomes "*"); null for anything else. */
export function sourceOf(address: string): string | null {
  const m = originShape.exec(address.trim());
  if (!m) return null;
  const host = m[2]!.toLowerCase().replace(/^\{[a-z]+\}/, '*');
  if (host === '*') return null;
  return `${m[1]!.toLowerCase()}://${host}${m[3] ?? ''}`;
}

function sources(fixed: string[], addresses: string[]): string {
  const named = addresses.map(sourceOf).filter((s): s is string => s !== null);
  return [...new Set([...fixed, ...named])].join(' ') || "'none'";
}

/**
 * The policy for an app whose settings.json is this; `pictures` is the picture host replies point
 * at, if not the service; `scriptHashes` the hash sources of the page's inline scripts.
 */
export function contentSecurityPolicy(settings: AppSettings, pictures = '', scriptHashes: readonly string[] = []): string {
  const service = settings.HTTPURL;
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    // the screens' lit-html templates set style attributes
    "style-src 'self' 'unsafe-inline'",
    `img-src ${sources(["'self'", 'data:', 'blob:'], [service, pictures, settings.TILE_URL, settings.TRAFFIC_URL])}`,
    // the picture caches download with fetch
    `connect-src ${sources(["'self'"], [service, pictures, settings.GEOCODER_URL, settings.PUSH_URL])}`,
    // the driving-licence certification page is a service page in a sandboxed iframe
    `frame-src ${sources([], [service])}`,
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

// The page's own meta policy is for static hosts, which cannot know the origins a settings.json
// names; both would apply, and the header names exactly what this service's settings.json and
// replies point at.
const metaPolicy = /[^\S\n]*<meta\s[^>]*http-equiv\s*=\s*["']?content-security-policy["']?[^>]*>[^\S\n]*\n?/gi;

export function withoutMetaPolicy(html: string): string {
  return html.replace(metaPolicy, '');
}

const hashSource = /^'sha(256|384|512)-[A-Za-z0-9+/]+={0,2}'$/;

/** The hash sources of the script-src of the page's meta policy: the inline scripts its build allows, and nothing else of it. */
export function scriptHashesOf(html: string): string[] {
  const hashes = new Set<string>();
  for (const meta of html.match(metaPolicy) ?? []) {
    const content = /\scontent\s*=\s*"([^"]*)"/i.exec(meta)?.[1] ?? '';
    const scriptSrc = content.split(';').map((d) => d.trim().split(/\s+/)).find(([name]) => name?.toLowerCase() === 'script-src');
    for (const source of scriptSrc?.slice(1) ?? []) if (hashSource.test(source)) hashes.add(source);
  }
  return [...hashes];
}

async function textOf(payload: unknown): Promise<string | null> {
  if (typeof payload === 'string') return payload;
  if (Buffer.isBuffer(payload)) return payload.toString('utf8');
  if (payload && typeof (payload as Readable).pipe === 'function') {
    const chunks: Buffer[] = [];
    for await (const chunk of payload as Readable) chunks.push(Buffer.from(chunk as Buffer));
    return Buffer.concat(chunks).toString('utf8');
  }
  return null;
}

const isPage = (reply: FastifyReply) => /^text\/html\b/i.test(String(reply.getHeader('content-type') ?? ''));

/** Every HTML page goes out with the policy for the origin the request reaches us at. */
export function registerPagePolicy(app: FastifyInstance, ctx: ServiceContext): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (!isPage(reply)) return payload;
    const policy = (scripts: string[] = []) =>
      contentSecurityPolicy(appSettingsFor(requestOrigin(request, ctx.settings), ctx), ctx.settings.pictureOrigin, scripts);
    // a "not modified" leaves the cached page with the policy that came with it, its script hashes too
    if (reply.statusCode === 304) return payload;
    // a range of the file is passed on as it is; only whole pages are rewritten
    if (reply.statusCode !== 200) return reply.header('content-security-policy', policy()), payload;
    // the file's length is no longer the page's (a HEAD reply has no body to measure), nor are its
    // validators: the page is rewritten for each request's origin
    reply.removeHeader('content-length');
    reply.removeHeader('etag');
    reply.removeHeader('last-modified');
    if (request.method === 'HEAD') return reply.header('content-security-policy', policy()), payload;
    const html = await textOf(payload);
    reply.header('content-security-policy', policy(html === null ? [] : scriptHashesOf(html)));
    return html === null ? payload : withoutMetaPolicy(html);
  });
}
