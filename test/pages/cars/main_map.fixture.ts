// The car home tab inside a hidden tab host, with fleet replies the test changes between loads.
import { setupApp, type TestApp } from '../../support/app';
import { GPSGetPoint } from '../../../src/geo';
import type { FakeMapView } from '../../../src/platform/maps/fake';
import { Endpoints } from '../../../protocol/endpoints';

export const FLEET = Endpoints.getFleetMapView;
export const MAP = 'pages/main_map';
export const ICON_HOST = 'https://service.test/wendrow/static/markers/';

export interface Car {
  car_id: number | string;
  lng: number | string;
  lat: number | string;
  din?: string | null;
  din_status?: string;
  plug_type?: string;
  map_marker_icon?: string;
}

/** A demo car near Shenzhen; `n` shifts it so that cars differ. */
export const car = (id: number, more: Partial<Car> = {}): Car => ({
  car_id: id,
  lng: 113.9 + id * 0.01,
  lat: 22.5 + id * 0.01,
  din: `DIN00${id}`,
  din_status: '1',
  plug_type: '0',
  map_marker_icon: `${ICON_HOST}car_driving_${id}.png`,
  ...more,
});

export const fleet = (cars: Car[], total = cars.length, running = 0) => ({ status: '200' as const, msg: '', data: cars, car_cnts: total, car_running_cnts: running });

/** The BD-09 position the map should get for a car. */
export const converted = (c: Car) => {
  const [p] = GPSGetPoint([{ jingdu: c.lng, weidu: c.lat }]);
  return { lng: p!.jingdu, lat: p!.weidu };
};

export interface FleetApp extends TestApp {
  /** The reply the next fleet request gets. */
  answer: unknown;
  map(): FakeMapView;
  /** The markers' car positions, in the order they were added. */
  markerPositions(): Array<{ lng: number; lat: number }>;
}

/** Starts the tab in a hidden tab host; the tab and its fleet map are ready, nothing was requested yet. */
export async function startTab(opts: { os?: 'android' | 'ios'; answer?: unknown; immersive?: number } = {}): Promise<FleetApp> {
  const app = setupApp({ os: opts.os ?? 'android' }) as FleetApp;
  app.answer = opts.answer ?? fleet([car(1)]);
  if (opts.immersive !== undefined) {
    app.p.device.immersiveBar = true;
    app.p.device.statusBar = opts.immersive;
  }
  // the fleet's cars come with numeric ids and counts and a null box, as the map copes with them
  app.p.http.replyOffContract(FLEET, () => app.answer);
  app.map = () => app.p.maps.last;
  app.markerPositions = () => app.map().markers.map((m) => m.position);
  app.p.windows.createLaunch({ id: 'login', url: '' });
  app.p.windows.create({ id: 'tab_webview_main', url: '' });
  app.open('tab_car_curr_info', { parent: 'tab_webview_main' });
  // the tab gets ready now, the fleet map it creates a tick later
  await app.advance(1);
  return app;
}
