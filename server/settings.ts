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
  /** Bearer token a scraper of /metrics must send; empty: only direct callers on this machine. */
  metricsToken: string;
  /** Days raw track points are kept after their trip ended; 0 keeps them all. */
  trackRetentionDays: number;
}

const settingsFile = fileURLToPath(new URL('./settings.json', import.meta.url));

const envOverrides: Record<string, keyof ServiceSettings> = {
  WENDROW_GUEST_PASSWD: 'guestPasswd',
  WENDROW_PUBLIC_ORIGIN: 'publicOrigin',
  WENDROW_MAP_AK: 'mapAk',
  WENDROW_TILE_URL: 'tileUrl',
  WENDROW_TRAFFIC_URL: 'trafficUrl',
  WENDROW_UPDATE_PUBLIC_KEY: 'updatePublicKey',
  WENDROW_METRICS_TOKEN: 'metricsToken',
};

export function loadSettings(env: NodeJS.ProcessEnv = process.env, file = settingsFile): ServiceSettings {
  const settings = JSON.parse(readFileSync(file, 'utf8')) as ServiceSettings;
  for (const [name, key] of Object.entries(envOverrides)) {
    const value = env[name];
    if (value !== undefined && value !== '') (settings as unknown as Record<string, unknown>)[key] = value;
  }
  if (!settings.guestPasswd) throw new Error('guestPasswd missing from server settings');
  settings.publicOrigin = settings.publicOrigin.replace(/\/+$/, '');
  const idle = Number(env.WENDROW_SESSION_IDLE_DAYS || settings.sessionIdleDays);
  settings.sessionIdleDays = Number.isFinite(idle) && idle > 0 ? idle : 30;
  settings.metricsToken ??= '';
  const keep = Number(env.WENDROW_TRACK_RETENTION_DAYS || settings.trackRetentionDays || 0);
  settings.trackRetentionDays = Number.isFinite(keep) && keep > 0 ? keep : 0;
  return settings;
}
