// The service's own settings: server/settings.json, with environment overrides for deployments.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface ServiceSettings {
  /** Account name of the built-in guest login. */
  guestMobile: string;
  /** Password of the guest account; also handed to the app in /settings.json. */
  guestPasswd: string;
  /** How long an SMS code stays valid. */
  smsCodeLifetimeSeconds: number;
  /** Origin the app is told to use when it reaches us through a non-loopback host. */
  publicOrigin: string;
  /** Map access key handed to the app (24 letters and digits). */
  mapAk: string;
  /** Customer-service hotline handed to the app. */
  serviceTel: string;
  /** Tile address handed to the app (by default the service's own tiles, a path on its origin); empty gives the neutral offline map. */
  tileUrl: string;
  /** Traffic tile address handed to the app (by default the service's own); empty: no traffic layer. */
  trafficUrl: string;
  /** Ed25519 public key for resource packages (base64); empty: the key of the pair kept in the data folder. */
  updatePublicKey: string;
  /** Days a session may go unused before its token answers "701". */
  sessionIdleDays: number;
  /** The contact push services see in every VAPID signature: a mailto: or https: address. */
  pushSubject: string;
  /** A PEM file with the deployment's own P-256 VAPID key; empty: the pair kept in the data folder. */
  pushKeyFile: string;
  /** The VAPID public key handed to the app (PUSH_PUBLIC_KEY); set at start from the key in use. */
  pushPublicKey: string;
  /** Lets subscriptions name a loopback http endpoint, for tests only (WENDROW_PUSH_ALLOW_LOOPBACK=1). */
  pushAllowLoopback: boolean;
  /**
   * Origins of the app pages that may read our replies from another origin (CORS); empty: the
   * public origin, and outside production also Vite's dev and preview servers on loopback names.
   */
  appOrigins: string[];
  /** Origin the picture addresses in replies start with (a CDN or proxy in front of /wendrow/static/); empty: our own. */
  pictureOrigin: string;
  /** Strict-Transport-Security max-age in seconds, sent when the public origin is https; 0: none. */
  hstsMaxAgeSeconds: number;
  /** Bearer token a scraper of /metrics must send; empty: only direct callers on this machine. */
  metricsToken: string;
  /** Days raw track points are kept after their trip ended; 0 keeps them all. */
  trackRetentionDays: number;
  /** Whether the SMS outbox and push/send answer callers on this machine; unset: on unless NODE_ENV=production. */
  localRoutes: boolean;
  /** Proxies (addresses or CIDR ranges) whose X-Forwarded-For names the caller whom limits count. */
  trustedProxies: string[];
}

const settingsFile = fileURLToPath(new URL('./settings.json', import.meta.url));

const envOverrides: Record<string, keyof ServiceSettings> = {
  WENDROW_GUEST_PASSWD: 'guestPasswd',
  WENDROW_PUBLIC_ORIGIN: 'publicOrigin',
  WENDROW_MAP_AK: 'mapAk',
  WENDROW_TILE_URL: 'tileUrl',
  WENDROW_TRAFFIC_URL: 'trafficUrl',
  WENDROW_UPDATE_PUBLIC_KEY: 'updatePublicKey',
  WENDROW_PUSH_SUBJECT: 'pushSubject',
  WENDROW_PUSH_KEY_FILE: 'pushKeyFile',
  WENDROW_PICTURE_ORIGIN: 'pictureOrigin',
  WENDROW_METRICS_TOKEN: 'metricsToken',
};

// Vite's dev server and its preview, on the loopback names a developer opens them at
const DEV_APP_ORIGINS = ['127.0.0.1', 'localhost', '[::1]'].flatMap((host) => [5173, 4173].map((port) => `http://${host}:${port}`));

const originOnly = /^https?:\/\/(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/;

/** An origin as browsers send it (lower case, no path, no trailing slash); throws on anything else. */
export function normalOrigin(value: string, name: string): string {
  const origin = value.trim().replace(/\/+$/, '').toLowerCase();
  if (!originOnly.test(origin)) throw new Error(`${name}: "${value}" is not an origin (scheme://host[:port])`);
  return origin;
}

function listOf(value: unknown): string[] {
  if (typeof value === 'string') return value.split(/[\s,]+/).filter(Boolean);
  return Array.isArray(value) ? value.map(String) : [];
}

function positiveOr(value: unknown, fallback: number): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env, file = settingsFile): ServiceSettings {
  const settings = JSON.parse(readFileSync(file, 'utf8')) as ServiceSettings;
  for (const [name, key] of Object.entries(envOverrides)) {
    const value = env[name];
    if (value !== undefined && value !== '') (settings as unknown as Record<string, unknown>)[key] = value;
  }
  if (!settings.guestPasswd) throw new Error('guestPasswd missing from server settings');
  settings.publicOrigin = settings.publicOrigin.replace(/\/+$/, '');
  settings.sessionIdleDays = positiveOr(env.WENDROW_SESSION_IDLE_DAYS || settings.sessionIdleDays, 30);
  settings.hstsMaxAgeSeconds = Math.floor(positiveOr(env.WENDROW_HSTS_MAX_AGE || settings.hstsMaxAgeSeconds, 0));
  settings.pictureOrigin = settings.pictureOrigin ? normalOrigin(settings.pictureOrigin, 'pictureOrigin') : '';
  const named = listOf(env.WENDROW_APP_ORIGINS || settings.appOrigins).map((o) => normalOrigin(o, 'appOrigins'));
  const defaults = [normalOrigin(settings.publicOrigin, 'publicOrigin'), ...(env.NODE_ENV === 'production' ? [] : DEV_APP_ORIGINS)];
  settings.appOrigins = [...new Set(named.length ? named : defaults)];
  settings.pushSubject ||= 'mailto:push@wendrow.invalid';
  settings.pushKeyFile ??= '';
  settings.pushPublicKey = '';
  // never from the settings file: a deployment must not be able to leave it on by accident
  settings.pushAllowLoopback = env.WENDROW_PUSH_ALLOW_LOOPBACK === '1';
  settings.metricsToken ??= '';
  settings.trackRetentionDays = positiveOr(env.WENDROW_TRACK_RETENTION_DAYS || settings.trackRetentionDays, 0);
  const given = settings as Partial<ServiceSettings>;
  const localRoutes = env.WENDROW_LOCAL_ROUTES ? env.WENDROW_LOCAL_ROUTES === '1' : given.localRoutes;
  settings.localRoutes = localRoutes ?? env.NODE_ENV !== 'production';
  settings.trustedProxies = listOf(env.WENDROW_TRUSTED_PROXIES || given.trustedProxies);
  return settings;
}
