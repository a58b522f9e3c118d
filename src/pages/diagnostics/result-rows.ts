// The rows of the self-check result: label, range cell and how each reading is shown and judged.
import type { ObdSnapshot } from '../../../protocol';
import { above0, asNumber, equals, isMissing } from './readings';

export const NO_VALUE = '--';

/** A filled cell: its text, red or grey; or the row taken out of the table. */
export type Cell = { text: string; red: boolean; unit?: string } | 'removed';

export interface ResultRow {
  /** The label; a row with a unit writes it in brackets after the label. */
  label: string;
  field: keyof ObdSnapshot;
  /** The "正常范围" cell. */
  range: string;
  /** The unit in brackets before the snapshot is read. */
  unit?: string;
  /** The cell of a snapshot. */
  cell(s: Partial<ObdSnapshot>): Cell;
}

const decimal1 = (v: unknown) => {
  const n = asNumber(v);
  return Number.isFinite(n) ? n.toFixed(1) : String(v);
};

/** A plain row: the value as received or with one decimal, red by the shown text. */
function plain(field: keyof ObdSnapshot, label: string, shown: 'raw' | '1', red: (n: number) => boolean, range = ''): ResultRow {
  return {
    label,
    field,
    range,
    cell: (s) => {
      const v = s[field];
      if (isMissing(v)) return { text: NO_VALUE, red: false };
      const text = shown === '1' ? decimal1(v) : String(v);
      return { text, red: red(asNumber(text)) };
    },
  };
}

/** A row with a range cell "lo~hi": red below lo or above hi. */
function ranged(field: keyof ObdSnapshot, label: string, shown: 'raw' | '1', range: string): ResultRow {
  const [lo, hi] = range.split('~').map(Number);
  return plain(field, label, shown, (n) => n < lo || n > hi, range);
}
const never = () => false;
const not0 = (n: number) => n !== 0;

const fuel: ResultRow = {
  label: '剩余油量',
  field: 'perResidualFuel',
  range: '',
  unit: '%',
  cell: (s) => {
    if (above0(s.perResidualFuel)) return { text: String(s.perResidualFuel), red: false, unit: '%' };
    if (!above0(s.residualFuel)) return 'removed';
    return { text: String(s.residualFuel), red: false, unit: 'L' };
  },
};

/** A row of an alarm level: -1 or missing takes it out, 0 is "正常", any other level red (with its suffix). */
const alarmLevel = (field: 'frontBrakeWear' | 'rearBrakeWear' | 'tirePressAlarm', label: string, suffix = ''): ResultRow => ({
  label,
  field,
  range: '',
  cell: (s) => {
    const v = s[field];
    if (isMissing(v) || equals(v, -1)) return 'removed';
    return equals(v, 0) ? { text: '正常', red: false } : { text: `${String(v)}${suffix}`, red: true };
  },
});

const brakeFluid: ResultRow = {
  label: '制动液液位',
  field: 'brakeFluidLevel',
  range: '',
  cell: (s) => {
    if (equals(s.brakeFluidLevel, 1)) return { text: '正常', red: false };
    return equals(s.brakeFluidLevel, 0) ? { text: '异常', red: true } : 'removed';
  },
};

const fluidLevel = (field: 'oilLevel' | 'coolantLevel', label: string): ResultRow => ({
  label,
  field,
  range: '',
  cell: (s) => (isMissing(s[field]) || equals(s[field], -1) ? 'removed' : { text: String(s[field]), red: false }),
});

/** The rows above the note on data from before the engine stopped. */
export const FIRST_GROUP: ResultRow[] = [
  ranged('batteryVoltage', '电瓶电压(V)', '1', '11.5~15.0'),
  plain('mileage', '行驶总里程(KM)', '1', never),
  plain('fuel', '总耗油量(L)', '1', never),
  plain('malfunctionNum', '故障码个数(个)', 'raw', not0),
  plain('troubleMileage', '故障行驶里程(KM)', '1', not0),
  fuel,
];

/** The rows below the note. */
export const SECOND_GROUP: ResultRow[] = [
  ranged('rpm', '发动机转速(rpm)', 'raw', '0~6000'),
  ranged('speed', '车速', '1', '0~160'),
  ranged('onflowCt', '进气口温度(℃)', 'raw', '-40~80'),
  ranged('coolantCt', '冷却液温度(℃)', 'raw', '-40~115'),
  ranged('environmentCt', '车辆环境温度(℃)', 'raw', '-40~60'),
  ranged('airPressure', '大气压力(kPa)', 'raw', '50~105'),
  ranged('fuelPressure', '燃油压力(kPa)', 'raw', '0~450'),
  ranged('airFlow', '空气流量(g/s)', '1', '0~655'),
  ranged('tvp', '节气门位置(%)', '1', '0~100'),
  ranged('pedalPosition', '油门踏板位置(%)', '1', '0~100'),
  ranged('engineRuntime', '发动机运行时间(min)', 'raw', '0~120'),
  ranged('enginePayload', '发动机负荷(%)', '1', '0~100'),
  alarmLevel('frontBrakeWear', '前刹车片磨损', '级'),
  alarmLevel('rearBrakeWear', '后刹车片磨损', '级'),
  brakeFluid,
  fluidLevel('oilLevel', '机油液位'),
  fluidLevel('coolantLevel', '冷却液液位'),
  alarmLevel('tirePressAlarm', '胎压报警'),
];
