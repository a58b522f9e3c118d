// Every key of the local store (before the application id suffix) with the value stored under it.
import type {
  BrandGroupReply,
  CarListRecord,
  CheckDataReply,
  DictEntry,
  FaultListReply,
  ReportDateType,
  ReportReply,
  Reply,
  UserRecord,
  YesNo,
} from '../../protocol';

/** A value stored as JSON text of T. */
export interface Json<T> {
  readonly json: T;
}

/** The stored values by key; a key not written yet reads as missing. */
export interface StoreValues {
  /** The user record; written by `login` and the refresh, read by the request layer and the profile screens, removed by `tab_car_setting` at log-out. */
  login_user_info: Json<UserRecord>;
  /** The car list record; written by `login` and the refresh, read by the car screens, the car choice and the report and message lists, never removed. */
  user_cars_list: Json<CarListRecord[]>;
  /** How the last login went; written by `login`, read by `login` (no silent login for "guest") and `tab_car_setting`, never removed. */
  loginMode: 'normal' | 'guest';
  /** Set once the guide was tapped through; written by `guide`, read by `login`, never removed. */
  lauchFlag: 'true';
  /** The fuel-grade dictionary; written by `getRozInfo`, read by `pages/choose_roz`, never removed. */
  rozList: Json<DictEntry[]>;
  /** The whole brand reply; written by `getBrandList`, read by `pages/choose_car_brand`, never removed. */
  carBrandList: Json<Reply<BrandGroupReply>>;
  /** Car ids joined with ","; written and read by `pages/choose_push_car` for the report tab, removed by `login` at start. */
  reportChoosedCars: string;
  /** Car ids joined with ","; written and read by `pages/choose_push_car` for the message tab, removed by `login` at start. */
  messageChoosedCars: string;
  /** Car ids joined with ","; written and read by `pages/choose_push_car` for the pushed list, removed by `pages/push_message_list` at start. */
  pushMessageChoosedCars: string;
  /** The whole self-check reply; written by `pages/auto_check`, read by `pages/auto_check_result`, never removed. */
  autoCheckResult: Json<Reply<CheckDataReply>>;
  /** The whole fault-list reply of a car; written by `pages/auto_check` and `pages/car_detail`, read by `pages/fault_list` and `pages/fault_detail`, never removed. */
  checkFaultList: Json<Reply<FaultListReply>>;
  /** The whole fault-list reply of a message's codes; written by `pages/abnormal_msg`, `pages/push_message_list` and `tab_car_message`, read by `pages/msg_fault_list` and `pages/msg_fault_detail`, never removed. */
  msgFaultList: Json<Reply<FaultListReply>>;
  /** The period of the last report with data; written by `tab_car_report`, read by `pages/report_detail`, never removed. */
  carReportDateType: ReportDateType;
  /** The whole last report reply with data; written by `tab_car_report`, read by `pages/report_detail`, never removed. */
  carReportData: Json<Reply<ReportReply>>;
  /** Which slide of a block was showing at its "详情", as decimal text; written by `tab_car_report`, read by `pages/report_detail`, never removed. */
  carReportChartIndex: '0' | '1';
  /** Quiet hours from 22:00 to 8:00, missing counts as "Y"; written by `pages/message_setting`, read by `tab_webview_main`, never removed. */
  push_silence: YesNo;
  /** Sound for pushed messages, missing counts as "Y"; written by `pages/message_setting`, read by `tab_webview_main`, never removed. */
  push_voice: YesNo;
  /** Vibration for pushed messages, missing counts as "Y"; written by `pages/message_setting`, read by `tab_webview_main`, never removed. */
  push_vibrate: YesNo;
}

export type StoreKey = keyof StoreValues;
