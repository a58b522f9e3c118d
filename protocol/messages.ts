// Messages: the owner's message list, the push settings and their rule cars, and the service fees.
import type { OneFieldOf, YesNo } from './records';

/** "1" driving behaviour, "2" vehicle fault, "3" service renewal, "4" ignition on/off, "5" box plugged or unplugged. */
export type MessageType = '1' | '2' | '3' | '4' | '5';

export interface UsrCarsMsgRequest {
  /** Car ids joined with ",". */
  car_ids: string;
  /** "" for every type. */
  msg_type: MessageType | '';
  /** From 1; the page size is the service's. */
  pageno: number;
}

/** One message about a car. */
export interface MessageRecord {
  msg_type: MessageType;
  /** The type's name as the service words it. */
  msg_type_desc: string;
  car_number: string;
  content: string;
  /** "YYYY-MM-DD HH:MM:SS" local time. */
  upd_time: string;
  car_id: string;
  din: string;
  /** Type "2": the fault codes the message names, sent on as dtc_codes; empty for the other types. */
  params: string;
}

export interface UsrCarsMsgReply {
  rows: MessageRecord[];
  /** The page answered. */
  curr_page: number;
}

/** A message rule: a kind of message whose cars the owner chooses. */
export interface MessageRule {
  /** The rule's code, sent back as rule_type. */
  rule_type: string;
  rule_name: string;
}

/** The three push switches as the service keeps them. */
export interface PushSwitches {
  /** Quiet hours (22:00 to 8:00) on. */
  ifpush_msg: YesNo;
  /** Sound for messages received while the app runs. */
  ifpush_voice: YesNo;
  /** Vibration for messages received while the app runs. */
  ifpush_vibrate: YesNo;
}

export interface MsgSettings extends PushSwitches {
  rule_list: MessageRule[];
}

export interface UsrMsgSetsReply {
  data: MsgSettings;
}

/** One switch per call. */
export type SaveUsrMsgRuleRequest = OneFieldOf<PushSwitches>;

export interface PushRuleCarsRequest {
  rule_type: string;
}

export interface PushRuleCar {
  car_id: string;
}

export interface PushRuleCarsReply {
  /** The cars the rule applies to; empty counts as every car. */
  data: PushRuleCar[];
}

export interface SavePushRuleCarsRequest {
  rule_type: string;
  /** Car ids joined with ",". */
  car_ids: string;
}

/** The paid service of one box. */
export interface ServiceRecord {
  car_number: string;
  /** Absolute address of the brand's icon. */
  brand_icon_url: string;
  din: string;
  /** The service status as the service words it. */
  svc_status_desc: string;
  /** The time left as the service words it. */
  svc_times_left: string;
  /** The end, beginning with "YYYY-MM-DD". */
  svc_time_end: string;
  /** The dealer's number; empty when unknown. */
  dealer_phone: string;
}

export interface FeeListReply {
  data: ServiceRecord[];
}
