// Drive records: the fleet map, the live drive, trips, their points and the stops of a day.
// Positions are WGS-84 degrees as numbers; times are "YYYY-MM-DD HH:MM:SS" China time.

/** A car on the fleet map. */
export interface FleetMapCar {
  car_id: string;
  car_number: string;
  lng: number;
  lat: number;
  din: string;
  din_status: string;
  plug_type: string;
  /** Absolute address of the marker picture for the car's state and heading. */
  map_marker_icon: string;
}

export interface FleetMapReply {
  data: FleetMapCar[];
  /** Numeric texts: all cars, driving cars. */
  car_cnts: string;
  car_running_cnts: string;
}

/** "1" hard acceleration, "2" hard braking, "3" sharp turn; anything else no event. */
export type DriveEventCode = string;

/** One recorded point of a drive. */
export interface TrackPoint {
  lng: number;
  lat: number;
  /** Heading in degrees. */
  direction: number;
  /** km/h. */
  car_speed: number;
  machine_time: string;
  /** The same moment in milliseconds since 1970. */
  obdTime: number;
  event: DriveEventCode;
}

export interface CurrDriveRequest {
  car_id: string;
  din: string;
  /** "N" on the first request of a visit (it is logged), "Y" on the polls after it. */
  isno_log: 'Y' | 'N';
}

export interface CurrDriveReply {
  car_id: string;
  din: string;
  car_number: string;
  lng: number;
  lat: number;
  /** km/h. */
  speed: number;
  /** 1 parked, 2 waiting with the engine on, 3 driving, 4 speeding, 5 box alarm, 6 no signal. */
  sign: string;
  direction: number;
  machine_time: string;
  /** The current drive's points; empty while parked. */
  track_data: TrackPoint[];
  /** km of the current drive. */
  cur_totalMileage: number;
  /** Minutes of the current drive. */
  duration: number;
  /** Yuan of fuel of the current drive. */
  fuel_fee: number;
}

export interface TrackListRequest {
  car_id: string;
  din: string;
  /** "YYYY-MM-DD", empty for every day. */
  day: string;
  sort_type: 'desc' | 'asc';
  pageno: number;
}

/** One trip of the trip list. */
export interface TripRecord {
  id: string;
  car_id: string;
  din: string;
  /** Absolute address of the trip's picture. */
  static_pic_url: string;
  addr_start: string;
  start_time: string;
  addr_end: string;
  end_time: string;
  /** km, two decimals. */
  tot_mle: number;
  /** Litres, two decimals. */
  tot_fuel: number;
  /** Duration as text, such as "1小时5分". */
  run_duration: string;
}

export interface TrackListReply {
  data: TripRecord[];
}

export interface TripPointsRequest {
  /** "1": the points of one trip. */
  qryMethod: '1';
  track_id: string;
}

/** A trip's point; the first one also carries the trip's totals. */
export interface TripPoint extends TrackPoint {
  /** km, on the first point only. */
  totalDistance?: number;
  /** Litres, on the first point only. */
  totalFuel?: number;
}

export interface TripPointsReply {
  data: TripPoint[];
}

export interface StopPlacesRequest {
  /** Car ids joined with ",". */
  car_ids: string;
  day: string;
  /** "Y" adds the day's driving points as merge_track. */
  has_merge_track: 'Y' | 'N';
}

/** One parking place of a day. */
export interface StopRecord {
  car_id: string;
  car_number: string;
  fLongitude: number;
  fLatitude: number;
  addr: string;
  /** Arrival. */
  fTime: string;
  /** Departure; empty while still parked. */
  lTime: string;
  duration: string;
}

export interface MergedPoint {
  lng: number;
  lat: number;
}

export interface StopPlacesReply {
  data: StopRecord[];
  merge_track: MergedPoint[];
}

export interface TripIdByTimeRequest {
  /** The message's box, which travels along. */
  din: string;
  car_id: string;
  /** "YYYY-MM-DD HH:MM:SS". */
  the_time: string;
}

export interface TripIdByTimeReply {
  /** Empty when the car was not driving then. */
  track_id: string;
}
