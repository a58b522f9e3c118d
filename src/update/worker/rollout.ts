// The service worker's side of resource updates: a checked package is written into a cache of its
// own, the restart that follows loads it on trial, and it becomes the app's shell once the app has
// started on it. A trial that does not start in time is dropped and the version before runs again;
// the previous version's files stay until the new one has started.
import type { InstallResult } from '../../platform/installer/types';
import type { Rollback } from '../../platform/installer/worker-protocol';
import { TRIAL_MS } from '../limits';
import { checkVersion } from '../version';
import { readResourcePackage, type PackageFile } from './package-reader';
import { fileResponse } from './responses';
import { PACKAGE_CACHE_PREFIX, StateStore, packageCacheName, type UpdateState } from './state';

/** The files that serve the app's pages now. */
export interface Shell {
  /** Its resource version. */
  version: string;
  /** The cache its files are in. */
  cache: string;
  /** Its file paths. */
  files: ReadonlySet<string>;
  /** True for an installed package, false for the worker's own built shell. */
  packaged: boolean;
}

export interface RolloutOptions {
  caches: CacheStorage;
  /** The worker's scope; files are cached under their address below it. */
  scope: string;
  /** The worker's own built shell: its resource version and cache. */
  built: () => { version: string; cache: string; files: ReadonlySet<string> };
  /** The clock, in ms. */
  now: () => number;
  /** Where log lines go. */
  log: (line: string) => void;
  /** Checks the signature and digests; crypto.subtle when missing. */
  subtle?: SubtleCrypto;
}

/** What the worker is asked to install. */
export interface InstallRequest {
  data: Uint8Array;
  /** The version on offer. */
  version: string;
  /** The Ed25519 public key (base64) from the settings. */
  publicKey: string;
}

/** How a page load is answered. */
export interface Navigation {
  shell: Shell;
  /** Set when this load began a trial: when it began, for the watchdog. */
  trialSince: number | null;
}

const WRITE_FAILED = '资源包写入失败';
const TRIAL_RUNNING = '新版本正在启动，请稍后再试';

