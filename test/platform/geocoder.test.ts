/*
 * Tests reverse geocoding in three layers: the parser that turns an unknown reply into a result or
 * null, the browser geocoder that sends the request, and the fake that other tests can steer. The
 * browser geocoder gets a small HTTP stub that records addresses, so the tests can check both what
 * was asked and that nothing was asked. Failures come out as null throughout, not as rejections.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserGeocoder } from '../../src/platform/geocoder/browser';
import { FakeGeocoder, geocodeResult } from '../../src/platform/geocoder/fake';
import { parseReverseReply } from '../../src/platform/geocoder/types';
import type { HttpService } from '../../src/platform/http/types';

const ANSWER = {
  status: 0,
  result: {
    addressComponent: { city: '深圳市', district: '福田区', street: '深南大道', street_number: '6008号', province: '广东省' },
    formatted_address: '广东省深圳市福田区深南大道6008号',
  },
};

/**
 * `reply` is called per request, so a rejected promise comes into being only when the geocoder
 * asks.
 */
function http(reply: () => Promise<unknown>) {
  const urls: string[] = [];
  const service: HttpService = {
    postForm: () => Promise.reject(new Error('not used')),
    // The comma expression records the address first and then returns the reply.
    getJson: (url) => (urls.push(url), reply()),
  };
  return { service, urls };
}

describe('parseReverseReply', () => {
  it.each([
    ['a failure status', { status: 1, result: ANSWER.result }],
    ['no result', { status: 0 }],
    ['not an object', 'oops'],
    ['null', null],
  ])('gives null for %s', (_, reply) => {
    expect(parseReverseReply(reply)).toBeNull();
  });

  it('keeps the four parts, missing ones empty', () => {
    // A status of `'0'` counts as success just like the number 0, and the numeric street number 12
    // becomes the text `'12'`.
    expect(parseReverseReply({ status: '0', result: { addressComponent: { city: '深圳市', street_number: 12 } } })).toEqual({
      addressComponent: { city: '深圳市', district: '', street: '', street_number: '12' },
      formatted_address: '',
    });
  });
});

describe('BrowserGeocoder', () => {
  it('asks the configured address with the point and reads the answer', async () => {
    const { service, urls } = http(() => Promise.resolve(ANSWER));
    const result = await new BrowserGeocoder(service, 'https://svc.test/wendrow/geocoder/reverse').reverse({ lng: 114.0657, lat: 22.5431 });
    expect(urls).toEqual(['https://svc.test/wendrow/geocoder/reverse?lng=114.0657&lat=22.5431']);
    // An exact match, so the `province` in the reply must have been left out.
    expect(result?.addressComponent).toEqual({ city: '深圳市', district: '福田区', street: '深南大道', street_number: '6008号' });
  });

  it('gives null on a failed request, without an address and for a point that is not a number', async () => {
    // Keeps the warnings of the failing cases out of the test output; restored at the end of the
    // test.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failing = http(() => Promise.reject(new Error('HTTP 502')));
    expect(await new BrowserGeocoder(failing.service, 'https://svc.test/g').reverse({ lng: 1, lat: 2 })).toBeNull();
    const unused = http(() => Promise.resolve(ANSWER));
    expect(await new BrowserGeocoder(unused.service, '').reverse({ lng: 1, lat: 2 })).toBeNull();
    expect(await new BrowserGeocoder(unused.service, 'https://svc.test/g').reverse({ lng: NaN, lat: 2 })).toBeNull();
    // Neither the empty address nor the NaN point may lead to a request, so one stub can serve
    // both cases.
    expect(unused.urls).toEqual([]);
    vi.restoreAllMocks();
  });
});

describe('FakeGeocoder', () => {
  it('holds each request until the test answers it, in any order', async () => {
    const geo = new FakeGeocoder();
    const a = geo.reverse({ lng: 1, lat: 1 });
    const b = geo.reverse({ lng: 2, lat: 2 });
    expect(geo.pending.map((r) => r.point.lng)).toEqual([1, 2]);
    // The second request is answered first, so index 0 still means the first one on the next line.
    geo.pending[1].answer(null);
    geo.pending[0].answer(geocodeResult({ city: '深圳市' }));
    expect(await b).toBeNull();
    expect((await a)?.formatted_address).toBe('深圳市');
    // `requests` still holds the answered ones, and a second answer throws instead of being
    // ignored.
    expect(() => geo.requests[0].answer(null)).toThrow('already answered');
  });

  it('answers at once with a script', async () => {
    // The script gets the point, so the answer can depend on it: `lng` 3 gives `路3`.
    const geo = new FakeGeocoder().answerWith((p) => geocodeResult({ street: `路${p.lng}` }));
    expect((await geo.reverse({ lng: 3, lat: 1 }))?.addressComponent.street).toBe('路3');
    expect(geo.pending).toEqual([]);
  });
});
