// Every table of the service's database as the typed query layer sees it, declared once: the rows
// each query gives back are derived from these. Generated<> marks a column the database fills in
// (a row id, a default) that an insert may leave out. The areas' migrations create the tables.
import type { Generated } from 'kysely';
import type { SmsCheckType } from '../../protocol/account';
import type { MessageType } from '../../protocol/messages';

/** Texts the app reads as "Y"/"N". */
type YesNo = 'Y' | 'N';

// account
export interface UsersTable {
  /**
   * Generated loosens the insert type alone: a select gives a plain number, never undefined. When
   * PostgreSQL sends an int8, the pool's parser turns "42" into 42, so both engines agree with
   * this type.
   */
  user_id: Generated<number>;
  mobile: string;
  passwd_hash: string;
  name_cn: Generated<string>;
  sex: Generated<string>;
  client_id: Generated<string>;
  app_version: Generated<string>;
  created_at: number;
}

export interface SessionsTable {
  token_hash: string;
  user_id: number;
  created_at: number;
  last_seen: number;
}

export interface SmsCodesTable {
  mobile: string;
  kind: SmsCheckType;
  salt: string;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  wrong_tries: Generated<number>;
  /**
   * The union binds the compiler only: rows read back are cast, not checked, so a value outside
   * these three would pass through unnoticed.
   */
  state: Generated<'open' | 'used' | 'void'>;
}

export interface SmsOutboxTable {
  sms_id: Generated<number>;
  mobile: string;
  kind: SmsCheckType;
  text: string;
  sent_at: number;
}

export interface LoginDevicesTable {
  user_id: number;
  udid_hash: string;
  last_login_at: number;
}

export interface SmsRequestsTable {
  address: string;
  sent_at: number;
}

export interface FailureCountersTable {
  limit_key: string;
  failures: number;
  last_failure_at: number;
  forget_at: number;
}

// dictionaries
export interface BrandsTable {
  code: string;
  text: string;
  py_first: string;
  hot: Generated<number>;
  sort: Generated<number>;
}

export interface DictionariesTable {
  dict_type: string;
  /**
   * Text, unlike the numeric row ids, and not Generated: the insert has to bring it.
   */
  id: string;
  text: string;
  sort: Generated<number>;
}

// cars
export interface CarsTable {
  car_id: Generated<number>;
  user_id: number;
  car_number: Generated<string>;
  brand_code: Generated<string>;
  car_stype_id: Generated<string>;
  style_name: Generated<string>;
  roz: Generated<string>;
  vin: Generated<string>;
  drv_lic_status: Generated<string>;
  created_at: number;
}

export interface BoxesTable {
  din: string;
  sn: string;
  /** null: in stock. */
  car_id: number | null;
  din_status: Generated<string>;
  plug_type: Generated<string>;
}

// diagnostics
export interface FaultCodesTable {
  dtc: string;
  dtc_name: string;
  cause_analysis: string;
  consequences: string;
  suggestion: string;
  if_need_deal: string;
}

export interface FaultSnapshotsTable {
  snapshot_id: Generated<number>;
  din: string;
  car_id: number;
  dtc: string;
  obd_time: string;
  reported_at: number;
}

// drive
export interface CarSimTable {
  car_id: number;
  /** The simulator's state of the car as JSON. */
  state: string;
}

export interface TripsTable {
  trip_id: Generated<number>;
  car_id: number;
  din: string;
  start_ms: number;
  /** null while the trip is being driven. */
  end_ms: number | null;
  addr_start: string;
  /**
   * This column and the two numbers below may be left out of the insert, so a trip's row can be
   * written while end_ms is still null and be completed by a later update.
   */
  addr_end: Generated<string>;
  distance_km: Generated<number>;
  fuel_l: Generated<number>;
  pic_token: string;
}

export interface TripPointsTable {
  trip_id: number;
  /**
   * The writer supplies it. SQL promises no row order by itself, so a query that needs the points
   * in sequence has to ask for it.
   */
  seq: number;
  ms: number;
  lng: number;
  lat: number;
  direction: number;
  car_speed: number;
  event: Generated<string>;
}

export interface StopsTable {
  stop_id: Generated<number>;
  car_id: number;
  din: string;
  lng: number;
  lat: number;
  addr: string;
  start_ms: number;
  /** null while the car stands there. */
  end_ms: number | null;
}

export interface DriveViewStartsTable {
  user_id: number;
  car_id: number;
  last_start_ms: number;
}

export interface DriveViewLogTable {
  view_id: Generated<number>;
  user_id: number;
  car_id: number;
  at_ms: number;
}

