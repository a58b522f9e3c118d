/*
 * Checks over real TCP sockets that the listener bounds slow requests and the number of
 * connections per client. The tests write raw HTTP text, since unfinished requests cannot be
 * expressed with `inject`. They share one service with short limits, and each reads the outcome
 * from what arrived before the service closed the socket.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect, type Socket } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService, type RunningService } from '../../server/main';

/**
 * The times are in milliseconds and kept short so that the timeouts happen within a test run.
 */
const limits = { headersMs: 300, requestMs: 600, checkMs: 100, connectionsPerClient: 4 };
let dir: string;
let service: RunningService;
let port: number;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'wendrow-limits-'));
  // Port 0 lets the system choose a free port, which is then read from the service's url.
  service = await startService({ port: 0, dbFile: join(dir, 'wendrow.db'), simulate: false, limits });
  port = Number(new URL(service.url).port);
});
afterAll(async () => {
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Raw {
  socket: Socket;
  /** What the service sent until it closed the socket, or null if it was still open after `ms`. */
  closedWithin(ms: number): Promise<string | null>;
}

/**
 * Resolves once the TCP connection stands, which does not yet mean that the service will keep it.
 */
function open(): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let received = '';
    let closed = false;
    socket.on('data', (d) => (received += String(d)));
    // A socket error without a listener would be thrown. This one stays for the socket's whole
    // life, because a reset can come after the connection was made.
    socket.on('error', () => undefined);
    socket.on('close', () => (closed = true));
    const closedWithin = (ms: number) => new Promise<string | null>((done) => {
      // The close event fires once, so a socket that is already closed must be answered from the
      // flag; a listener added now would wait in vain.
      if (closed) return done(received);
      const timer = setTimeout(() => done(null), ms);
      socket.once('close', () => {
        clearTimeout(timer);
        done(received);
      });
    });
    socket.once('connect', () => resolve({ socket, closedWithin }));
    socket.once('error', reject);
  });
}

/**
 * A null from a socket still open becomes undefined, which fails the comparison with a status
 * line.
 */
const statusLine = (text: string | null) => text?.split('\r\n', 1)[0];

describe('the listener', () => {
  it.each([
    ['a declared body that never comes', 'POST /wendrow/glbws/user/login.do HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nmobile=1'],
    ['headers that never end', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: 1\r\n'],
  ])('drops %s after a bounded time', async (_case, partial) => {
    const raw = await open();
    // The first case announces 100 body bytes and sends 8; the second lacks the blank line that
    // ends the headers.
    raw.socket.write(partial);
    // far longer than the limits, far shorter than "never"
    expect(statusLine(await raw.closedWithin(3000))).toBe('HTTP/1.1 408 Request Timeout');
  });

  it('answers a request sent in pieces within the time', async () => {
    const raw = await open();
    raw.socket.write('GET /settings.json HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    // The pause of 100 ms stays below the header limit of 300 ms.
    await new Promise((r) => setTimeout(r, 100));
    // Asking for the connection to be closed makes the service end the socket after its reply,
    // which `closedWithin` waits for.
    raw.socket.write('Connection: close\r\n\r\n');
    expect(statusLine(await raw.closedWithin(3000))).toBe('HTTP/1.1 200 OK');
  });

  it('lets one address hold a bounded number of sockets, and a new one once one is closed', async () => {
    const held = await Promise.all(Array.from({ length: limits.connectionsPerClient }, open));
    const extra = await open();
    // An empty text means closed without a single byte, whereas null would mean that the extra
    // socket was kept open.
    expect(await extra.closedWithin(2000)).toBe('');
    // the ones held still work
    held[0]!.socket.write('GET /settings.json HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
    expect(statusLine(await held[0]!.closedWithin(3000))).toBe('HTTP/1.1 200 OK');
    // the service counts the socket closed a moment after this side sees it closed
    let reply: string | null = '';
    // An empty reply means refused again, so it retries up to 40 times with 25 ms in between. A
    // null ends the loop as well and then fails the check below.
    for (let i = 0; i < 40 && reply === ''; i++) {
      const next = await open();
      next.socket.write('GET /settings.json HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
      reply = await next.closedWithin(3000);
      if (reply === '') await new Promise((r) => setTimeout(r, 25));
    }
    expect(statusLine(reply)).toBe('HTTP/1.1 200 OK');
    // Releases the sockets still held; destroying the first one again does no harm.
    for (const r of held) r.socket.destroy();
  });
});
