// Command-line entry of the reference service (npm start): demo data, simulator, the built app.
import { existsSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildApp, serviceContextOf } from './app';
import type { ServiceContext } from './context';
import { outboxNotice } from './areas/account/index';
import { demoAccount } from './areas/account/demo-account';
import { demoBoxCodes } from './areas/cars/demo-fleet';
import { demoBoxLines, stockBoxLines } from './areas/car-manager/box-banner';
import { writeBoxCodePictures } from './areas/car-manager/qr';
import { prepareTiles } from './areas/tiles/index';
import { openDatabase } from './db/open';
import { isPostgresUrl } from './db/database';
import { databaseTargetOf } from './db/file';
import { loadSettings, type ServiceSettings } from './settings';
import { startSimulator } from './sim/index';
import { DatabaseTooNewError } from './db/migrations';
import { limitConnections, CONNECTION_LIMITS, type ConnectionLimits } from './limits';
import { DEFAULT_GRACE_MS, stopGracefully } from './operations/shutdown';
import { startTrackRetention } from './operations/retention';
import { holdRunningMark } from './operations/running-mark';
import { followLeadership } from './sim/leadership';
import { leaderLockOf } from './db/leader-lock';
import type { Periodic } from './periodic';

/**
 * Taken from this module's own location, so data/ and dist/ are found whatever the working
 * directory is.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export interface ServiceOptions {
  port?: number;
  host?: string;
  dbFile?: string;
  distDir?: string;
  reset?: boolean;
  /** Drive the demo boxes; on by default. */
  simulate?: boolean;
  logger?: boolean;
  /** Time-outs and sockets per client; tests make them short. */
  limits?: Partial<ConnectionLimits>;
  /** Settings in place of those of the file and the environment (a journey's other hosts). */
  settings?: Partial<ServiceSettings>;
  /** Longest wait for requests in flight on a stop. */
  graceMs?: number;
}

export interface RunningService {
  url: string;
  /** What its endpoints run with (database, settings, push hub): tests record messages through it. */
  context: ServiceContext;
  /** Stops taking connections, answers what is in flight, then closes the simulator and the database. */
  close(): Promise<void>;
}


export async function startService(opts: ServiceOptions = {}): Promise<RunningService> {
  // the map's drawing threads start beside the database and the app, and are ready before the first answer
  const tiles = prepareTiles().catch((err: unknown) => console.error('map tiles: drawing threads did not start:', err));
  const target = databaseTargetOf(opts.dbFile);
  // a PostgreSQL database is shared by every instance and emptied by its operator, never by a start
  if (opts.reset && isPostgresUrl(target)) throw new Error('--reset empties a SQLite file only; on PostgreSQL drop and create the database instead');
  const db = await openDatabase(target, { reset: opts.reset });
  // the mark keeps backups' restore away from a SQLite file in use; several instances share PostgreSQL
  const mark = db.file ? holdRunningMark(db.file) : { release() {} };
  const distDir = opts.distDir && existsSync(opts.distDir) ? opts.distDir : undefined;
  let stopping = false;
  const settings = { ...loadSettings(), ...opts.settings };
  let app;
  try {
    app = await buildApp({ db, settings, distDir, seed: true, logger: opts.logger, readiness: [() => (stopping ? 'stopping' : null)] });
  } catch (err) {
    // a database this version refuses stays as it was, and free for the version that knows it
    mark.release();
    await db.close();
    throw err;
  }
  const ctx = serviceContextOf(app);
  ctx.metrics.simulatorLeader.set(0);
  const simulation = opts.simulate === false ? null : await followLeadership({
    connect: leaderLockOf(db),
    lead: () => startSimulation(ctx),
    onChange: (leading) => ctx.metrics.simulatorLeader.set(leading ? 1 : 0),
  });
  const host = opts.host ?? '127.0.0.1';
  limitConnections(app.server, { ...CONNECTION_LIMITS, ...opts.limits });
  await tiles;
  await app.listen({ port: opts.port ?? 8080, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;
  const urlHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${urlHost}:${port}`,
    context: ctx,
    async close() {
      if (stopping) return;
      stopping = true;
      await stopGracefully({
        app,
        graceMs: opts.graceMs ?? DEFAULT_GRACE_MS,
        async afterDrain() {
          // a tick is one transaction: the stop waits for the tick in progress, so it ends at a step boundary
          await simulation?.stop();
          await db.checkpoint();
          await db.close();
          mark.release();
        },
      });
    },
  };
}

/** The simulator, and the pruning of track points that runs where it runs. */
async function startSimulation(ctx: ServiceContext): Promise<Periodic> {
  const simulator = await startSimulator(ctx);
  const retention = await startTrackRetention(ctx.db, ctx.settings.trackRetentionDays, ctx.now);
  return {
    async stop() {
      await simulator.stop();
      await retention.stop();
    },
  };
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const distDir = join(root, 'dist');
  const service = await startService({
    port: Number(process.env.PORT ?? 8080),
    host: process.env.HOST || '127.0.0.1',
    reset: args.includes('--reset'),
    simulate: !args.includes('--no-simulate'),
    distDir,
    logger: args.includes('--log'),
    graceMs: Number(process.env.WENDROW_STOP_GRACE_SECONDS || DEFAULT_GRACE_MS / 1000) * 1000,
  });
  const { guestMobile: guest, localRoutes } = service.context.settings;
  const lines = [
    `Wendrow reference service: ${service.url}/`,
    existsSync(distDir) ? '' : '  (no dist/ yet: run "npm run build" to serve the app)',
    'Demo accounts:',
    `  ${demoAccount.mobile} / ${demoAccount.passwd}  (${demoAccount.name_cn}, four cars)`,
    `  ${guest}  (游客体验, two cars)`,
    ...demoBoxLines(demoBoxCodes),
    ...stockBoxLines(writeBoxCodePictures(join(root, 'data', 'box-codes'))),
    outboxNotice(service.url, localRoutes),
  ];
  console.log(lines.filter(Boolean).join('\n'));
  const stop = () => {
    service.close().then(() => process.exit(0), (err: unknown) => {
      console.error('stop failed', err);
      process.exit(1);
    });
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((err: unknown) => {
    // a refusal to run on a database of a newer version says why in a sentence, without a stack
    console.error(err instanceof DatabaseTooNewError ? err.message : err);
    process.exit(1);
  });
}
