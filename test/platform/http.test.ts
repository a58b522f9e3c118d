/*
 * Runs the shared HTTP contract on the browser client, over a real local server, and on the fake.
 * The server's port goes into base before the tests run, and the factories read it only when a
 * test calls them.
 */
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll } from 'vitest';
import { BrowserHttp } from '../../src/platform/http/browser';
import { FakeHttp } from '../../src/platform/http/fake';
import { httpContract } from './http.contract';

let server: Server;
let base = '';
beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/silent') return; // never answers
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify(Object.fromEntries(new URLSearchParams(body))));
    });
  });
  // Port 0 makes the system pick a free port, so the address can be read only after listen has
  // called back.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const addr = server.address();
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
});
afterAll(() => {
  // close alone waits for connections still in use, such as one left by /silent.
  server.closeAllConnections();
  server.close();
});

httpContract('browser', async () => ({ http: new BrowserHttp(fetch), echoUrl: `${base}/echo`, silentUrl: `${base}/silent` }));
httpContract('fake', async () => {
  const http = new FakeHttp(() => 'https://s.test/');
  http.replyOffContract('echo', (fields: Record<string, string>) => fields).hang('silent');
  return { http, echoUrl: 'https://s.test/echo', silentUrl: 'https://s.test/silent' };
});
