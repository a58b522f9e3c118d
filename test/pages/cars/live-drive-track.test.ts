/*
 * Checks that a TrackConverter fed one track after another gives the same path and events as a
 * fresh conversion of the latest track. Most cases convert a base track first and then a changed
 * one with the same converter, so anything kept from the first call would show up as a difference.
 * The expected path comes from running GPSGetPoint over all points and dropping the unreadable
 * ones. Two further tests cover which event values count and that the input is not modified.
 */
import { describe, expect, it } from 'vitest';
import { GPSGetPoint } from '../../../src/geo/convert';
import { TrackConverter, type RawTrackPoint } from '../../../src/pages/cars/live-drive-track';

/**
 * The offset makes pieces join up: walk(8) followed by walk(5, 8) equals walk(13), with events at
 * indexes 3, 7 and 11.
 */
const walk = (n: number, from = 0): RawTrackPoint[] =>
  Array.from({ length: n }, (_, i) => ({ lng: 114.05 + (from + i) * 1e-4, lat: 22.55 + (from + i) * 7e-5, event: (from + i) % 4 === 3 ? '2' : '0' }));

/** What converting the whole track afresh gives. */
function whole(data: RawTrackPoint[]) {
  // The casts change nothing at run time, so texts reach GPSGetPoint as they are.
  const all = GPSGetPoint(data.map((p) => ({ jingdu: p.lng as number, weidu: p.lat as number })));
  return all.map((p) => ({ lng: p.jingdu, lat: p.weidu })).filter((p) => Number.isFinite(p.lng) && Number.isFinite(p.lat));
}

const base = walk(8);
describe('TrackConverter', () => {
  it.each<[string, RawTrackPoint[]]>([
    ['a longer track', [...base, ...walk(5, 8)]],
    ['the same track', base],
    ['a point corrected in the middle', base.map((p, i) => (i === 4 ? { ...p, lat: 22.6 } : p))],
    ['a shorter track (a new drive)', walk(3, 100)],
    ['an empty track', []],
    ['the same places written as texts', base.map((p) => ({ ...p, lng: String(p.lng), lat: String(p.lat) }))],
    ['unreadable points among them', [...base.slice(0, 3), { lng: 'x', lat: 22.5 }, { lat: 22.5 }, ...base.slice(3)]],
  ])('after a first track, %s converts as the whole track would', (_case, next) => {
    const conv = new TrackConverter();
    // The result is dropped; the call only leaves the converter with an earlier track.
    conv.convert(base);
    const { path, events } = conv.convert(next);
    expect(path).toEqual(whole(next));
    // An event at an unreadable place is not expected. parseFloat accepts coordinates given as
    // texts, and a missing one becomes NaN.
    const expectedEvents = next.filter((p) => p.event === '2' && Number.isFinite(parseFloat(String(p.lng))) && Number.isFinite(parseFloat(String(p.lat))));
    expect(events.map((e) => e.event)).toEqual(expectedEvents.map(() => '2'));
    expect(events.map((e) => e.point)).toEqual(whole(expectedEvents));
  });

  it('takes events by value: 1, "1" and the three kinds; others are ordinary points', () => {
    const { events } = new TrackConverter().convert([
      { lng: 114, lat: 22, event: 1 },
      { lng: 114.1, lat: 22, event: '3' },
      { lng: 114.2, lat: 22, event: '4' },
      { lng: 114.3, lat: 22, event: null },
      { lng: 114.4, lat: 22, event: '2' },
    ]);
    // The number 1 comes out as the text "1", null is skipped, and the order is that of the track.
    expect(events.map((e) => e.event)).toEqual(['1', '3', '2']);
  });

  it('leaves the reply untouched', () => {
    const data = walk(4);
    // A deep copy, so a change inside a single point would be noticed as well.
    const copy = structuredClone(data);
    new TrackConverter().convert(data);
    expect(data).toEqual(copy);
  });
});
