/*
 * Runs the shared maps contract on the fake map, then checks what the fake adds for screen tests:
 * the log of calls, the pressed controls and its refusals. The second half tests the view geometry
 * as plain arithmetic, with project and unproject also used to build test points at known pixel
 * offsets. No map service or page is needed.
 */
import { describe, expect, it } from 'vitest';
import { FakeMaps, type FakeMapView } from '../../src/platform/maps/fake';
import type { MarkerModel } from '../../src/platform/maps/overlays';
import { fitView, project, unproject, viewContains } from '../../src/platform/maps/view-math';
import { mapsContract } from './maps.contract';

mapsContract('FakeMaps', () => ({
  maps: new FakeMaps(),
  // A bare object is enough for an element here, because the fake draws nothing into it.
  container: () => ({}) as HTMLElement,
  tap: (map, marker) => (map as FakeMapView).tapMarker(marker as MarkerModel),
}));

describe('FakeMaps', () => {
  it('records what the screen drew and lets the test press the controls', () => {
    const maps = new FakeMaps();
    const located: number[] = [];
    const map = maps.create({ container: {} as HTMLElement, zoomControl: { corner: 'bottom-right', onLocate: () => located.push(1) }, trafficSwitch: 'top-left' });
    const m = map.addMarker({ position: { lng: 116, lat: 39 } });
    map.addPolyline({ path: [] });
    map.openBubble({ position: { lng: 116, lat: 39 }, content: {} as HTMLElement });
    map.pressLocate();
    map.pressTrafficSwitch();
    expect(maps.last).toBe(map);
    // Only drawing calls are logged: pressing locate runs onLocate and adds no entry, while the
    // traffic switch shows up as setTraffic.
    expect(map.calls.map((c) => c.op)).toEqual(['addMarker', 'addPolyline', 'openBubble', 'setTraffic']);
    expect(located).toEqual([1]);
    expect(map.isTrafficOn()).toBe(true);
    // Clearing takes the markers off and marks each handle as removed, but the bubble stays open.
    map.clearMarkers();
    expect(map.markers).toEqual([]);
    expect(m.removed).toBe(true);
    expect(map.bubble).not.toBeNull();
  });

  it('refuses to tap a marker of another map and to draw on a destroyed one', () => {
    const maps = new FakeMaps();
    const a = maps.create({ container: {} as HTMLElement });
    const b = maps.create({ container: {} as HTMLElement });
    const m = a.addMarker({ position: { lng: 1, lat: 1 } });
    expect(() => b.tapMarker(m)).toThrow('not on this map');
    a.destroy();
    expect(() => a.addMarker({ position: { lng: 1, lat: 1 } })).toThrow('destroyed');
  });
});

describe('view geometry', () => {
  it('projects and back', () => {
    const p = { lng: 121.4737, lat: 31.2304 };
    const back = unproject(project(p, 15), 15);
    expect(back.lng).toBeCloseTo(p.lng, 9);
    expect(back.lat).toBeCloseTo(p.lat, 9);
    // the world's width at level 0 is the equator's length at 2^18 m per pixel
    expect(project({ lng: 0, lat: 0 }, 0).x).toBeCloseTo(40075016.686 / 2 ** 18 / 2, 6);
  });

  it('gives a level z 2^(18 − z) metres per pixel at the equator: level 18 about 1 m, level 13 32 m', () => {
    // 111319.49 m is one degree of longitude at the equator, 40075016.686 / 360, so dividing by
    // its width in pixels gives metres per pixel.
    const metresPerPx = (z: number) => 111319.49 / (project({ lng: 1, lat: 0 }, z).x - project({ lng: 0, lat: 0 }, z).x);
    expect(metresPerPx(18)).toBeCloseTo(1, 3);
    expect(metresPerPx(13)).toBeCloseTo(32, 2);
  });

  it('takes the highest level that shows the points', () => {
    // 1 degree of longitude at level z spans 152.87 * 2^z / 360 px: 217 px at 9, 435 px at 10
    const pts = [
      { lng: 116, lat: 39.9 },
      { lng: 117, lat: 39.9 },
    ];
    // The 217 px of level 9 fit into 300 px and the 435 px of level 10 do not. At 450 px wide
    // level 10 fits, until side margins of 30 px each leave 390 px and bring it back to 9.
    const view = fitView(pts, { width: 300, height: 300 });
    expect(view.zoom).toBe(9);
    expect(view.center.lng).toBeCloseTo(116.5, 9);
    expect(fitView(pts, { width: 450, height: 300 }).zoom).toBe(10);
    expect(fitView(pts, { width: 450, height: 300 }, { margins: [0, 30, 0, 30] }).zoom).toBe(9);
  });

  it('shifts the centre towards the smaller margin', () => {
    const pts = [{ lng: 116, lat: 39.9 }];
    const plain = fitView(pts, { width: 300, height: 300 });
    // A single point has no extent and fits at any level, so the zoom is the highest one given,
    // 19. The lower centre longitude puts the point right of the middle, away from the 100 px
    // margin on the left.
    const shifted = fitView(pts, { width: 300, height: 300 }, { margins: [0, 0, 0, 100] });
    expect(shifted.zoom).toBe(19);
    expect(shifted.center.lng).toBeLessThan(plain.center.lng);
    expect(viewContains(shifted.center, shifted.zoom, { width: 300, height: 300 }, pts[0]!)).toBe(true);
  });

  it.each([
    ['the whole area', 0, [true, true, true]],
    ['below a 60 px strip over the top', [60, 0, 0, 0], [true, false, true]],
    ['clear of 20 px on every side', 20, [true, true, false]],
  ] as const)('tells whether points lie in %s', (_, margins, inside) => {
    const centre = { lng: 116, lat: 39.9 };
    const c = project(centre, 14);
    // the middle, 40 px below the top edge, 10 px from the right edge of a 300 × 200 area
    const at = (dx: number, dy: number) => unproject({ x: c.x + dx, y: c.y + dy }, 14);
    // Pixel y grows downwards, so -60 is above the middle: 100 - 60 leaves 40 px to the top edge,
    // inside a 60 px strip but clear of a 20 px margin.
    const pts = [at(0, 0), at(0, -60), at(140, 0)];
    const size = { width: 300, height: 200 };
    expect(pts.map((p) => viewContains(centre, 14, size, p, margins as number | [number, number, number, number]))).toEqual(inside);
  });
});
