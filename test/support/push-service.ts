// A local push service standing in for a browser vendor's: it holds a subscription's private key
// and auth secret like the browser would, decrypts what the service sends and checks its VAPID
// signature. Listens on a free loopback port.
import { createECDH, randomBytes, verify, type ECDH } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { decrypt } from 'http_ece';
import type { WebPushSubscription } from '../../protocol';
import { listenOnLoopback } from './static-host';

export interface ReceivedPush {
  path: string;
  headers: IncomingHttpHeaders;
  /** The decrypted body as text; null when it did not decrypt. */
  text: string | null;
  /** The VAPID claims when the Authorization header carried a valid signature by `k`, else null. */
  vapid: { claims: { aud: string; exp: number; sub: string }; publicKey: string } | null;
}

export interface LocalPushService {
  origin: string;
  /** A browser subscription at `path` of this push service, with its own keys. */
  subscribe(path?: string): WebPushSubscription;
  /** Every push received, in order. */
  received: ReceivedPush[];
  /** The status the next pushes get, per path (201 when none is set). */
  answer(path: string, status: number): void;
  /** Resolves when `count` pushes have arrived in all. */
  waitFor(count: number, timeoutMs?: number): Promise<ReceivedPush[]>;
  close(): Promise<void>;
}

/** The claims of a VAPID header "vapid t=<JWT>, k=<key>" when the JWT is signed (ES256) by k. */
export function verifyVapid(header: string | undefined): ReceivedPush['vapid'] {
  const m = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(header ?? '');
  if (!m) return null;
  const [jwt, publicKey] = [m[1]!, m[2]!];
  const [head, body, signature] = jwt.split('.') as [string, string, string];
  const point = Buffer.from(publicKey, 'base64url');
  const key = { kty: 'EC', crv: 'P-256', x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33).toString('base64url') };
  const ok = verify('sha256', Buffer.from(`${head}.${body}`), { key, format: 'jwk', dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'));
  if (!ok || JSON.parse(Buffer.from(head, 'base64url').toString()).alg !== 'ES256') return null;
  return { claims: JSON.parse(Buffer.from(body, 'base64url').toString()), publicKey };
}

export async function startLocalPushService(): Promise<LocalPushService> {
  const keys = new Map<string, { ecdh: ECDH; auth: Buffer }>();
  const statuses = new Map<string, number>();
  const received: ReceivedPush[] = [];
  const waiters: Array<() => void> = [];
  const host = await listenOnLoopback((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const path = req.url ?? '/';
      const key = keys.get(path);
      let text: string | null = null;
      try {
        if (key) text = decrypt(Buffer.concat(chunks), { version: 'aes128gcm', privateKey: key.ecdh, authSecret: key.auth }).toString('utf8');
      } catch {
        text = null;
      }
      received.push({ path, headers: req.headers, text, vapid: verifyVapid(req.headers.authorization) });
      for (const w of waiters.splice(0)) w();
      res.writeHead(statuses.get(path) ?? 201).end();
    });
  });
  const { origin } = host;
  return {
    origin,
    received,
    subscribe(path = `/push/${randomBytes(6).toString('hex')}`) {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      keys.set(path, { ecdh, auth });
      return { endpoint: origin + path, expirationTime: null, keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') } };
    },
    answer: (path, status) => void statuses.set(path, status),
    async waitFor(count, timeoutMs = 10_000) {
      const until = Date.now() + timeoutMs;
      while (received.length < count) {
        if (Date.now() > until) throw new Error(`the push service got ${received.length} pushes, not ${count}`);
        await new Promise<void>((resolve) => {
          waiters.push(resolve);
          setTimeout(resolve, 200);
        });
      }
      return received.slice(0, count);
    },
    close: host.close,
  };
}