export class Rollout {
  private readonly store: StateStore;
  private state: UpdateState | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly opts: RolloutOptions) {
    this.store = new StateStore(opts.caches, opts.scope);
  }

  /** The shell that serves pages now. */
  serving(): Promise<Shell> {
    return this.locked(async (s) => this.shellOf(s));
  }

  /** The caches of every version kept now, so that a page of any of them finds its own files. */
  async keptCaches(): Promise<string[]> {
    const s = await this.locked(async (state) => state);
    return [this.opts.built().cache, ...[s.next, s.active].filter((p) => p !== null).map((p) => p.cache)];
  }

  /** The newest version that was dropped because it did not start. */
  dropped(): Promise<string | null> {
    return this.locked(async (s) => s.dropped);
  }

  /** Checks a package and writes it into its own cache, to be started on trial at the next page load. */
  install(req: InstallRequest): Promise<InstallResult> {
    return this.locked(async (s) => {
      // the page on trial runs from the waiting package's cache: it must not go
      if (s.next?.trial) return { ok: false, message: TRIAL_RUNNING };
      const reading = await readResourcePackage(
        req.data,
        { publicKey: req.publicKey, offered: req.version, running: this.shellOf(s).version, dropped: s.dropped },
        this.opts.subtle,
      );
      if (!reading.ok) return reading;
      const cache = packageCacheName(reading.version);
      // a package installed earlier and never started is replaced
      if (s.next) await this.opts.caches.delete(s.next.cache);
      try {
        await this.write(cache, reading.files);
      } catch {
        await this.opts.caches.delete(cache);
        s.next = null;
        await this.save(s);
        return { ok: false, message: WRITE_FAILED };
      }
      s.next = { version: reading.version, cache, files: reading.files.map((f) => f.path) };
      await this.save(s);
      return { ok: true };
    });
  }

  /** A page load: begins the trial of a waiting package, or ends one that ran out of time. */
  navigated(clientId: string): Promise<Navigation> {
    return this.locked(async (s) => {
      await this.expireIfDue(s);
      let trialSince: number | null = null;
      if (s.next && !s.next.trial) {
        trialSince = this.opts.now();
        s.next.trial = { since: trialSince, clients: [clientId] };
        await this.save(s);
      } else if (s.next?.trial && clientId && !s.next.trial.clients.includes(clientId)) {
        s.next.trial.clients.push(clientId);
        await this.save(s);
      }
      return { shell: this.shellOf(s), trialSince };
    });
  }

  /** A page has started: a trial it belongs to succeeds. Gives the rollback it has to be told of. */
  started(clientId: string): Promise<Rollback | null> {
    return this.locked(async (s) => {
      await this.expireIfDue(s);
      const trial = s.next?.trial;
      let changed = false;
      if (s.next && trial && (!clientId || trial.clients.includes(clientId))) {
        const previous = s.active;
        const { trial: _done, ...started } = s.next;
        s.active = started;
        s.next = null;
        if (previous && previous.cache !== started.cache) await this.opts.caches.delete(previous.cache);
        changed = true;
      }
      const rollback = s.rollback;
      if (rollback) {
        s.rollback = null;
        changed = true;
      }
      if (changed) await this.save(s);
      return rollback;
    });
  }

  /** The watchdog of a trial begun at `since`: drops it if it is still on trial. Gives the pages to load again. */
  expire(since: number): Promise<string[]> {
    return this.locked(async (s) => {
      const trial = s.next?.trial;
      if (!trial || trial.since !== since) return [];
      await this.drop(s);
      return trial.clients;
    });
  }

  /** On activation: a new build of the worker may bring a shell as new as the packages; stale caches go. */
  cleanUp(): Promise<void> {
    return this.locked(async (s) => {
      const built = this.opts.built().version;
      let changed = false;
      for (const slot of ['active', 'next'] as const) {
        const pkg = s[slot];
        if (pkg && !checkVersion(built, pkg.version)) {
          s[slot] = null;
          changed = true;
        }
      }
      if (changed) await this.save(s);
      const kept = new Set([s.active?.cache, s.next?.cache]);
      const stale = (await this.opts.caches.keys()).filter((n) => n.startsWith(PACKAGE_CACHE_PREFIX) && !kept.has(n));
      await Promise.all(stale.map((n) => this.opts.caches.delete(n)));
    });
  }

  private shellOf(s: UpdateState): Shell {
    const pkg = s.next?.trial ? s.next : s.active;
    const built = this.opts.built();
    if (pkg && checkVersion(built.version, pkg.version)) return { version: pkg.version, cache: pkg.cache, files: new Set(pkg.files), packaged: true };
    return { ...built, packaged: false };
  }

  private async expireIfDue(s: UpdateState): Promise<void> {
    const trial = s.next?.trial;
    if (trial && this.opts.now() - trial.since >= TRIAL_MS) await this.drop(s);
  }

  private async drop(s: UpdateState): Promise<void> {
    const pkg = s.next;
    if (!pkg) return;
    s.next = null;
    const running = this.shellOf(s).version;
    s.dropped = s.dropped !== null && !checkVersion(s.dropped, pkg.version) ? s.dropped : pkg.version;
    s.rollback = { dropped: pkg.version, running };
    await this.opts.caches.delete(pkg.cache);
    await this.save(s);
    this.opts.log(`资源版本 ${pkg.version} 未在 ${TRIAL_MS / 1000} 秒内启动，已回到版本 ${running}`);
  }

  private async write(cacheName: string, files: PackageFile[]): Promise<void> {
    const cache = await this.opts.caches.open(cacheName);
    for (const f of files) await cache.put(new URL(f.path, this.opts.scope).href, fileResponse(f.path, f.body));
  }

  private async save(s: UpdateState): Promise<void> {
    this.state = s;
    await this.store.save(s);
  }

  // one change at a time: a page load, a message and an install may come at once
  private locked<T>(fn: (s: UpdateState) => Promise<T>): Promise<T> {
    const run = this.queue.then(async () => fn((this.state ??= await this.store.load())));
    this.queue = run.catch(() => undefined);
    return run;
  }
}
