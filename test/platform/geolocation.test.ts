/*
 * Runs the geolocation contract against the fake and the browser locator, then tests what is
 * particular to each. The browser locator works on a stubbed navigator whose shared `state` holds
 * the next answer and collects the options passed in, so a test sets `state.next`, asks for the
 * position and reads the options afterwards. The fake's own tests cover requests held until the
 * test answers them and the timing of scripted answers.
 */
import { describe, expect, it } from 'vitest';
import { BrowserGeolocation } from '../../src/platform/geolocation/browser';
import { FakeGeolocation } from '../../src/platform/geolocation/fake';
import { GeolocationError } from '../../src/platform/geolocation/types';
import { geolocationContract } from './geolocation.contract';

type Success = (pos: { coords: { longitude: number; latitude: number; accuracy: number } }) => void;
type Failure = (err: { code: number; message: string }) => void;

/** navigator.geolocation as a browser gives it, answering as told and keeping the options. */
function stubNavigator() {
  // `nav` and the tests share this object. `next` is looked up when the timer fires, so replacing
  // it changes the answer even for a request already made.
  const state = {
    next: ((ok: Success) => ok({ coords: { longitude: 0, latitude: 0, accuracy: 1 } })) as (ok: Success, fail: Failure) => void,
    options: [] as unknown[],
  };
  const nav = {
    geolocation: {
      getCurrentPosition(ok: Success, fail: Failure, options: unknown) {
        state.options.push(options);
        // a browser answers later, never inside the call
        setTimeout(() => state.next(ok, fail), 0);
      },
    },
  } as unknown as Navigator;
  return { nav, state };
}

/**
 * The error code numbers of the browser's geolocation interface.
 */
const CODE_NUMBERS = { denied: 1, unavailable: 2, timeout: 3 } as const;

geolocationContract('FakeGeolocation', () => {
  const service = new FakeGeolocation();
  return { service, willFix: (p) => service.willFix(p), willFail: (c) => service.willFail(c) };
});

geolocationContract('BrowserGeolocation', () => {
  const { nav, state } = stubNavigator();
  return {
    service: new BrowserGeolocation(nav),
    // Translates the short names of a position into the browser's `coords`, with an accuracy of 5
    // where the test gives none.
    willFix: (p) => (state.next = (ok) => ok({ coords: { longitude: p.lng, latitude: p.lat, accuracy: p.accuracy ?? 5 } })),
    // The empty message is enough here, as the contract checks only the error's class and code.
    willFail: (code) => (state.next = (_ok, fail) => fail({ code: CODE_NUMBERS[code], message: '' })),
  };
});

describe('BrowserGeolocation', () => {
  it('asks for a fresh fix with the accuracy and time-out given, 15 s by default', async () => {
    const { nav, state } = stubNavigator();
    const geo = new BrowserGeolocation(nav);
    await geo.currentPosition({ highAccuracy: true });
    await geo.currentPosition({ timeoutMs: 3000 });
    // `maximumAge: 0` rules out a cached position, and high accuracy is off unless asked for.
    expect(state.options).toEqual([
      { enableHighAccuracy: true, timeout: 15000, maximumAge: 0 },
      { enableHighAccuracy: false, timeout: 3000, maximumAge: 0 },
    ]);
  });

  it('reports "unsupported" where the browser has no geolocation', async () => {
    // An empty object has no `geolocation` property, like a browser without the feature.
    const err = await new BrowserGeolocation({} as Navigator).currentPosition().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(GeolocationError);
    expect((err as GeolocationError).code).toBe('unsupported');
  });

  it('counts an unknown error code as "unavailable"', async () => {
    const { nav, state } = stubNavigator();
    // 9 lies outside the known codes 1 to 3; the message must still come through unchanged.
    state.next = (_ok, fail) => fail({ code: 9, message: 'odd' });
    await expect(new BrowserGeolocation(nav).currentPosition()).rejects.toMatchObject({ code: 'unavailable', message: 'odd' });
  });
});

describe('FakeGeolocation', () => {
  it('holds requests until the test answers them, oldest first, and records their options', async () => {
    const geo = new FakeGeolocation();
    const first = geo.currentPosition({ highAccuracy: true });
    const second = geo.currentPosition();
    expect(geo.pending).toBe(2);
    // Neither call names a request: the fix goes to `first`, the oldest, and the failure then goes
    // to `second`.
    geo.answer({ lng: 114, lat: 22 });
    geo.fail('timeout');
    await expect(first).resolves.toEqual({ lng: 114, lat: 22 });
    await expect(second).rejects.toMatchObject({ code: 'timeout' });
    // A call without options is recorded as an empty object, not as undefined.
    expect(geo.requests).toEqual([{ highAccuracy: true }, {}]);
    expect(geo.pending).toBe(0);
  });

  it('refuses to answer when no request waits', () => {
    expect(() => new FakeGeolocation().answer({ lng: 0, lat: 0 })).toThrow('no position request is waiting');
  });

  it('answers after the call returns, not inside it', async () => {
    const geo = new FakeGeolocation().willFix({ lng: 1, lat: 1 });
    let settled = false;
    const p = geo.currentPosition().then(() => (settled = true));
    // Runs in the same turn as the call. It shows that the caller can go on before the answer
    // arrives, as with a real browser.
    expect(settled).toBe(false);
    await p;
    expect(settled).toBe(true);
  });
});
