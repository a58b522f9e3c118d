import { describe, expect, it } from 'vitest';
import { isStaleShellCache, precacheOrder, routeRequest, shellCacheName, type SwRoute } from '../src/sw-routes';

/**
 * The scope is a folder below the origin, so same-origin addresses can lie on both sides of it:
 * /m/assets/index-1a2b.js is answered from the cache, /assets/index-1a2b.js passes.
 */
const SCOPE = 'https://app.test/m/';
/**
 * Paths are relative to the scope and unescaped: the name with a space is requested as
 * logo%20white.png. Some cache-first rows, such as assets/login-9z9z.js, are absent here, so this
 * list alone does not decide the route.
 */
const SHELL = new Set(['index.html', 'assets/index-1a2b.js', 'assets/index-3c4d.css', 'manifest.webmanifest', 'favicon.png', 'settings.json', 'images/logo white.png']);

describe('routeRequest', () => {
  // The type argument ties the last column to SwRoute, so a misspelt route fails type checking.
  // Order of precedence shows too: a page load below _doc/ is 'doc', not 'navigate', and a POST to
  // settings.json passes.
  it.each<[string, string, string, string, SwRoute]>([
    ['a page load of the app', 'GET', 'https://app.test/m/', 'navigate', 'navigate'],
    ['a page load with a query', 'GET', 'https://app.test/m/index.html?from=push', 'navigate', 'navigate'],
    ['a hashed script', 'GET', 'https://app.test/m/assets/index-1a2b.js', 'cors', 'cache-first'],
    ['a hashed script of another build', 'GET', 'https://app.test/m/assets/login-9z9z.js', 'cors', 'cache-first'],
    ['a stylesheet', 'GET', 'https://app.test/m/assets/index-3c4d.css', 'no-cors', 'cache-first'],
    ['a picture', 'GET', 'https://app.test/m/images_curr/car_stop_90.png', 'no-cors', 'cache-first'],
    ['a picture with an encoded name', 'GET', 'https://app.test/m/images/logo%20white.png', 'no-cors', 'cache-first'],
    ['an icon', 'GET', 'https://app.test/m/icons/icon-192.png', 'no-cors', 'cache-first'],
    ['the manifest', 'GET', 'https://app.test/m/manifest.webmanifest', 'cors', 'cache-first'],
    ['the settings', 'GET', 'https://app.test/m/settings.json', 'cors', 'settings'],
    ['the settings with a query', 'GET', 'https://app.test/m/settings.json?t=1', 'cors', 'settings'],
    ['a document folder file', 'GET', 'https://app.test/m/_doc/toyota.png', 'no-cors', 'doc'],
    ['a document folder page load', 'GET', 'https://app.test/m/_doc/update/notes.html', 'navigate', 'doc'],
    ['a document folder file written to', 'PUT', 'https://app.test/m/_doc/toyota.png', 'cors', 'pass'],
    ['an API call', 'GET', 'https://app.test/wendrow/user/login', 'cors', 'pass'],
    ['an API call below the scope', 'GET', 'https://app.test/m/wendrow/cars/list', 'cors', 'pass'],
    ['an API picture', 'GET', 'https://app.test/wendrow/static/brands/byd.png', 'no-cors', 'pass'],
    ['an API page load', 'GET', 'https://app.test/wendrow/', 'navigate', 'pass'],
    ['an API root without its slash', 'GET', 'https://app.test/wendrow', 'cors', 'pass'],
    ['the push stream', 'GET', 'https://app.test/wendrow/push/stream?cid=1', 'cors', 'pass'],
    ['a form post', 'POST', 'https://app.test/wendrow/user/login', 'cors', 'pass'],
    ['a post to a shell path', 'POST', 'https://app.test/m/settings.json', 'cors', 'pass'],
    ['a post page load', 'POST', 'https://app.test/m/', 'navigate', 'pass'],
    ['a map tile of another origin', 'GET', 'https://tiles.example.com/3/4/5.png', 'no-cors', 'pass'],
    ['a picture of another origin with a shell path', 'GET', 'https://cdn.example.com/m/images/logo.png', 'no-cors', 'pass'],
    ['a page load of another origin', 'GET', 'https://other.example.com/m/', 'navigate', 'pass'],
    ['the same host on another port', 'GET', 'https://app.test:8443/m/assets/index-1a2b.js', 'cors', 'pass'],
    ['a same-origin file outside the shell', 'GET', 'https://app.test/m/robots.txt', 'cors', 'pass'],
    ['a same-origin file outside the scope', 'GET', 'https://app.test/assets/index-1a2b.js', 'cors', 'pass'],
    ['a malformed escape', 'GET', 'https://app.test/m/images/%E0%A4%A.png', 'no-cors', 'pass'],
  ])('%s: %s %s (%s) → %s', (_case, method, url, mode, route) => {
    expect(routeRequest({ method, url, mode }, SCOPE, SHELL)).toBe(route);
  });

  // With the scope at the root, favicon.png is recognised by its place in the set;
  // apple-touch-icon.png is not listed and passes.
  it('answers a shell file listed at the top of the scope from the cache and leaves unknown files alone', () => {
    const get = (url: string) => routeRequest({ method: 'GET', url, mode: 'cors' }, 'https://app.test/', new Set(['favicon.png']));
    expect(get('https://app.test/favicon.png')).toBe('cache-first');
    expect(get('https://app.test/apple-touch-icon.png')).toBe('pass');
  });
});

describe('shell caches', () => {
  // 'bbbb' plays the current version. The document cache has to survive a new shell, and so do
  // caches under foreign names.
  it.each([
    ['an older shell', shellCacheName('aaaa'), true],
    ['the current shell', shellCacheName('bbbb'), false],
    ['the document folder', 'wendrow-doc', false],
    ['a cache of someone else', 'other-cache', false],
  ])('%s is removed on activation: %s → %s', (_case, name, stale) => {
    expect(isStaleShellCache(name, shellCacheName('bbbb'))).toBe(stale);
  });
});

describe('precacheOrder', () => {
  const files = ['a.js', 'b.js', 'c.js', 'd.js', 'index.html'];
  it.each([
    ['the files after the login, first ones first, the rest in list order', { login: ['index.html', 'a.js'], first: ['d.js', 'b.js'] }, ['d.js', 'b.js', 'c.js']],
    ['a first file the login has already is not kept twice', { login: ['index.html', 'b.js'], first: ['b.js', 'c.js'] }, ['c.js', 'a.js', 'd.js']],
    ['nothing when the install kept every file (a worker built without a login list)', {}, []],
    ['every file but the login when nothing comes first', { login: ['index.html'] }, ['a.js', 'b.js', 'c.js', 'd.js']],
  ])('%s', (_what, lists, expected) => {
    expect(precacheOrder({ version: 'v', files, ...lists })).toEqual(expected);
  });
});
