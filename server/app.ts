// The reference service as a Fastify instance: API under /wendrow/, the built app at /.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { relative, sep } from 'node:path';
import { constants } from 'node:zlib';
import formbody from '@fastify/formbody';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { Database } from './db/database';
import { migrate, migrationGap } from './db/migrations';
import { holdForTransaction } from './db/locks';
import { PostgresDatabase } from './db/postgres';
import { sharePushChannel } from './push-channel-postgres';
import type { ServiceSettings } from './settings';
import type { ServiceContext } from './context';
import { PushHub } from './push';
import { registerAppCors } from './cors';
import { registerPagePolicy } from './csp';
import { clientErrorReply, registerSecurityHeaders, setSecurityHeaders } from './security-headers';
import { loggedRequest } from './request-log';
import { registerAppSettingsRoute } from './app-settings';
import { areaMigrations, serviceAreas } from './areas/index';
import { registerOperations, type ReadinessCheck } from './operations/index';
import { ServiceMetrics } from './operations/metrics';

export interface AppOptions {
  db: Database;
  settings: ServiceSettings;
  /** The built app, served at "/". */
  distDir?: string;
  /** Serve the build's source maps (*.map); off unless asked for, or WENDROW_SOURCE_MAPS=1. */
  sourceMaps?: boolean;
  /** Clock in milliseconds; tests pass a fake one. */
  now?: () => number;
  /** Seed the demo data (idempotent); tests with a fresh database set it. The schema is brought up to date either way. */
  seed?: boolean;
  /** Log requests (method, address, status; never bodies). */
  logger?: boolean;
  /** Where the log lines go; standard output by default. */
  logStream?: { write(line: string): void };
  /** Further reasons to answer /readyz with 503, beside the database's (a stop under way). */
  readiness?: ReadinessCheck[];
}

const contexts = new WeakMap<FastifyInstance, ServiceContext>();

/** The context the app's endpoints run with, for seeding and the simulator. */
export function serviceContextOf(app: FastifyInstance): ServiceContext {
  const ctx = contexts.get(app);
  if (!ctx) throw new Error('not an app made by buildApp');
  return ctx;
}

/** A file the build names by its content hash: it never changes under its name. */
const hashedAsset = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** How long a browser may keep a file of the build: hashed assets for a year, the rest revalidated. */
export function cacheControlOf(path: string): string {
  return hashedAsset.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function failure(status: string, msg: string) {
  return { status, msg };
}

function answerError(err: { statusCode?: number }, request: FastifyRequest, reply: FastifyReply): void {
  const clientFault = err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500;
  if (!clientFault) request.log.error({ err }, 'request failed');
  if (clientFault) reply.code(err.statusCode!).send(failure(String(err.statusCode), '请求格式错误'));
  else reply.code(500).send(failure('500', '服务器繁忙，请稍后再试'));
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const ctx: ServiceContext = { db: opts.db, settings: opts.settings, now: opts.now ?? Date.now, push: new PushHub(), metrics: new ServiceMetrics() };
  const logger = opts.logger ? { serializers: { req: loggedRequest }, ...(opts.logStream ? { stream: opts.logStream } : {}) } : false;
  const app = Fastify({
    // idle keep-alive sockets close at once on a stop; requests in flight are answered first
    logger, bodyLimit: 256 * 1024, forceCloseConnections: 'idle',
    // request.ip: the caller a trusted proxy names, else the socket's peer
    ...(opts.settings.trustedProxies.length ? { trustProxy: opts.settings.trustedProxies } : {}),
    // A URL that cannot be decoded never reaches the hooks, routing or the error handler.
    frameworkErrors: (err, request, reply) => {
      setSecurityHeaders(reply, request.url, opts.settings);
      answerError(err, request, reply);
    },
    // nor does a request that cannot be parsed at all; its socket is answered and closed
    clientErrorHandler: (err: NodeJS.ErrnoException, socket) => {
      if (err.code === 'ECONNRESET' || socket.destroyed) return;
      if (socket.writable) socket.write(clientErrorReply(err.code, opts.settings));
      socket.destroy(err);
    },
  });
  contexts.set(app, ctx);
  // a database a newer service changed is refused here, before anything reads or writes it
  await migrate(opts.db, areaMigrations, ctx.now());
  // instances starting at once on one database: the first seeds, the others then find it done
  if (opts.seed) {
    await opts.db.transaction(async () => {
      await holdForTransaction(opts.db, 'seeding');
      for (const area of serviceAreas) await area.seed?.(ctx);
    });
  }
  if (opts.db instanceof PostgresDatabase) await sharePushChannel(ctx.push, opts.db);

  await app.register(formbody);
  // before every route, so that pages, scripts, styles and JSON leave compressed (brotli first);
  // pictures are compressed already and the push stream is never buffered
  // brotli at 5 rather than the plugin's 4: a tenth smaller for the app's scripts at about the same cost
  await app.register(compress, { encodings: ['br', 'gzip'], brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } } });

  app.setErrorHandler(answerError);
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send(failure('404', request.url.startsWith('/wendrow/') ? '接口不存在' : '页面不存在')));
  app.addHook('preClose', async () => ctx.push.closeAll());
  app.addHook('onClose', async () => ctx.push.closeChannel());

  registerSecurityHeaders(app, opts.settings);
  // a closed database is the database check's to report
  const migrated = () => (opts.db.open ? migrationGap(opts.db, areaMigrations) : null);
  registerOperations(app, ctx, [migrated, ...(opts.readiness ?? [])]);
  registerAppCors(app, opts.settings);
  registerPagePolicy(app, ctx);
  registerAppSettingsRoute(app, ctx);
  for (const area of serviceAreas) area.register(app, ctx);

  if (opts.distDir) await registerBuild(app, opts.distDir, opts.sourceMaps ?? process.env.WENDROW_SOURCE_MAPS === '1');
  return app;
}

async function registerBuild(app: FastifyInstance, root: string, sourceMaps: boolean): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    dotfiles: 'ignore',
    // the build's maps give its sources away: a missing file unless asked for
    allowedPath: (path) => sourceMaps || !path.endsWith('.map'),
    cacheControl: false,
    setHeaders: (res, file) => {
      res.setHeader('cache-control', cacheControlOf(relative(root, file).split(sep).join('/')));
    },
  });
}
