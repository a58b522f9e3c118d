// Command-line entry of the reference service (npm start): demo data, simulator, the built app.
import { existsSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildApp, serviceContextOf } from './app';
import type { ServiceContext } from './context';
import { outboxNotice } from './areas/account/index';
import { writeBoxCodePictures } from './areas/car-manager/qr';
import { openDatabase } from './db';
import { loadSettings } from './settings';
import { demoAccount, demoBoxCodes } from './seed';
import { startSimulator } from './sim/index';
import { limitConnections, CONNECTION_LIMITS, type ConnectionLimits } from './limits';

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
}

export interface RunningService {
  url: string;
  /** What its endpoints run with (database, settings, push hub): tests record messages through it. */
  context: ServiceContext;
  close(): Promise<void>;
}

export async function startService(opts: ServiceOptions = {}): Promise<RunningService> {
  const db = openDatabase(opts.dbFile ?? join(root, 'data', 'wendrow.db'), { reset: opts.reset });
  const distDir = opts.distDir && existsSync(opts.distDir) ? opts.distDir : undefined;
  const app = await buildApp({ db, settings: loadSettings(), distDir, seed: true, logger: opts.logger });
  const simulator = opts.simulate === false ? null : startSimulator(serviceContextOf(app));
  const host = opts.host ?? '127.0.0.1';
  limitConnections(app.server, { ...CONNECTION_LIMITS, ...opts.limits });
  await app.listen({ port: opts.port ?? 8080, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;
  const urlHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${urlHost}:${port}`,
    context: serviceContextOf(app),
    async close() {
      simulator?.stop();
      await app.close();
      db.close();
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
    distDir,
    logger: args.includes('--log'),
  });
  const guest = loadSettings().guestMobile;
  const lines = [
    `Wendrow reference service: ${service.url}/`,
    existsSync(distDir) ? '' : '  (no dist/ yet: run "npm run build" to serve the app)',
    'Demo accounts:',
    `  ${demoAccount.mobile} / ${demoAccount.passwd}  (${demoAccount.name_cn}, four cars)`,
    `  ${guest}  (游客体验, two cars)`,
    'Boxes of the demo cars (box number + serial):',
    ...demoBoxCodes.map((b) => `  ${b.code}  ${b.car_number || '未上牌'}`),
    'Box codes in stock for binding (and a QR picture of each, to scan):',
    ...writeBoxCodePictures(join(root, 'data', 'box-codes')).map((b) => `  ${b.code}  ${b.file}`),
    outboxNotice(service.url),
  ];
  console.log(lines.filter(Boolean).join('\n'));
  const stop = () => void service.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
