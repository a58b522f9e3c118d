/*
 * Checks the driving endpoints end to end on a simulated fleet: map, live drive, trip list, trip
 * points, stops and the reverse geocoder. One fixture with a hand-moved clock serves all tests, so
 * the clock that the live drive test advances stays advanced for the later ones. The tests mostly
 * hold one answer against another, such as trip totals against the points, or trip addresses
 * against what the geocoder says for the same place. The guest session shows that another user's
 * cars and trips stay closed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import gcoord from 'gcoord';
import { tick } from '../../../../server/sim/index';
import { distanceKm } from '../../../../server/sim/geo';
import { bd09ToWgs84 } from '../../../../server/areas/drive/geocoder-route';
import { GPSGetPoint } from '../../../../src/geo';
import { seededRandom } from '../../../support/random';
import { makeSimSessions, START, type Session, type SimFixture } from '../../sim/fixture';
import { first } from '../../../support/sql';
import { Endpoints } from '../../../../protocol/endpoints';

const FLEET = Endpoints.getFleetMapView;
const CURRENT = Endpoints.getVeclCurrDrvInfos;
const TRACKS = Endpoints.getTrackTimeList;
const POINTS = Endpoints.getVeclDrvHis;
const STOPS = Endpoints.getVeclStopPlaceHis;
const TRIP_AT = Endpoints.getCarTrackIdByTime;
const DAY_MS = 86_400_000;

interface Trip { id: string; start_time: string; end_time: string; tot_mle: number; tot_fuel: number; static_pic_url: string; addr_start: string; addr_end: string; run_duration: string }
/**
 * The two totals are optional because only the first point of a trip carries them.
 */
interface Point { lng: number; lat: number; direction: number; car_speed: number; machine_time: string; event: string; totalDistance?: number; totalFuel?: number }

/**
 * Shifts the moment by 8 hours and reads the UTC date, which gives the date in China whatever the
 * zone of the machine. 17:00 UTC on 9 March becomes 01:00 on 10 March.
 */
const chinaDay = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10);
/**
 * Width and height as the PNG header holds them, at bytes 16 and 20.
 */
const pngSize = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)];

let f: SimFixture;
let demo: Session;
let guest: Session;

beforeAll(async () => ({ f, demo, guest } = await makeSimSessions()));
afterAll(() => f.close());

/**
 * Asks for car 1, newest first, page 1 and no day filter unless the test says otherwise; fields is
 * spread last so that it wins over these values.
 */
const tracks = (fields: Record<string, string>) =>
  f.post(TRACKS, { car_id: '1', din: '8630100000011', day: '', sort_type: 'desc', pageno: '1', ...fields }, demo);

describe('fleet map', () => {
  it('lists every car of the user with its box, state picture and counts', async () => {
    const reply = await f.post(FLEET, {}, demo);
    expect(reply.status).toBe('200');
    const data = reply.data!;
    expect(data.map((c) => c.car_id)).toEqual(['1', '2', '3', '4']);
    expect(reply.car_cnts).toBe('4');
    // Counts by the name of the picture, so the running count in the reply must agree with the
    // markers shown.
    const running = data.filter((c) => c.map_marker_icon!.includes('/running_')).length;
    expect(reply.car_running_cnts).toBe(String(running));
    expect(data[1]!.map_marker_icon).toMatch(/\/markers\/abnormal_\d+\.png$/);
    expect(data[2]).toMatchObject({ plug_type: '1' });
    expect(data[2]!.map_marker_icon).toMatch(/\/markers\/offline_\d+\.png$/);
    // A car without a box is listed too, somewhere in the city.
    expect(data[3]).toMatchObject({ din: '' });
    expect(data[3]!.map_marker_icon).toMatch(/\/markers\/offline_\d+\.png$/);
    // Number accepts coordinates sent as text or as numbers. 45 km around the centre also has to
    // hold for the car without a box.
    for (const car of data) expect(distanceKm([114.05, 22.55], [Number(car.lng), Number(car.lat)])).toBeLessThan(45);
  });

  it('serves the marker pictures it names, and nothing else', async () => {
    const data = (await f.post(FLEET, {}, demo)).data as { map_marker_icon: string }[];
    for (const car of data) {
      // The reply names a full address; only its path is asked for, as the test server is called
      // directly.
      const res = await f.get(new URL(car.map_marker_icon).pathname);
      expect(res.status).toBe(200);
      expect(res.type).toBe('image/png');
      expect(pngSize(res.body)).toEqual([48, 48]);
    }
    // A known state with a number that is not served, an unknown state, and a name with an encoded
    // slash.
    for (const bad of ['running_10.png', 'flying_0.png', '..%2Fx.png']) {
      expect((await f.get(`/wendrow/static/markers/${bad}`)).status).toBe(404);
    }
  });
});

