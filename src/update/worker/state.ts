// What the service worker remembers about installed resource packages, kept in Cache Storage so it
// survives the worker being stopped and started again.

/** A resource package written into a cache of its own. */
export interface InstalledPackage {
  /** Its resource version. */
  version: string;
  /** The cache its files live in. */
  cache: string;
  /** Its file paths. */
  files: string[];
}

/** The first start of a freshly installed package. */
export interface Trial {
  /** When the restart that began it loaded the page, in ms. */
  since: number;
  /** The pages (client ids) that were given the new version. */
  clients: string[];
}

export interface UpdateState {
  /** The package that runs the app; null: the worker's own built shell. */
  active: InstalledPackage | null;
  /** A package installed since, waiting for the restart or on trial after it. */
  next: (InstalledPackage & { trial?: Trial }) | null;
  /** The newest version dropped because it did not start. */
  dropped: string | null;
  /** A rollback that no page has been told of yet. */
  rollback: { dropped: string; running: string } | null;
}

export const EMPTY_STATE: UpdateState = { active: null, next: null, dropped: null, rollback: null };

/** The cache that holds the state; never a shell or package cache, so activation leaves it alone. */
export const STATE_CACHE = 'wendrow-update';
/** Package caches are this prefix and the package's version. */
export const PACKAGE_CACHE_PREFIX = 'wendrow-res-';

export const packageCacheName = (version: string): string => PACKAGE_CACHE_PREFIX + version;

/** Reads and writes the state under one address of the worker's scope. */
export class StateStore {
  private readonly key: string;

  constructor(
    private readonly caches: CacheStorage,
    scope: string,
  ) {
    this.key = new URL('__wendrow-update-state.json', scope).href;
  }

  async load(): Promise<UpdateState> {
    const stored = await this.caches.match(this.key, { cacheName: STATE_CACHE });
    if (!stored) return structuredClone(EMPTY_STATE);
    try {
      return { ...structuredClone(EMPTY_STATE), ...((await stored.json()) as Partial<UpdateState>) };
    } catch {
      return structuredClone(EMPTY_STATE);
    }
  }

  async save(state: UpdateState): Promise<void> {
    const cache = await this.caches.open(STATE_CACHE);
    await cache.put(this.key, new Response(JSON.stringify(state), { headers: { 'Content-Type': 'application/json' } }));
  }
}
