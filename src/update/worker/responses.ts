// How the files of an installed package are stored and answered: typed by their names, never
// sniffed, and the page with the security policy the deployment gave the built one.

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json',
  webmanifest: 'application/manifest+json',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  ico: 'image/x-icon',
  woff: 'font/woff',
  woff2: 'font/woff2',
  txt: 'text/plain; charset=utf-8',
  wasm: 'application/wasm',
};

/** The content type of a file by its extension; plain bytes for any other. */
export function contentTypeOf(path: string): string {
  const dot = path.lastIndexOf('.');
  return (dot > path.lastIndexOf('/') && TYPES[path.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}

/** A package file as it is stored in its cache. */
export function fileResponse(path: string, body: Uint8Array): Response {
  return new Response(body as BodyInit, {
    status: 200,
    headers: { 'Content-Type': contentTypeOf(path), 'Content-Length': String(body.byteLength), 'X-Content-Type-Options': 'nosniff' },
  });
}

const META_POLICY = /[^\S\n]*<meta\s[^>]*http-equiv\s*=\s*["']?content-security-policy["']?[^>]*>[^\S\n]*\n?/gi;

/**
 * A package's page as the server would send it: when the built page came with a security policy
 * header (the deployment's, naming its service), the package's page gets that header and loses its
 * own strict meta policy, which would otherwise shut out a service on another origin.
 */
export async function packagedPage(page: Response, builtPage: Response | undefined): Promise<Response> {
  const policy = builtPage?.headers.get('Content-Security-Policy');
  if (!policy) return page;
  const headers = new Headers(page.headers);
  headers.set('Content-Security-Policy', policy);
  headers.delete('Content-Length');
  return new Response((await page.text()).replace(META_POLICY, ''), { status: 200, headers });
}
