/*
 * Pins what is kept of a request for the log: the method and the path, without query, fragment or
 * the names of trip pictures.
 */
import { describe, expect, it } from 'vitest';
import { loggedPath, loggedRequest } from '../../server/request-log';

describe('loggedPath', () => {
  // The 32 hex digits of a trip picture become *** together with the extension, while a marker
  // picture keeps its name.
  it.each([
    ['/wendrow/glbws/user/login.do', '/wendrow/glbws/user/login.do'],
    ['/wendrow/push/stream?client_id=phone-a', '/wendrow/push/stream'],
    ['/settings.json#x', '/settings.json'],
    [`/wendrow/static/trips/${'ab'.repeat(16)}.png`, '/wendrow/static/trips/***'],
    [`/wendrow/static/trips/${'ab'.repeat(16)}.png?v=1`, '/wendrow/static/trips/***'],
    ['/wendrow/static/markers/running_0.png', '/wendrow/static/markers/running_0.png'],
  ])('%s is logged as %s', (url, path) => {
    expect(loggedPath(url)).toBe(path);
  });

  it('keeps only the method and the path of a request', () => {
    expect(loggedRequest({ method: 'POST', url: '/wendrow/x.do?token=t' })).toEqual({ method: 'POST', url: '/wendrow/x.do' });
  });
});