// messages
export interface MessagesTable {
  msg_id: Generated<number>;
  car_id: number;
  din: string;
  msg_type: MessageType;
  msg_type_desc: string;
  content: string;
  params: Generated<string>;
  upd_time: string;
  at_ms: number;
}

export interface BoxPlugSeenTable {
  din: string;
  plug_type: string;
}

export interface MsgSettingsTable {
  user_id: number;
  /**
   * Compare with 'Y' or 'N' explicitly: both are non-empty strings, so a bare if on the value
   * would take 'N' for true.
   */
  ifpush_msg: Generated<YesNo>;
  ifpush_voice: Generated<YesNo>;
  ifpush_vibrate: Generated<YesNo>;
}

export interface PushRuleCarsTable {
  user_id: number;
  rule_type: string;
  car_id: number;
}

export interface BoxServicesTable {
  din: string;
  end_ms: number;
  dealer_phone: Generated<string>;
}

export interface PushTicketsTable {
  ticket_id: Generated<number>;
  ticket_hash: string;
  session_hash: string;
  user_id: number;
  client_id: string;
  expires_at: number;
}

export interface PushRelayTable {
  relay_id: Generated<number>;
  frame: string;
  sent_at: number;
}

export interface PushSubscriptionsTable {
  client_id: string;
  user_id: number;
  session_hash: string;
  endpoint: string;
  p256dh: string;
  auth: string;
  created_at: number;
}

// reports
export interface ReportTripArchiveTable {
  car_id: number;
  start_ms: number;
  distance_km: number;
  fuel_l: number;
}

export interface FuelPricesTable {
  oil_name: string;
  yuan_per_l: number;
}

// car manager
export interface BoxCodeFailuresTable {
  user_id: number;
  failed_at: number;
}

export interface CarBeginKmTable {
  car_id: number;
  begin_km: number;
}

export interface DrvLicPicturesTable {
  car_id: number;
  mime: string;
  /**
   * Held whole in memory once selected, so a query that needs just mime or uploaded_at should name
   * those columns.
   */
  picture: Buffer;
  uploaded_at: number;
}

// the migrations' own record
export interface SchemaMigrationsTable {
  area: string;
  /**
   * Counts from 1 within its area. migrate takes the number of an area's rows as the number of
   * migrations done: with rows 1 and 2 it goes on at version 3. The rows must stay without gaps:
   * with row 1 deleted, it would run version 2 again.
   */
  version: number;
  /**
   * Compared at start with the name at index version - 1 of the area's list; renaming a recorded
   * migration makes migrate throw DatabaseTooNewError.
   */
  name: string;
  /**
   * Milliseconds, the same value for all migrations of one run. Around 1.7e12, far below 2^53, so
   * a JS number holds it exactly.
   */
  applied_at: number;
}

/**
 * Both engines' query builders are typed with this one map. Its keys go into the SQL unchanged and
 * nothing compares them with the real schema: a table renamed here without a migration still
 * compiles, then fails when its query runs.
 */
export interface Tables {
  users: UsersTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  sms_outbox: SmsOutboxTable;
  login_devices: LoginDevicesTable;
  sms_requests: SmsRequestsTable;
  failure_counters: FailureCountersTable;
  brands: BrandsTable;
  dictionaries: DictionariesTable;
  cars: CarsTable;
  boxes: BoxesTable;
  fault_codes: FaultCodesTable;
  fault_snapshots: FaultSnapshotsTable;
  car_sim: CarSimTable;
  trips: TripsTable;
  trip_points: TripPointsTable;
  stops: StopsTable;
  drive_view_log: DriveViewLogTable;
  drive_view_starts: DriveViewStartsTable;
  messages: MessagesTable;
  box_plug_seen: BoxPlugSeenTable;
  msg_settings: MsgSettingsTable;
  push_rule_cars: PushRuleCarsTable;
  box_services: BoxServicesTable;
  push_subscriptions: PushSubscriptionsTable;
  push_tickets: PushTicketsTable;
  push_relay: PushRelayTable;
  report_trip_archive: ReportTripArchiveTable;
  fuel_prices: FuelPricesTable;
  car_begin_km: CarBeginKmTable;
  drv_lic_pictures: DrvLicPicturesTable;
  box_code_failures: BoxCodeFailuresTable;
  /**
   * Created by migrate itself, ahead of the areas' migrations, because its rows decide which of
   * them still have to run.
   */
  schema_migrations: SchemaMigrationsTable;
}
