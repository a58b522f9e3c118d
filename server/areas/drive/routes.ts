// The drive endpoints: fleet map, live drive, trip list, trip points, stops of a day.
import type { FastifyInstance } from 'fastify';
import type { FleetMapCar, StopRecord, TripPoint, TripRecord } from '../../../protocol/drive';
import { Endpoints } from '../../../protocol/endpoints';
import type { ServiceContext } from '../../context';
import { ApiError, defineEndpoint, requireField, requireId } from '../../endpoint';
import { NOT_YOUR_CAR, ownedCarsOf, requireOwnedCar } from '../cars/car-list';
import { ownedCarIds } from '../cars/car-ids';
import { formatChinaTime } from '../../time';
import { roundTo } from '../../sim/geo';
import { picturesOrigin } from '../../origin';
import { durationText } from './format';
import { carStatus, markerIconUrl } from './status';
import { loadCarSim } from './store';
import { fleetOf } from './fleet';
import { parseChinaDay, parseChinaTime } from '../../sim/days';
import { drivingOfDay, stopsOfDay, tripIdAtTime, tripPage, tripPoints, tripTotals, tripWithOwner, type PointRow } from './queries';
import { registerDrivePictureRoutes, tripPictureUrl } from './picture-routes';
import { registerGeocoderRoute } from './geocoder-route';
import { logDriveView } from './view-log';

/** Yuan per litre, for the live drive's approximate cost. */
export const FUEL_PRICE_YUAN = 7.8;
/**
 * Answered by the live drive alone; the fleet map shows a car without a box as offline instead.
 */
const NO_BOX = '该车辆暂未绑定车机';

/**
 * Null means no day filter, so tripPage then returns trips of every day. Text that parseChinaDay
 * cannot read is refused rather than treated as no filter.
 */
function optionalDay(text = ''): number | null {
  if (text === '') return null;
  const day = parseChinaDay(text);
  if (day === null) throw new ApiError('日期格式错误');
  return day;
}

/**
 * The pattern allows 1 to 999999 without sign or leading zeros, so the offset tripPage derives
 * from it is never negative: page 3 skips (3 - 1) * 10 = 20 trips.
 */
function pageNumber(text = ''): number {
  if (text === '') return 1;
  if (!/^[1-9]\d{0,5}$/.test(text)) throw new ApiError('参数格式错误：pageno');
  return Number(text);
}

/**
 * Shared by the live drive and the trip replay, so both send points in one shape. The recorded
 * instant goes out twice, as China time text and as raw milliseconds.
 */
function trackPoint(p: PointRow): TripPoint {
  return {
    lng: p.lng, lat: p.lat, direction: p.direction, car_speed: p.car_speed,
    machine_time: formatChinaTime(p.ms), obdTime: p.ms, event: p.event,
  };
}

