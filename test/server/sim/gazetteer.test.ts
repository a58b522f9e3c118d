import { describe, expect, it } from 'vitest';
import gcoord from 'gcoord';
import { addressAt, addressLine, nearestPlace, places } from '../../../server/sim/gazetteer';

describe('gazetteer', () => {
  it.each([
    [[114.0580, 22.5406], '福田区', '深南大道'],
    [[114.1171, 22.5381], '罗湖区', '人民南路'],
    [[113.9375, 22.5155], '南山区', '后海大道'],
    [[114.2405, 22.7195], '龙岗区', '龙岗大道'],
    // Between two streets: the nearer one wins.
    [[114.0560, 22.5375], '福田区', '福华路'],
  ] as const)('matches %j to %s %s', (at, district, street) => {
    expect(nearestPlace(at).place).toMatchObject({ district, street });
    expect(addressAt(at)).toMatchObject({ city: '深圳市', district, street });
  });

  it('gives a stable house number and the address line as city, district, street and number', () => {
    const a = addressAt([114.0579, 22.5405])!;
    expect(a.street_number).toMatch(/^[1-9]\d{0,2}号$/);
    expect(addressAt([114.0579, 22.5405])).toEqual(a);
    expect(addressLine([114.0579, 22.5405])).toBe(`深圳市福田区深南大道${a.street_number}`);
    expect(a.formatted_address).toBe(`广东省深圳市福田区深南大道${a.street_number}`);
  });

  it('knows no address outside the city', () => {
    expect(addressAt([116.397, 39.909])).toBeNull();
    expect(addressLine([116.397, 39.909])).toBe('');
  });

  it('has about forty distinct streets', () => {
    const names = new Set(places.map((p) => p.district + p.street));
    expect(names.size).toBe(places.length);
    expect(places.length).toBeGreaterThanOrEqual(40);
  });

  it('is consistent with BD-09 input once converted back', () => {
    const bd = gcoord.transform([114.1171, 22.5381], gcoord.WGS84, gcoord.BD09) as [number, number];
    const back = gcoord.transform(bd, gcoord.BD09, gcoord.WGS84) as [number, number];
    expect(addressAt(back)!.street).toBe('人民南路');
  });
});
