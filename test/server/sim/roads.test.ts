/*
 * Checks the grid of streets the simulated cars drive on, and the functions that place a point on
 * it or find a way through it. A street runs along one axis at a fixed coordinate, at, so two
 * streets of different axes meet in one point. Routes are lists of positions: start, corners, end.
 */
import { describe, expect, it } from 'vitest';
import { DRIVING_AREA } from '../../../server/sim/engine';
import { closestOn, nearestRoad, pointAlong, roadEnds, roads, roadsAt, streetRoute } from '../../../server/sim/roads';

/**
 * The exclamation mark only quiets the type checker; a misspelt name gives undefined and fails at
 * its first use.
 */
const road = (name: string) => roads.find((r) => r.name === name)!;
/**
 * Stands in for the choice streetRoute leaves to its caller when several streets would do. Taking
 * the first makes the routes repeatable.
 */
const first = (choices: readonly unknown[]) => choices[0] as (typeof roads)[number];

describe('street network', () => {
  it('lies inside the driving area, every east–west street meeting every north–south one', () => {
    for (const r of roads) for (const [lng, lat] of roadEnds(r)) {
      expect(lng >= DRIVING_AREA.west && lng <= DRIVING_AREA.east && lat >= DRIVING_AREA.south && lat <= DRIVING_AREA.north, r.name).toBe(true);
    }
    for (const ew of roads.filter((r) => r.axis === 'ew')) for (const ns of roads.filter((r) => r.axis === 'ns')) {
      // Exactly these two streets: a third one through the crossing would fail as well.
      expect(roadsAt([ns.at, ew.at]).map((r) => r.name).sort()).toEqual([ew.name, ns.name].sort());
    }
    // Names must be unique because road() and the address tests look streets up by name.
    expect(new Set(roads.map((r) => r.name)).size).toBe(roads.length);
  });

  it('finds the road a position lies on or is nearest to', () => {
    expect(roadsAt(pointAlong(road('深南大道'), 0.3)).map((r) => r.name)).toEqual(['深南大道']);
    expect(roadsAt([114.0505, 22.5431])).toEqual([]);
    const near = nearestRoad([114.0505, 22.5431]);
    expect(near.road.name).toBe('民田路');
    expect(near.point).toEqual([114.049, 22.5431]);
    // 0.0015 degrees of longitude, at about 102.8 km per degree here, is 0.154 km.
    expect(near.km).toBeCloseTo(0.154, 2);
    // Past the end of a street the nearest point is its end.
    expect(closestOn(road('福华路'), [114.07, 22.536])).toEqual([road('福华路').to, 22.5355]);
  });

  // In the last case the start lies on two streets at once. It must be taken as already on 红荔路,
  // with no corner added.
  it.each([
    ['along one street', 0, pointAlong(road('深南大道'), 0.2), pointAlong(road('深南大道'), 0.8)],
    ['onto a cross street', 1, pointAlong(road('深南大道'), 0.2), pointAlong(road('益田路'), 0.9)],
    ['over a cross street to a parallel one', 2, pointAlong(road('滨河大道'), 0.2), pointAlong(road('莲花路'), 0.7)],
    ['from a crossing', 0, [road('新洲路').at, road('红荔路').at] as [number, number], pointAlong(road('红荔路'), 0.7)],
  ] as const)('routes %s with %i corners, every stretch along one street', (_, corners, from, to) => {
    const route = streetRoute(from, to, first);
    expect(route[0]).toEqual(from);
    expect(route.at(-1)).toEqual(to);
    // Start and end are not corners, so a route of three positions has one.
    expect(route.length - 2).toBe(corners);
    for (let i = 1; i < route.length; i++) {
      const a = roadsAt(route[i - 1]!);
      // Two neighbouring positions need one street in common, or the stretch between them would
      // cut across blocks.
      expect(roadsAt(route[i]!).some((r) => a.includes(r)), `stretch ${i}`).toBe(true);
    }
  });

  it('refuses a route that would start or end off the network', () => {
    // The start is the off-street position used above. It is refused, not moved to the nearest
    // street; callers have to do that first.
    expect(() => streetRoute([114.0505, 22.5431], pointAlong(road('福华路'), 0.5), first)).toThrow(/off the road network/);
  });
});
