// Service worker: serves the document folder "_doc/" from Cache Storage so `<img>` can show
// downloaded files; every other request goes to the network untouched.
export {};
declare const self: ServiceWorkerGlobalScope;

// The same name as DOC_CACHE_NAME of platform/files/paths.ts, written out so this worker is one
// file without imports and registers as a classic script.
const DOC_CACHE_NAME = 'wendrow-doc';

// Files come from other servers: never let one run as a page of ours if opened directly.
const DOC_HEADERS = {
  'Content-Security-Policy': "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox",
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-store',
};

self.addEventListener('install', () => {
  void self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const docPrefix = new URL('_doc/', self.registration.scope).href;
  if (!request.url.startsWith(docPrefix)) return;
  event.respondWith(serveDoc(request.url));
});

async function serveDoc(url: string): Promise<Response> {
  // caches.open would bring an emptied folder back into being; a named match does not
  const stored = await caches.match(url, { cacheName: DOC_CACHE_NAME, ignoreSearch: true });
  if (!stored) return new Response('Not found', { status: 404, headers: { ...DOC_HEADERS, 'Content-Type': 'text/plain' } });
  const headers = new Headers(DOC_HEADERS);
  headers.set('Content-Type', stored.headers.get('Content-Type') ?? 'application/octet-stream');
  const length = stored.headers.get('Content-Length');
  if (length) headers.set('Content-Length', length);
  return new Response(stored.body, { status: 200, headers });
}
