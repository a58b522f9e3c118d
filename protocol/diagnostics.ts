// Diagnostics: the self-check snapshot of a car's box and the fault codes it reports.

/**
 * A diagnostic reading: a number or its decimal text. The two differ on purpose: the number 0 reads
 * as missing (as do an absent value, null and ""), the text "0" is a real zero.
 */
export type Reading = number | string;

export interface CheckDataRequest {
  car_id: string;
  din: string;
}

/** The box's last diagnostic snapshot; any reading may be missing. */
export interface ObdSnapshot {
  /** Volts. */
  batteryVoltage?: Reading;
  /** km since the box was fitted. */
  mileage?: Reading;
  /** Litres since the box was fitted. */
  fuel?: Reading;
  /** Number of fault codes. */
  malfunctionNum?: Reading;
  /** km driven with a fault. */
  troubleMileage?: Reading;
  /** Remaining fuel in percent; not above 0 falls back to residualFuel. */
  perResidualFuel?: Reading;
  /** Remaining fuel in litres. */
  residualFuel?: Reading;
  /** Engine speed, rpm. */
  rpm?: Reading;
  /** km/h. */
  speed?: Reading;
  /** Intake air temperature, ℃. */
  onflowCt?: Reading;
  /** Coolant temperature, ℃. */
  coolantCt?: Reading;
  /** Outside temperature, ℃. */
  environmentCt?: Reading;
  /** Air pressure, kPa. */
  airPressure?: Reading;
  /** Fuel pressure, kPa. */
  fuelPressure?: Reading;
  /** Air flow, g/s. */
  airFlow?: Reading;
  /** Throttle valve position, %. */
  tvp?: Reading;
  /** Accelerator pedal position, %. */
  pedalPosition?: Reading;
  /** Minutes since the engine started. */
  engineRuntime?: Reading;
  /** Engine load, %. */
  enginePayload?: Reading;
  /** Front pad wear: 0 normal, a grade above it worn, -1 not measured. */
  frontBrakeWear?: Reading;
  /** Rear pad wear: 0 normal, a grade above it worn, -1 not measured. */
  rearBrakeWear?: Reading;
  /** 1 normal, 0 low; anything else not measured. */
  brakeFluidLevel?: Reading;
  /** Oil level as the box words it; -1 not measured. */
  oilLevel?: Reading;
  /** Coolant level as the box words it; -1 not measured. */
  coolantLevel?: Reading;
  /** 0 normal, another value the alarm, -1 not measured. */
  tirePressAlarm?: Reading;
}

export interface CheckDataReply {
  /** Number of fault codes the box reports. */
  faultCodeAll: Reading;
  /** Volts; the self-check judges this one, not the snapshot's. */
  batteryVoltage: Reading;
  /** Absent when the box has not sent a snapshot yet. */
  origobd_data?: ObdSnapshot;
}

export interface FaultRecord {
  dtc: string;
  dtcName: string;
  /** When the box reported it, "YYYY-MM-DD HH:MM:SS" local time. */
  obd_time: string;
  /** "Y" when the fault needs attention; anything else does no direct harm. */
  if_need_deal: string;
  causeAnalysis: string;
  consequences: string;
  suggestion: string;
}

/** Either the car's current faults (car_id), or the named codes of a message (dtc_codes joined with ","). */
export interface FaultListRequest {
  car_id: string;
  din?: string;
  dtc_codes?: string;
}

export interface FaultListReply {
  data: FaultRecord[];
}
