/*
 * Checks how files of an installed package become responses: the headers come from the path and
 * the byte count, and the HTML page is then combined with the response of the built page, whose
 * policy header decides whether the page's own meta policy is dropped.
 */
import { describe, expect, it } from 'vitest';
import { contentTypeOf, fileResponse, packagedPage } from '../../src/update/worker/responses';

/**
 * Differs from the page's meta policy by `connect-src`, so the two cannot be mistaken for each
 * other.
 */
const POLICY = "default-src 'self'; connect-src 'self' https://service.example";
const page = '<!doctype html>\n<head>\n    <meta http-equiv="Content-Security-Policy" content="default-src \'self\'" />\n<title>Wendrow</title>\n';

describe('the files of an installed package', () => {
  // The extension is matched whatever its case, and a dot in a folder name (`assets.v2/readme`)
  // does not count as one.
  it.each([
    ['index.html', 'text/html; charset=utf-8'],
    ['assets/index-1a2b.js', 'text/javascript; charset=utf-8'],
    ['images/LOGO.PNG', 'image/png'],
    ['manifest.webmanifest', 'application/manifest+json'],
    ['assets.v2/readme', 'application/octet-stream'],
    ['data.bin', 'application/octet-stream'],
  ])('%s is typed %s by its name, never sniffed', (path, type) => {
    expect(contentTypeOf(path)).toBe(type);
    const reply = fileResponse(path, new Uint8Array([1, 2, 3]));
    expect(reply.headers.get('Content-Type')).toBe(type);
    expect(reply.headers.get('X-Content-Type-Options')).toBe('nosniff');
    expect(reply.headers.get('Content-Length')).toBe('3');
  });

  // Removing the meta tag shortens the body, so the `Content-Length` that `fileResponse` set would
  // no longer be true and must go.
  it("give the package's page the policy the deployment sent with the built page, without its own meta policy", async () => {
    const built = new Response('', { headers: { 'Content-Security-Policy': POLICY } });
    const served = await packagedPage(fileResponse('index.html', new TextEncoder().encode(page)), built);
    expect(served.headers.get('Content-Security-Policy')).toBe(POLICY);
    expect(served.headers.get('Content-Length')).toBeNull();
    const text = await served.text();
    expect(text).not.toContain('http-equiv');
    expect(text).toContain('<title>Wendrow</title>');
  });

  // Without a header to replace it, the meta tag is the page's only policy, so the text must come
  // back unchanged.
  it('keep their own meta policy when the built page came without a header', async () => {
    const served = await packagedPage(fileResponse('index.html', new TextEncoder().encode(page)), new Response(''));
    expect(await served.text()).toBe(page);
    expect(served.headers.get('Content-Security-Policy')).toBeNull();
  });
});