describe('live drive', () => {
  it('follows the driving car: it moves between ticks and its drive grows', async () => {
    // Sets the clock to a fixed moment instead of adding to it, so the times below do not depend
    // on earlier tests.
    f.clock.ms = START + 60_000;
    await tick(f.ctx);
    const first = await f.post(CURRENT, { car_id: '1', din: '8630100000011', isno_log: 'N' }, demo);
    expect(first.status).toBe('200');
    expect(['2', '3', '4']).toContain(first.sign);
    const track = first.track_data as Point[];
    expect(track.length).toBeGreaterThan(5);
    expect(track[0]!.machine_time).toBe('2026-03-10 10:00:00');
    expect(first.cur_totalMileage).toBeGreaterThan(0);
    // The clock stands one minute after START, and the duration is 1.
    expect(first.duration).toBe(1);

    f.clock.ms += 30_000;
    await tick(f.ctx);
    const later = await f.post(CURRENT, { car_id: '1', din: '8630100000011', isno_log: 'Y' }, demo);
    // 30 seconds add exactly 6 points, one for every 5 seconds.
    expect((later.track_data as Point[]).length).toBe(track.length + 6);
    expect(distanceKm([Number(first.lng), Number(first.lat)], [Number(later.lng), Number(later.lat)])).toBeGreaterThan(0);
    const fleet = (await f.post(FLEET, {}, demo)).data as { car_id: string; lng: number; lat: number }[];
    // No tick runs between the two requests, so map and live view must give the same position.
    expect(fleet[0]).toMatchObject({ lng: later.lng, lat: later.lat });
  });

  it('logs the first request of a visit only', async () => {
    // Counts the log rows of car 1 whoever looked at it, which is why the test compares with the
    // count before and not with a fixed number.
    const count = async () => (await first<{ n: number }>(f.ctx.db)`SELECT count(*) AS n FROM drive_view_log WHERE car_id = 1`)!.n;
    const before = await count();
    // 'N' is the value that writes a log row, while 'Y' asks for none. One 'N' and two 'Y'
    // therefore add a single row.
    await f.post(CURRENT, { car_id: '1', din: '8630100000011', isno_log: 'N' }, demo);
    await f.post(CURRENT, { car_id: '1', din: '8630100000011', isno_log: 'Y' }, demo);
    await f.post(CURRENT, { car_id: '1', din: '8630100000011', isno_log: 'Y' }, demo);
    expect(await count()).toBe(before + 1);
  });

  it('shows an unplugged box as without signal, with no drive', async () => {
    const reply = await f.post(CURRENT, { car_id: '3', din: '8630100000035', isno_log: 'N' }, demo);
    // An unplugged box is not an error: the status is 200, and the drive is empty with all its
    // figures at 0.
    expect(reply).toMatchObject({ status: '200', sign: '6', speed: 0, track_data: [], cur_totalMileage: 0, duration: 0, fuel_fee: 0 });
  });

  it('refuses a car without a box', async () => {
    expect(await f.post(CURRENT, { car_id: '4', din: '', isno_log: 'N' }, demo)).toMatchObject({ msg: '该车辆暂未绑定车机' });
  });
});

