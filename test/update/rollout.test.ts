/*
 * Follows a resource package through its life in the service worker: installed into its own cache,
 * put on trial by the next page load, then kept once that page reports its start or dropped when
 * the time runs out. The tests drive a Rollout over in-memory caches with a clock they move by
 * hand. The calls go in the order install, navigated, then started or expire, and the page id
 * links a start to its trial. Making a second Rollout over the same caches plays a restart of the
 * worker.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TRIAL_MS } from '../../src/update/limits';
import { Refusal } from '../../src/update/worker/package-reader';
import { Rollout } from '../../src/update/worker/rollout';
import { keyPair, signedPackage } from './packages';
import { WorkerCaches } from './worker-caches';

/**
 * Ends in a slash, so a file name can be appended directly to get the cached address.
 */
const SCOPE = 'https://app.test/';
/**
 * The version that came with the build, which runs when no package does. It is older than the
 * packages installed below, as they must be newer to be accepted.
 */
const BUILT = { version: '1.0.5.8', cache: 'wendrow-shell-abc', files: new Set(['index.html']) };
const key = keyPair();

let caches: WorkerCaches;
let clock: number;
let logs: string[];
let rollout: Rollout;

/**
 * The clock is read through a function, so moving it later affects a Rollout already made. Caches
 * must exist before this is called.
 */
const make = (built = BUILT) =>
  new Rollout({ caches: caches.asCacheStorage(), scope: SCOPE, built: () => built, now: () => clock, log: (l) => void logs.push(l) });

beforeEach(() => {
  caches = new WorkerCaches();
  clock = 1_000_000;
  logs = [];
  rollout = make();
});

/**
 * Offers the very version the package carries, so an install is not refused for a mismatch between
 * the two.
 */
const install = (version: string) => rollout.install({ data: signedPackage({ key, version }), version, publicKey: key.publicKey });
const serving = async () => (await rollout.serving()).version;
/**
 * Looks for the page in the serving cache alone, so hasPage shows that this version can load by
 * itself.
 */
const page = async () => {
  const shell = await rollout.serving();
  const cache = await caches.match(`${SCOPE}index.html`, { cacheName: shell.cache });
  return { version: shell.version, packaged: shell.packaged, hasPage: !!cache };
};