export function registerDriveRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  registerDrivePictureRoutes(app, ctx);
  registerGeocoderRoute(app);

  defineEndpoint(app, ctx, Endpoints.getFleetMapView, async ({ userId, origin }) => {
    const fleet = await fleetOf(ctx, userId, origin);
    const pictures = picturesOrigin(ctx.settings, origin);
    let running = 0;
    const data = fleet.map(({ car, sim }): FleetMapCar => {
      // Null for a car without a din makes carStatus report it offline with sign 6. It still gets
      // a position, from the simulator's state or else a fixed spot derived from its id.
      const status = carStatus(Number(car.car_id), car.din ? car : null, sim);
      if (status.running) running++;
      return {
        car_id: car.car_id, car_number: car.car_number, lng: status.lng, lat: status.lat,
        din: car.din, din_status: car.din_status, plug_type: car.plug_type, map_marker_icon: markerIconUrl(pictures, status),
      };
    });
    // The running count is filled in by the map callback above, so it is complete only here. Both
    // counts go out as text.
    return { data, car_cnts: String(fleet.length), car_running_cnts: String(running) };
  });

  defineEndpoint(app, ctx, Endpoints.getVeclCurrDrvInfos, async ({ fields, userId }) => {
    const car = await requireOwnedCar(ctx, userId, requireId(fields, 'car_id'));
    if (!car.din) throw new ApiError(NO_BOX);
    const carId = Number(car.car_id);
    // "N" marks the first request of a visit to the live screen; the polls after it are not logged.
    if (fields.isno_log !== 'Y') await logDriveView(ctx, userId, carId);
    const sim = await loadCarSim(ctx.db, carId);
    const status = carStatus(carId, car, sim);
    // A stored trip counts only while the status is running. With plug_type "1" the car is
    // offline, so track, mileage, duration and cost come back empty or zero even if the simulator
    // still holds a trip.
    const trip = status.running && sim?.trip ? sim.trip : null;
    const fuelL = trip?.fuelL ?? 0;
    // Duration is in whole minutes of simulator time, rounded down: 150,000 ms gives 2. The cost
    // of 1.5 litres is 1.5 * 7.8 = 11.7.
    return {
      car_id: car.car_id, din: car.din, car_number: car.car_number,
      lng: status.lng, lat: status.lat, speed: roundTo(status.speed, 1), sign: status.sign, direction: status.heading,
      machine_time: formatChinaTime(sim?.simMs ?? ctx.now()),
      track_data: trip ? (await tripPoints(ctx.db, trip.id)).map(trackPoint) : [],
      cur_totalMileage: roundTo(trip?.distanceKm ?? 0, 1),
      duration: trip ? Math.floor((sim!.simMs - trip.startMs) / 60_000) : 0,
      fuel_fee: roundTo(fuelL * FUEL_PRICE_YUAN, 1),
    };
  });

  defineEndpoint(app, ctx, Endpoints.getTrackTimeList, async ({ fields, userId, origin }) => {
    const carId = Number((await requireOwnedCar(ctx, userId, requireId(fields, 'car_id'))).car_id);
    // Any sort_type other than "asc" gives newest first.
    const rows = await tripPage(ctx.db, {
      carId, day: optionalDay(fields.day), ascending: fields.sort_type === 'asc', page: pageNumber(fields.pageno),
    });
    // The end_ms assertions below rely on tripPage selecting finished trips only.
    const data = rows.map((t): TripRecord => ({
      id: String(t.trip_id), car_id: String(t.car_id), din: t.din,
      static_pic_url: tripPictureUrl(picturesOrigin(ctx.settings, origin), t.pic_token),
      addr_start: t.addr_start, start_time: formatChinaTime(t.start_ms),
      addr_end: t.addr_end, end_time: formatChinaTime(t.end_ms!),
      tot_mle: roundTo(t.distance_km, 2), tot_fuel: roundTo(t.fuel_l, 2),
      run_duration: durationText(t.end_ms! - t.start_ms),
    }));
    return { data };
  });

  defineEndpoint(app, ctx, Endpoints.getVeclDrvHis, async ({ fields, userId }) => {
    const trip = await tripWithOwner(ctx.db, { tripId: requireId(fields, 'track_id') });
    // A missing trip and another user's trip answer alike, so trip ids cannot be probed.
    if (!trip || trip.user_id !== userId) throw new ApiError(NOT_YOUR_CAR);
    // For a trip still being driven the totals come from the simulator, as the row gets them only
    // when the trip ends.
    const totals = await tripTotals(ctx, trip);
    const data = (await tripPoints(ctx.db, trip.trip_id)).map(trackPoint);
    // The totals travel on the first point only. A trip without points answers with an empty list
    // and no totals.
    if (data[0]) Object.assign(data[0], { totalDistance: roundTo(totals.distanceKm, 2), totalFuel: roundTo(totals.fuelL, 2) });
    return { data };
  });

  defineEndpoint(app, ctx, Endpoints.getVeclStopPlaceHis, async ({ fields, userId }) => {
    const ids = await ownedCarIds(ctx, userId, fields.car_ids);
    const day = parseChinaDay(requireField(fields, 'day'));
    if (day === null) throw new ApiError('日期格式错误');
    const cars = await ownedCarsOf(ctx, userId, ids);
    // Read once, so that stops still open are measured to the same instant for each car.
    const now = ctx.now();
    const data: StopRecord[] = [];
    const merge_track: { lng: number; lat: number }[] = [];
    for (const car of cars) {
      // Stops are not cut at midnight: one from 22:00 the day before until 07:00 is listed with
      // its full nine hours.
      for (const s of await stopsOfDay(ctx.db, Number(car.car_id), day)) {
        data.push({
          car_id: car.car_id, car_number: car.car_number, fLongitude: s.lng, fLatitude: s.lat, addr: s.addr,
          fTime: formatChinaTime(s.start_ms), lTime: s.end_ms === null ? '' : formatChinaTime(s.end_ms),
          duration: durationText((s.end_ms ?? now) - s.start_ms),
        });
      }
      // Tracks are joined car after car with no mark between them. A car adds at most 3001 points:
      // 3000 thinned ones plus its last.
      if (fields.has_merge_track === 'Y') merge_track.push(...await drivingOfDay(ctx.db, Number(car.car_id), day));
    }
    return { data, merge_track };
  });

  // A drive-event message names a time; the trip being driven then, if any, replays it.
  defineEndpoint(app, ctx, Endpoints.getCarTrackIdByTime, async ({ fields, userId }) => {
    const carId = Number((await requireOwnedCar(ctx, userId, requireId(fields, 'car_id'))).car_id);
    const at = parseChinaTime(requireField(fields, 'the_time'));
    if (at === null) throw new ApiError('时间格式错误');
    // Both ends of a trip count as inside it. If several trips match, the one that started last
    // wins.
    const tripId = await tripIdAtTime(ctx, carId, at);
    // An empty track_id is the normal answer when no trip was being driven then, not an error.
    return { track_id: tripId === null ? '' : String(tripId) };
  });
}