describe('trip list', () => {
  it('pages through the finished trips, newest first, without overlap', async () => {
    // A trip still under way has no end_ms and does not belong in the list.
    const total = (await first<{ n: number }>(f.ctx.db)`SELECT count(*) AS n FROM trips WHERE car_id = 1 AND end_ms IS NOT NULL`)!.n;
    const seen: Trip[] = [];
    // Reads on until a page comes back empty. With 23 trips, pages 1 to 3 give 10, 10 and 3, and
    // page 4 ends the loop.
    for (let page = 1; ; page++) {
      const reply = await tracks({ pageno: String(page) });
      expect(reply.status).toBe('200');
      const data = reply.data as Trip[];
      if (data.length === 0) break;
      expect(data.length).toBeLessThanOrEqual(10);
      seen.push(...data);
    }
    expect(seen.length).toBe(total);
    // Together with the total above, this rules out a trip that is shown on two pages while
    // another is skipped.
    expect(new Set(seen.map((t) => t.id)).size).toBe(total);
    const starts = seen.map((t) => t.start_time);
    expect(starts).toEqual([...starts].sort().reverse());
    const asc = (await tracks({ sort_type: 'asc' })).data as Trip[];
    // The first page in ascending order holds the oldest ten, which are the last ten of the
    // descending list turned round.
    expect(asc.map((t) => t.id)).toEqual(seen.slice(-10).reverse().map((t) => t.id));
    const trip = seen[0]!;
    expect(trip.addr_start).toMatch(/^深圳市.+区.+号$/);
    // Times written as year to second with leading zeros sort as text in the order of time, so
    // plain string comparison is enough.
    expect(trip.end_time > trip.start_time).toBe(true);
    expect(trip.run_duration).toMatch(/分钟$/);
  });

  it('filters by day; a day without trips gives an empty list', async () => {
    const counts = new Map<string, number>();
    // Covers the 30 days before START, one request for each.
    for (let ms = START - 30 * DAY_MS; ms < START; ms += DAY_MS) {
      const day = chinaDay(ms);
      const data = (await tracks({ day })).data as Trip[];
      // A trip counts for the day on which it starts, also when it ends after midnight.
      for (const t of data) expect(t.start_time.slice(0, 10)).toBe(day);
      counts.set(day, data.length);
    }
    // Both kinds of day must occur, or the filter would be tested on one side only.
    expect([...counts.values()].filter((n) => n === 0).length).toBeGreaterThan(0);
    expect([...counts.values()].filter((n) => n > 0).length).toBeGreaterThan(10);
    // A day without data and a page past the end are normal requests with an empty list; the
    // paging loops here rely on that to stop.
    expect((await tracks({ day: '2026-04-01' })).data).toEqual([]);
    expect((await tracks({ pageno: '999' })).data).toEqual([]);
  });

  it.each([
    [{ day: '2026-3-1' }, '日期格式错误'],
    [{ pageno: '0' }, '参数格式错误：pageno'],
    [{ car_id: 'x' }, '参数格式错误：car_id'],
  ])('refuses %j', async (fields, msg) => {
    expect(await tracks(fields)).toMatchObject({ msg });
  });

  it('draws each trip picture, public under its token only', async () => {
    const trip = ((await tracks({})).data as Trip[])[0]!;
    // The picture's name is 32 hexadecimal digits and not the trip id. It is fetched without a
    // session, as the name itself gives access.
    const path = new URL(trip.static_pic_url).pathname;
    expect(path).toMatch(/^\/wendrow\/static\/trips\/[0-9a-f]{32}\.png$/);
    const res = await f.get(path);
    expect(res.status).toBe(200);
    expect(pngSize(res.body)).toEqual([400, 200]);
    // A name of the right form that belongs to no trip gets 404, and so does the trip's own id.
    expect((await f.get(`/wendrow/static/trips/${'0'.repeat(32)}.png`)).status).toBe(404);
    expect((await f.get(`/wendrow/static/trips/${trip.id}.png`)).status).toBe(404);
  });
});

