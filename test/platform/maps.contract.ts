/*
 * Sets out the map behaviour that each implementation has to show, as a suite run against whatever
 * map service the harness supplies. A test makes its own harness and map through open, so no state
 * passes between tests. It then drives the view, markers, labels, lines and traffic layer through
 * the public interface and reads the outcome back from the same objects. Taps are the exception:
 * they go through the harness, because the interface has no call to tap a marker.
 */
import { describe, expect, it } from 'vitest';
import type { LngLat, MapMarker, MapService, MapView } from '../../src/platform/maps/types';

/** What a contract run needs beyond the service: a container and a way to tap a marker. */
export interface MapsHarness {
  maps: MapService;
  container(): HTMLElement;
  tap(map: MapView, marker: MapMarker): void;
}

/**
 * The two points lie several degrees apart, so a map centred on one at a street-level zoom cannot
 * show the other.
 */
const beijing: LngLat = { lng: 116.404, lat: 39.915 };
const shanghai: LngLat = { lng: 121.4737, lat: 31.2304 };
const icon = { url: '/images_curr/car_driving_0.png', width: 30, height: 30 };

/** The map's behaviour as the screens rely on it. */
export function mapsContract(name: string, make: () => MapsHarness) {
  describe(`${name}: map view`, () => {
    const open = () => {
      const h = make();
      return { h, map: h.maps.create({ container: h.container(), wheelZoom: true }) };
    };

    it('has no view, zoom or visible area until one is set', () => {
      const { map } = open();
      expect(map.hasView()).toBe(false);
      expect(map.getZoom()).toBeNull();
      expect(map.contains(beijing)).toBe(false);
    });

    it('centres at a zoom, keeps the zoom on a later centre, and tells what is visible', () => {
      const { map } = open();
      map.setCenter(beijing, 16);
      expect(map.getZoom()).toBe(16);
      expect(map.contains(beijing)).toBe(true);
      expect(map.contains(shanghai)).toBe(false);
      // Without a zoom argument the level set before, 16, has to stay.
      map.setCenter(shanghai);
      expect(map.getZoom()).toBe(16);
      expect(map.getCenter()?.lat).toBeCloseTo(shanghai.lat, 4);
    });

    // Each row is the zoom asked for and the zoom expected: 1 is raised to 3, 25 is lowered to 19
    // and 12.4 becomes the whole level 12. Centring and setting the zoom must agree on this.
    it.each([
      [1, 3],
      [25, 19],
      [12.4, 12],
    ])('keeps zoom %d within the levels 3..19 (%d)', (asked, got) => {
      const { map } = open();
      map.setCenter(beijing, asked);
      expect(map.getZoom()).toBe(got);
      map.setZoom(asked);
      expect(map.getZoom()).toBe(got);
    });

    it('fits points so all are visible, one step further out when asked, and ignores an empty list', () => {
      const { map } = open();
      // An empty list has no bounds to fit, so the map must stay without a view instead of jumping
      // somewhere.
      map.fitPoints([]);
      expect(map.hasView()).toBe(false);
      const pts = [beijing, { lng: 116.5, lat: 40.0 }, { lng: 116.3, lat: 39.8 }];
      map.fitPoints(pts);
      const fit = map.getZoom()!;
      expect(pts.every((p) => map.contains(p))).toBe(true);
      map.fitPoints(pts, { zoomDelta: -1 });
      expect(map.getZoom()).toBe(fit - 1);
      // Margins shrink the space left for the points, so the level can stay or go further out, but
      // never closer in.
      map.fitPoints(pts, { margins: 100 });
      expect(map.getZoom()).toBeLessThanOrEqual(fit);
    });

    it('moves, re-pictures, hides and removes markers, and taps reach the shown ones', () => {
      const { h, map } = open();
      map.setCenter(beijing, 14);
      const taps: string[] = [];
      const a = map.addMarker({ position: beijing, icon, onTap: () => taps.push('a') });
      h.tap(map, a);
      a.setPosition(shanghai);
      a.setIcon({ ...icon, url: '/images_curr/car_stop_90.png' });
      expect(a.position).toEqual(shanghai);
      expect(a.icon?.url).toBe('/images_curr/car_stop_90.png');
      a.setPosition(beijing);
      // While hidden the marker must swallow the tap, so this one leaves no entry in the list.
      a.setVisible(false);
      h.tap(map, a);
      a.setVisible(true);
      // The new handler replaces the one given at creation: the next tap adds a2 alone, and the
      // tap after the removal adds nothing.
      a.onTap(() => taps.push('a2'));
      h.tap(map, a);
      a.remove();
      h.tap(map, a);
      expect(taps).toEqual(['a', 'a2']);
    });

    it('keeps one label per marker whose text and visibility change', () => {
      const { map } = open();
      const m = map.addMarker({ position: beijing, icon });
      const first = m.setLabel({ text: '0 km/h', offset: { x: -10, y: -20 }, color: '#fff', background: '#2f7bf6' });
      first.setText('42 km/h');
      first.setVisible(false);
      expect(m.label).toBe(first);
      expect([first.text, first.visible]).toEqual(['42 km/h', false]);
      const second = m.setLabel({ text: '急加速' });
      expect(m.label).toBe(second);
    });

    it('replaces a line path', () => {
      const { map } = open();
      const line = map.addPolyline({ path: [beijing], width: 6, opacity: 0.9, color: '#18a45b' });
      const path = [beijing, shanghai];
      line.setPath(path);
      // Changes the caller's array after handing it over; the line must still hold both points, so
      // it cannot share the array.
      path.pop();
      expect(line.path).toEqual([beijing, shanghai]);
    });

    it('grows a line by one point at a time, keeping a copy', () => {
      const { map } = open();
      const line = map.addPolyline({ path: [beijing] });
      const next = { ...shanghai };
      line.appendPoint(next);
      next.lng = 0;
      line.appendPoint(beijing);
      expect(line.path).toEqual([beijing, shanghai, beijing]);
      line.remove();
      // A removed line ignores further points without throwing, and its three points stay
      // readable.
      line.appendPoint(shanghai);
      expect(line.path).toHaveLength(3);
    });

    it('switches the traffic layer on and off', () => {
      const { map } = open();
      expect(map.isTrafficOn()).toBe(false);
      map.setTraffic(true);
      expect(map.isTrafficOn()).toBe(true);
      map.setTraffic(false);
      expect(map.isTrafficOn()).toBe(false);
    });
  });
}
