// Request and reply records of the service's API. Values are texts unless said otherwise.

/** Status "200" success, "701" session ended, anything else a failure (compare by value). */
export interface Envelope {
  status: string | number;
  msg: string;
}

export type Reply<T extends object = object> = Envelope & T;

/** A switch or flag as the service sends it: "Y" on, "N" off. */
export type YesNo = 'Y' | 'N';

/** Exactly one field of T and none of the others: an edit that changes one field per call. */
export type OneFieldOf<T> = { [K in keyof T]: Pick<T, K> & Partial<Record<Exclude<keyof T, K>, never>> }[keyof T];

/** Fields the request layer adds to every call. */
export interface CommonFields {
  udid: string;
  user_id: string;
  appkey: string;
  app_id: string;
  token: string;
  app_os: 'android' | 'ios';
}

export interface UserRecord {
  user_id: string;
  token: string;
  mobile: string;
  name_cn: string;
  sex: string;
}

/** Box states; any other value is shown through din_status_desc. */
export type DinStatus = 'normal' | 'abnormal' | 'unbind' | string;

export interface CarListRecord {
  car_id: string;
  /** Box number; empty when no box is bound. */
  din: string;
  sn: string;
  din_status: DinStatus;
  din_status_desc: string;
  /** "1" unplugged, anything else plugged in. */
  plug_type: string;
  /** Plate; empty for a car without plate. */
  car_number: string;
  brand_code: string;
  brand_name: string;
  brand_icon_url: string;
  /** "2" when the driving licence is verified. */
  drv_lic_status: string;
  car_stype_id: string;
  style_name: string;
  roz: string;
  vin: string;
}

export interface LoginRequest {
  mobile: string;
  passwd: string;
  client_id: string;
  app_version: string;
}

export interface LoginReply {
  data: UserRecord;
  usrcar_list: CarListRecord[];
}

export type RefreshUserInfoReply = LoginReply;

export interface DictEntry {
  id: string;
  text: string;
}

export interface SysDictReply {
  data: DictEntry[];
}

export interface BrandEntry {
  code: string;
  text: string;
  /** Absolute address of the brand's icon picture. */
  icon: string;
}

export interface BrandGroup {
  py_first: string;
  brandList: BrandEntry[];
}

export interface BrandGroupReply {
  hot_brand_list: BrandEntry[];
  group_list: BrandGroup[];
}

export interface CarListReply {
  data: CarListRecord[];
}

// The fault records live with the self-check; named here too for the modules that import them from here.
export type { FaultListReply, FaultListRequest, FaultRecord } from './diagnostics';

/** One pushed message as the push stream delivers it. */
export interface PushMessage {
  content: string;
  payload: string;
  /** One id per delivery, the same on every way it goes (stream and Web Push). */
  id?: string;
}

/** The deployment settings the app reads from settings.json. */
export interface AppSettings {
  /** The service root, ending in "wendrow/". */
  HTTPURL: string;
  GUEST_MOBILE: string;
  GUEST_PASSWD: string;
  /** The map service's access key. */
  MAP_AK: string;
  /** The customer-service number. */
  SERVICE_TEL: string;
  /** Map tiles, a {z}/{x}/{y} template; empty draws a neutral background. */
  TILE_URL: string;
  /** Traffic tiles, a {z}/{x}/{y} template; empty for none. */
  TRAFFIC_URL: string;
  /** Reverse geocoding address. */
  GEOCODER_URL: string;
  /** Push stream address. */
  PUSH_URL: string;
  /** Ed25519 public key that signs resource packages (base64). */
  UPDATE_PUBLIC_KEY: string;
  /** The service's VAPID public key for Web Push (base64url of the P-256 point); empty: no Web Push. */
  PUSH_PUBLIC_KEY: string;
}