describe('trip points', () => {
  it('gives the points in time order with the totals on the first point, matching the list', async () => {
    const trip = ((await tracks({})).data as Trip[])[2]!;
    const reply = await f.post(POINTS, { qryMethod: '1', track_id: trip.id }, demo);
    expect(reply.status).toBe('200');
    const points = reply.data as Point[];
    // Totals and start time have to equal the list entry exactly, not just nearly.
    expect(points[0]).toMatchObject({ totalDistance: trip.tot_mle, totalFuel: trip.tot_fuel, machine_time: trip.start_time });
    expect(points.at(-1)!.machine_time).toBe(trip.end_time);
    // Tests for the key and not the value, so a total sent as null on a later point would fail
    // too.
    expect(points.slice(1).some((p) => 'totalDistance' in p || 'totalFuel' in p)).toBe(false);
    let km = 0;
    for (let i = 1; i < points.length; i++) {
      km += distanceKm([points[i - 1]!.lng, points[i - 1]!.lat], [points[i]!.lng, points[i]!.lat]);
      // Strictly later: no two points of a trip share the same second.
      expect(points[i]!.machine_time > points[i - 1]!.machine_time).toBe(true);
    }
    // The distance is added up from point to point and may differ from the listed total by less
    // than 0.05 km.
    expect(km).toBeCloseTo(trip.tot_mle, 1);
    for (const p of points) {
      expect(['0', '1', '2', '3']).toContain(p.event);
      expect(p.direction).toBeGreaterThanOrEqual(0);
      // A full turn is written as 0, never as 360.
      expect(p.direction).toBeLessThan(360);
      expect(p.machine_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }
  });

  it('answers a trip that does not exist as another user\'s, so trip ids cannot be probed', async () => {
    const others = ((await tracks({})).data as Trip[])[0]!;
    const missing = await f.post(POINTS, { qryMethod: '1', track_id: '999999' }, guest);
    expect(missing).toEqual({ status: '500', msg: '无权访问该车辆' });
    // The whole replies are compared, so neither status nor message tells the guest whether the id
    // exists.
    expect(await f.post(POINTS, { qryMethod: '1', track_id: others.id }, guest)).toEqual(missing);
  });
});

describe('trip at a time', () => {
  it('finds the trip driven at that time, and none while parked', async () => {
    const trip = ((await tracks({})).data as Trip[])[3]!;
    const during = await f.post(TRIP_AT, { car_id: '1', din: '8630100000011', the_time: trip.start_time }, demo);
    // Both ends belong to the trip: its start time finds it here, and its end time does below.
    expect(during).toMatchObject({ status: '200', track_id: trip.id });
    const ended = await f.post(TRIP_AT, { car_id: '1', din: '8630100000011', the_time: trip.end_time }, demo);
    expect(ended.track_id).toBe(trip.id);
    const before = await f.post(TRIP_AT, { car_id: '1', din: '8630100000011', the_time: '2025-01-01 12:00:00' }, demo);
    // Finding no trip is answered with status 200 and an empty track_id, not with an error.
    expect(before).toMatchObject({ status: '200', track_id: '' });
  });

  // Refused are an empty text, a date without a time, hour 24, and a T between date and time.
  it.each(['', '2026-03-09', '2026-03-09 24:00:00', '2026-03-09T10:00:00'])('refuses the time %j', async (the_time) => {
    expect((await f.post(TRIP_AT, { car_id: '1', din: '8630100000011', the_time }, demo)).status).not.toBe('200');
  });
});

describe('stops of a day', () => {
  it('gives the stops overlapping the day with the day\'s driving', async () => {
    let day = '';
    // Walks back from the day before START to the latest day with a trip, since some days have
    // none. It relies on the history holding at least one trip.
    for (let ms = START - DAY_MS; !day; ms -= DAY_MS) {
      if (((await tracks({ day: chinaDay(ms) })).data as Trip[]).length > 0) day = chinaDay(ms);
    }
    const reply = await f.post(STOPS, { car_ids: '1', day, has_merge_track: 'Y' }, demo);
    expect(reply.status).toBe('200');
    const stops = reply.data!;
    expect(stops.length).toBeGreaterThan(1);
    for (const s of stops) {
      expect(s).toMatchObject({ car_number: '粤B12345' });
      // Overlap means starting before the day ends and ending after it begins. A stop from 22:00
      // the evening before until 07:00 counts, although neither of its ends need lie inside the
      // day.
      expect(String(s.fTime) <= `${day} 23:59:59` && String(s.lTime) >= `${day} 00:00:00`).toBe(true);
      expect(String(s.addr)).toMatch(/^深圳市/);
      expect(String(s.duration)).toMatch(/(分钟|小时)$/);
      expect(typeof s.fLongitude).toBe('number');
    }
    // Sorts a fresh array made by the spread, so the order of the reply itself is what is tested.
    expect(stops.map((s) => s.fTime)).toEqual([...stops.map((s) => s.fTime)].sort());
    const track = reply.merge_track as { lng: number; lat: number }[];
    expect(track.length).toBeGreaterThan(10);
    const without = await f.post(STOPS, { car_ids: '1', day, has_merge_track: 'N' }, demo);
    // Without the track the field is still there, as an empty array.
    expect(without.merge_track).toEqual([]);
  });

  it('answers a car named many times once, and refuses more cars than anyone owns', async () => {
    const once = await f.post(STOPS, { car_ids: '1', day: '2026-03-09', has_merge_track: 'Y' }, demo);
    expect(once.status).toBe('200');
    // 20,000 entries pass because repeats are dropped before the limit of 200 is applied. The 201
    // different ids below exceed it.
    const repeated = await f.post(STOPS, { car_ids: Array(20_000).fill('1').join(','), day: '2026-03-09', has_merge_track: 'Y' }, demo);
    expect(repeated).toEqual(once);
    const tooMany = Array.from({ length: 201 }, (_, i) => String(i + 1)).join(',');
    expect(await f.post(STOPS, { car_ids: tooMany, day: '2026-03-09', has_merge_track: 'Y' }, demo))
      .toEqual({ status: '500', msg: '参数格式错误：car_ids' });
  });

  it('gives nothing for a day before the box recorded anything', async () => {
    expect(await f.post(STOPS, { car_ids: '1', day: '2025-01-01', has_merge_track: 'Y' }, demo))
      .toMatchObject({ status: '200', data: [], merge_track: [] });
  });
});

describe('owner only', () => {
  // In '5,1' the first car is the guest's own, so one foreign car in the list is enough for a
  // refusal. STOPS takes car_ids, the others car_id.
  it.each([
    [CURRENT, { car_id: '1', din: '8630100000011', isno_log: 'N' }],
    [TRACKS, { car_id: '1', din: '8630100000011', day: '', sort_type: 'desc', pageno: '1' }],
    [STOPS, { car_ids: '1', day: '2026-03-09', has_merge_track: 'Y' }],
    [STOPS, { car_ids: '5,1', day: '2026-03-09', has_merge_track: 'Y' }],
    [TRIP_AT, { car_id: '1', din: '8630100000011', the_time: '2026-03-09 12:00:00' }],
  ])('refuses another user\'s car on %s', async (path, fields) => {
    expect(await f.postFields(path, fields, guest)).toMatchObject({ msg: '无权访问该车辆' });
    expect((await f.postFields(path, fields, guest)).status).not.toBe('200');
  });

  it('refuses another user\'s trip, and every call without a session', async () => {
    const trip = ((await tracks({})).data as Trip[])[0]!;
    expect(await f.post(POINTS, { qryMethod: '1', track_id: trip.id }, guest)).toMatchObject({ msg: '无权访问该车辆' });
    // The guest's own map still works and shows just the guest's two cars.
    expect((await f.post(FLEET, {}, guest)).data).toHaveLength(2);
    // Other required fields are missing from these calls as well, yet the answer is 701, so the
    // session is checked before the fields.
    for (const path of [FLEET, CURRENT, TRACKS, POINTS, STOPS, TRIP_AT]) expect((await f.postFields(path, { car_id: '1' })).status).toBe('701');
  });
});

describe('reverse geocoder', () => {
  it('takes BD-09 and answers the nearest street of our gazetteer', async () => {
    // gcoord makes the BD-09 point here, so the server's way back is tested against a conversion
    // that is not our own.
    const [lng, lat] = gcoord.transform([114.1171, 22.5381], gcoord.WGS84, gcoord.BD09) as [number, number];
    const res = await f.get(`/wendrow/geocoder/reverse?lng=${lng}&lat=${lat}`);
    expect(res.json()).toMatchObject({
      status: 0,
      result: { addressComponent: { city: '深圳市', district: '罗湖区', street: '人民南路' }, formatted_address: expect.stringMatching(/^广东省深圳市罗湖区人民南路\d+号$/) },
    });
    // The same place given as WGS84. With coordtype named, the point must not be shifted, and it
    // has to land on the same street as the BD-09 one.
    const wgs = await f.get('/wendrow/geocoder/reverse?lng=114.1171&lat=22.5381&coordtype=wgs84ll');
    expect(wgs.json()).toMatchObject({ result: { addressComponent: { street: '人民南路' } } });
  });

  it('names every trip\'s first and last point as the trip list does, once the app has drawn them on its map', async () => {
    // Builds the address for a point the way the trip list writes it, without the province that
    // formatted_address starts with.
    const lineOf = async (p: Point) => {
      // the app converts the box's point for its map and asks with what it drew
      const [bd] = GPSGetPoint([{ jingdu: p.lng, weidu: p.lat }]);
      const query = new URLSearchParams({ lng: String(bd!.jingdu), lat: String(bd!.weidu) });
      const c = ((await f.get(`/wendrow/geocoder/reverse?${query}`)).json() as { result: { addressComponent: Record<string, string> } }).result.addressComponent;
      return `${c.city}${c.district}${c.street}${c.street_number}`;
    };
    // Collects the differences instead of stopping at the first, so a failure shows every trip
    // that disagrees.
    const disagreeing: string[] = [];
    let trips = 0;
    for (const carId of ['1', '2']) {
      for (let page = 1; ; page++) {
        const list = (await tracks({ car_id: carId, pageno: String(page) })).data as Trip[];
        if (list.length === 0) break;
        for (const trip of list) {
          const points = (await f.post(POINTS, { qryMethod: '1', track_id: trip.id }, demo)).data as Point[];
          const [start, end] = [await lineOf(points[0]!), await lineOf(points.at(-1)!)];
          if (start !== trip.addr_start) disagreeing.push(`${trip.id} start: ${trip.addr_start} / ${start}`);
          if (end !== trip.addr_end) disagreeing.push(`${trip.id} end: ${trip.addr_end} / ${end}`);
          trips++;
        }
      }
    }
    // Guards against an empty run: with no trips read, the list of differences would be empty as
    // well and the test would pass.
    expect(trips).toBeGreaterThan(100);
    expect(disagreeing).toEqual([]);
  });

  it('converts BD-09 back to the very point the app converted', () => {
    // A fixed seed gives the same 5000 points on each run, so a failure can be repeated.
    const random = seededRandom(21);
    for (let i = 0; i < 5000; i++) {
      // Longitudes from 113.8 to 114.4 and latitudes from 22.45 to 22.8.
      const wgs = [113.8 + random() * 0.6, 22.45 + random() * 0.35] as const;
      const [bd] = GPSGetPoint([{ jingdu: wgs[0], weidu: wgs[1] }]);
      const back = bd09ToWgs84([bd!.jingdu, bd!.weidu]);
      // far below the box's sixth decimal
      expect(Math.abs(back[0] - wgs[0]) + Math.abs(back[1] - wgs[1])).toBeLessThan(1e-9);
    }
  });

  // A longitude that is no number, a missing longitude, a latitude beyond 90, and a coordinate
  // type that is not supported.
  it.each(['lng=abc&lat=22.5', 'lat=22.5', 'lng=114&lat=95', 'lng=114&lat=22.5&coordtype=gcj02ll'])('refuses %s', async (query) => {
    // The geocoder answers with numeric status codes of its own, 0 for success, unlike the text
    // '200' and '500' of the app's endpoints.
    expect((await f.get(`/wendrow/geocoder/reverse?${query}`)).json()).toMatchObject({ status: 2 });
  });

  it('answers empty components outside the city', async () => {
    // A place that is not covered still succeeds with status 0, and the components are present but
    // empty, so a caller can read them without a check.
    expect((await f.get('/wendrow/geocoder/reverse?lng=116.404&lat=39.915')).json())
      .toMatchObject({ status: 0, result: { formatted_address: '', addressComponent: { city: '', street: '' } } });
  });
});