describe('installing a resource package in the service worker', () => {
  it('writes a checked package into its own cache; the next page load starts it on trial, and its start makes it the shell', async () => {
    await expect(install('1.0.5.9')).resolves.toEqual({ ok: true });
    // nothing changes before the restart
    expect(await serving()).toBe('1.0.5.8');
    expect(await caches.keys()).toContain('wendrow-res-1.0.5.9');

    const nav = await rollout.navigated('page-1');
    // The trial is timed from the page load, not from the install.
    expect(nav.trialSince).toBe(clock);
    expect(nav.shell).toMatchObject({ version: '1.0.5.9', cache: 'wendrow-res-1.0.5.9', packaged: true });
    expect(await page()).toMatchObject({ version: '1.0.5.9', hasPage: true });

    await expect(rollout.started('page-1')).resolves.toBeNull();
    // Twice the trial time passes without effect, because the reported start has ended the trial.
    clock += TRIAL_MS * 2;
    expect(await serving()).toBe('1.0.5.9');
    expect((await rollout.navigated('page-2')).trialSince).toBeNull();
  });

  it('refuses a package that fails its checks and keeps the version that runs', async () => {
    const tampered = signedPackage({ key, version: '1.0.5.9' });
    // The last byte belongs to the last file, so the signature still holds and the digest is what
    // fails.
    tampered[tampered.length - 1] ^= 1;
    await expect(rollout.install({ data: tampered, version: '1.0.5.9', publicKey: key.publicKey })).resolves.toEqual({ ok: false, message: Refusal.badDigest });
    await expect(rollout.install({ data: signedPackage({ key, version: '1.0.5.9' }), version: '1.0.5.9', publicKey: '' })).resolves.toEqual({ ok: false, message: Refusal.noKey });
    // Neither refusal leaves a cache behind, not even an empty one.
    expect(await caches.keys()).toEqual([]);
    expect((await rollout.navigated('page-1')).shell).toMatchObject({ version: '1.0.5.8', packaged: false });
  });

  it('drops a new version that has not started within its time, runs the one before, and tells the next start once', async () => {
    await install('1.0.5.9');
    const { trialSince } = await rollout.navigated('page-1');
    // Exactly the trial time is already enough to expire; it need not be exceeded.
    clock += TRIAL_MS;
    // Gives the ids of the pages that were loaded with the trial version.
    await expect(rollout.expire(trialSince!)).resolves.toEqual(['page-1']);
    expect(await serving()).toBe('1.0.5.8');
    expect(await caches.keys()).not.toContain('wendrow-res-1.0.5.9');
    expect(logs).toEqual([`资源版本 1.0.5.9 未在 ${TRIAL_MS / 1000} 秒内启动，已回到版本 1.0.5.8`]);
    await expect(rollout.dropped()).resolves.toBe('1.0.5.9');
    // the page that loads the version before reports its start: it learns of the rollback once
    await rollout.navigated('page-1');
    await expect(rollout.started('page-1')).resolves.toEqual({ dropped: '1.0.5.9', running: '1.0.5.8' });
    await expect(rollout.started('page-1')).resolves.toBeNull();

    // not installed again until a newer one comes
    await expect(install('1.0.5.9')).resolves.toEqual({ ok: false, message: Refusal.dropped });
    // The drop bars that one version, not the versions after it.
    await expect(install('1.0.6.0')).resolves.toEqual({ ok: true });
  });

  it('drops a trial that ran out while the worker was stopped at the next page load', async () => {
    await install('1.0.5.9');
    await rollout.navigated('page-1');
    clock += TRIAL_MS + 1;
    // The new Rollout knows only what was stored, and nobody calls expire here: navigated itself
    // has to notice that the time is over.
    rollout = make();
    expect((await rollout.navigated('page-2')).shell).toMatchObject({ version: '1.0.5.8', packaged: false });
    await expect(rollout.dropped()).resolves.toBe('1.0.5.9');
  });

  it('keeps the previous package until the new one has started, and goes back to it when the new one does not', async () => {
    await install('1.0.5.9');
    await rollout.navigated('page-1');
    await rollout.started('page-1');

    await install('1.0.6.0');
    const { trialSince } = await rollout.navigated('page-1');
    expect(await serving()).toBe('1.0.6.0');
    // Both caches are needed during a trial: the new one serves, the old one is what a rollback
    // returns to.
    expect(await caches.keys()).toEqual(expect.arrayContaining(['wendrow-res-1.0.5.9', 'wendrow-res-1.0.6.0']));
    // a second install while the new version is on trial would pull its files away
    expect((await install('1.0.6.1')).ok).toBe(false);

    clock += TRIAL_MS;
    await rollout.expire(trialSince!);
    // The rollback goes to the package that ran before, not all the way to the built version
    // 1.0.5.8.
    expect(await page()).toMatchObject({ version: '1.0.5.9', packaged: true, hasPage: true });
    await install('1.0.6.1');
    await rollout.navigated('page-1');
    await rollout.started('page-1');
    expect(await serving()).toBe('1.0.6.1');
    expect(await caches.keys()).not.toContain('wendrow-res-1.0.5.9');
  });

  it('a start from a page that was not given the trial does not end it', async () => {
    await install('1.0.5.9');
    const { trialSince } = await rollout.navigated('page-1');
    // This id was never given the trial, so its start proves nothing about the new version and the
    // trial still runs out.
    await rollout.started('other-page');
    clock += TRIAL_MS;
    await expect(rollout.expire(trialSince!)).resolves.toEqual(['page-1']);
    expect(await serving()).toBe('1.0.5.8');
  });

  it('remembers its packages across a restart of the worker, and leaves them when a new build is as new', async () => {
    await install('1.0.5.9');
    await rollout.navigated('page-1');
    await rollout.started('page-1');
    rollout = make();
    expect(await serving()).toBe('1.0.5.9');

    // The build now has the same version as the package. A tie goes to the build, and cleanUp then
    // removes the package's cache.
    rollout = make({ ...BUILT, version: '1.0.5.9', cache: 'wendrow-shell-def' });
    await rollout.cleanUp();
    expect((await rollout.serving()).packaged).toBe(false);
    expect(await caches.keys()).not.toContain('wendrow-res-1.0.5.9');
  });
});
