/*
 * Checks how a WGS-84 position becomes a Chinese street address. nearestPlace picks the closest
 * entry of the gazetteer's list, while addressAt also considers the simulator's street network and
 * gives the street there precedence. addressLine is the short text form of the same result.
 */
import { describe, expect, it } from 'vitest';
import gcoord from 'gcoord';
import { addressAt, addressLine, nearestPlace, places } from '../../../server/sim/gazetteer';
import { pointAlong, roads } from '../../../server/sim/roads';

describe('gazetteer', () => {
  it.each([
    [[114.0580, 22.5406], '福田区', '深南大道'],
    [[114.1171, 22.5381], '罗湖区', '人民南路'],
    [[113.9375, 22.5155], '南山区', '后海大道'],
    [[114.2405, 22.7195], '龙岗区', '龙岗大道'],
    // Off the simulator's streets, between two places: the nearer one wins.
    [[114.0380, 22.5398], '福田区', '新洲路'],
  ] as const)('matches %j to %s %s', (at, district, street) => {
    expect(nearestPlace(at).place).toMatchObject({ district, street });
    expect(addressAt(at)).toMatchObject({ city: '深圳市', district, street });
  });

  it('names the street of the network that a position lies on, or is within a few dozen metres of', () => {
    for (const road of roads) {
      // Four spots along each street, away from its ends.
      for (const t of [0.1, 0.37, 0.62, 0.9]) {
        const [lng, lat] = pointAlong(road, t);
        expect(addressAt([lng, lat])!.street, `${road.name} at ${t}`).toBe(road.name);
        // Moves the point sideways, across the direction of the street: 0.0003 degrees is about 33
        // m north or 31 m east at this latitude.
        const aside: [number, number] = road.axis === 'ew' ? [lng, lat + 0.0003] : [lng + 0.0003, lat];
        expect(addressAt(aside)!.street, `beside ${road.name} at ${t}`).toBe(road.name);
      }
    }
    // 90 m from 益田路, 220 m from 福华路, though nearer to the gazetteer's entry for 福华路
    expect(nearestPlace([114.0560, 22.5375])).toMatchObject({ place: { district: '福田区', street: '益田路', at: [114.0551, 22.5375] } });
    // 0.0009 degrees of longitude at 22.5 degrees north, where one degree is about 102.8 km:
    // 0.0009 × 102.8 = 0.0925 km.
    expect(nearestPlace([114.0560, 22.5375]).km).toBeCloseTo(0.0925, 3);
    expect(addressAt([114.0560, 22.5375])!.street).toBe('益田路');
  });

  it('gives a stable house number and the address line as city, district, street and number', () => {
    const a = addressAt([114.0579, 22.5405])!;
    // From 1 to 999 without a leading zero.
    expect(a.street_number).toMatch(/^[1-9]\d{0,2}号$/);
    // The same position must give the same number again, or a stop's address would change between
    // requests.
    expect(addressAt([114.0579, 22.5405])).toEqual(a);
    expect(addressLine([114.0579, 22.5405])).toBe(`深圳市福田区深南大道${a.street_number}`);
    // The full form adds the province in front; the address line leaves it out.
    expect(a.formatted_address).toBe(`广东省深圳市福田区深南大道${a.street_number}`);
  });

  it('knows no address outside the city', () => {
    expect(addressAt([116.397, 39.909])).toBeNull();
    // The same miss is null for the object and an empty string for the text, so callers can use
    // the line without a check.
    expect(addressLine([116.397, 39.909])).toBe('');
  });

  it('has about forty distinct streets', () => {
    // District and street together form the key, so one street name may appear in two districts.
    const names = new Set(places.map((p) => p.district + p.street));
    expect(names.size).toBe(places.length);
    expect(places.length).toBeGreaterThanOrEqual(40);
  });

  it('is consistent with BD-09 input once converted back', () => {
    // A map that works in BD-09 sends shifted coordinates. They have to be converted to WGS-84
    // before the lookup.
    const bd = gcoord.transform([114.1171, 22.5381], gcoord.WGS84, gcoord.BD09) as [number, number];
    const back = gcoord.transform(bd, gcoord.BD09, gcoord.WGS84) as [number, number];
    expect(addressAt(back)!.street).toBe('人民南路');
  });
});
