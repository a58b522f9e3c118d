// Car management: a car's record, its edits and deletion, binding and unbinding its box, and the
// brand's series and styles the style chooser offers.
import type { OneFieldOf } from './records';

export interface CarIdRequest {
  car_id: string;
}

/** A car as the car manager's detail shows it. */
export interface CarInfoRecord {
  /** Absolute address of the brand's icon. */
  brand_icon_url: string;
  /** Plate; empty for a car without plate. */
  car_number: string;
  /** Frame number; empty when unknown. */
  vin: string;
  /** Name of the car's style (model). */
  style_name: string;
  /** The fuel grade's text. */
  oil_name: string;
  /** "2" when the driving licence is certified (plate and frame number locked); anything else not. */
  drv_lic_status: string;
  /** The licence state as the service words it. */
  drv_lic_status_desc: string;
  /** Address of the service's certification page; empty when it has none. */
  drv_lic_h5url: string;
}

export interface CarInfoReply {
  data: CarInfoRecord;
}

/** A box: its number and its serial code (characters 1-13 and 14-18 of the code printed on it). */
export interface BoxCodes {
  din: string;
  sn: string;
}

/** Gives a box to a car of the account. */
export interface BindBoxRequest extends BoxCodes {
  car_id: string;
}

/** A new car together with its box. */
export interface AddBindCarRequest extends BoxCodes {
  /** Frame number; may be empty for a car with a plate. */
  vin: string;
  /** Plate; empty for a car without plate. */
  car_number: string;
  /** The fuel grade's text. */
  oil_name: string;
  /** The chosen style's code. */
  car_style_id: string;
  /** The mileage so far in km, as typed; may be empty. */
  begin_km: string;
}

/** The car attributes the editors save, one per call. */
export interface CarEditFields {
  /** The style's code. */
  car_style_id: string;
  /** The fuel grade's text. */
  oil_name: string;
  car_number: string;
  vin: string;
}

export type SaveCarRequest = CarIdRequest & OneFieldOf<CarEditFields>;

export interface UpdUnbindBoxRequest extends CarIdRequest {
  /** The SMS code, four characters. */
  sms_chk_no: string;
}

/** The series of a brand ("series", pa_id the brand's code) or the styles of a series ("style", pa_id the series' code). */
export interface VeclModelsRequest {
  data_type: 'series' | 'style';
  pa_id: string;
}

export interface ModelEntry {
  code: string;
  text: string;
}

export interface VeclModelsReply {
  data: ModelEntry[];
}
