// The box's latest diagnostic snapshot, worked out from what the simulated car is doing: while it
// drives, the readings of the moment; while it is parked, those from just before the engine stopped.
import type { CheckDataReply, ObdSnapshot, Reading } from '../../../protocol/diagnostics';
import type { ServiceContext } from '../../context';
import { currentFaults } from '../diagnostics/faults';
import { parseChinaTime } from '../../sim/days';
import { loadCarSim } from '../drive/store';
import { Random } from '../../sim/random';

/** How a demo box differs from a sound one. */
export interface BoxProfile {
  /** The box has never sent a snapshot. */
  noSnapshot?: boolean;
  /** Remaining fuel in litres only (no percentage). */
  fuelInLitres?: boolean;
  /** Battery volts at rest; a sound battery rests near 12.6. */
  restVolts?: number;
  /** Coolant temperature once warm, ℃; a sound engine runs near 90. */
  warmCoolant?: number;
  /** Minutes the coolant takes to get most of the way there; a sound engine takes about 7. */
  warmUpMin?: number;
  /** Pad wear grades front and rear ("0" normal, "-1" not measured). */
  pads?: [string, string];
  /** "1" normal, "0" low, null not measured. */
  brakeFluid?: string | null;
  /** Oil level; "-1" not measured. */
  oilLevel?: string;
  tyreAlarm?: string;
}

/** The demo boxes that show what a self-check can find; every other box is sound. */
export const BOX_PROFILES: Record<string, BoxProfile> = {
  // the faulty car: weak battery, overheating, worn pads and a tyre alarm beside its stored codes
  '8630100000028': { restVolts: 11.2, warmCoolant: 124, warmUpMin: 0.25, pads: ['2', '1'], tyreAlarm: '1' },
  // the plug-in hybrid reports litres, and a sensor set without rear pads, brake fluid and oil level
  '8630100000035': { fuelInLitres: true, pads: ['0', '-1'], brakeFluid: null, oilLevel: '-1' },
  // a box that was fitted and has not reported yet
  '8630100000059': { noSnapshot: true },
};

const TANK_L = 50;
const round = (v: number, d: number) => Math.round(v * 10 ** d) / 10 ** d;
/** A real zero goes as the text "0": the number 0 reads as "no reading" in the app. */
const reading = (v: number): Reading => (v === 0 ? '0' : v);

/** Shenzhen's air, ℃: mild at night, warm in the afternoon. */
function ambient(ms: number): number {
  const hour = ((ms / 3_600_000 + 8) % 24 + 24) % 24;
  return 24 + 5 * Math.sin(((hour - 9) / 24) * 2 * Math.PI);
}

interface Totals {
  km: number;
  fuelL: number;
}

async function totals(ctx: ServiceContext, carId: number, sinceMs?: number): Promise<Totals> {
  const row = await ctx.db.first((q) => q.selectFrom('trips')
    .select((e) => [e.fn.coalesce(e.fn.sum<number>('distance_km'), e.lit(0)).as('km'), e.fn.coalesce(e.fn.sum<number>('fuel_l'), e.lit(0)).as('fuelL')])
    .where('car_id', '=', carId).$if(sinceMs !== undefined, (qb) => qb.where('start_ms', '>=', sinceMs!)));
  return row ?? { km: 0, fuelL: 0 };
}

/** The engine as the snapshot sees it: running with its speed and minutes, or stopped after its last drive. */
async function engineState(ctx: ServiceContext, carId: number, plugged: boolean) {
  const sim = await loadCarSim(ctx.db, carId);
  if (plugged && sim?.phase === 'drive' && sim.trip) {
    return { running: true, speed: sim.speed, minutes: (sim.simMs - sim.trip.startMs) / 60_000, at: sim.simMs, tripKm: sim.trip.distanceKm, tripFuel: sim.trip.fuelL };
  }
  const last = await ctx.db.first((q) => q.selectFrom('trips').select(['start_ms', 'end_ms']).where('car_id', '=', carId).where('end_ms', 'is not', null)
    .orderBy('end_ms', 'desc').limit(1));
  const endMs = last?.end_ms ?? null;
  const at = endMs ?? ctx.now();
  return { running: false, speed: 0, minutes: last && endMs !== null ? (endMs - last.start_ms) / 60_000 : 0, at, tripKm: 0, tripFuel: 0 };
}

/** The self-check reply of a car's box. */
export async function checkData(ctx: ServiceContext, car: { car_id: string; din: string; plug_type: string }): Promise<CheckDataReply> {
  const carId = Number(car.car_id);
  const profile = BOX_PROFILES[car.din] ?? {};
  const faults = await currentFaults(ctx, carId);
  const faultCount = faults.length;
  const engine = await engineState(ctx, carId, car.plug_type !== '1');
  // small wobbles that stay put within a minute
  const r = Random.from(`${car.din}:${Math.floor(engine.at / 60_000)}`);
  const wobble = (size: number) => r.between(-size, size);
  const restVolts = profile.restVolts ?? 12.6;
  const volts = round((engine.running ? (restVolts < 12 ? restVolts + 0.2 : 14.1) : restVolts) + wobble(0.05), 2);
  if (profile.noSnapshot) return { faultCodeAll: faultCount, batteryVoltage: volts };

  const air = ambient(engine.at);
  const warm = profile.warmCoolant ?? 90;
  const coolant = air + (warm - air) * (1 - Math.exp(-engine.minutes / (profile.warmUpMin ?? 7)));
  const speed = engine.speed;
  const all = await totals(ctx, carId);
  const km = 8000 + ((carId * 1371) % 5000) + all.km + engine.tripKm;
  const fuelL = km * 0.075 + all.fuelL + engine.tripFuel;
  const leftL = TANK_L - (fuelL % (TANK_L * 0.8));
  const reported = faults.map((f) => parseChinaTime(f.obd_time)).filter((ms): ms is number => ms !== null);
  const since = reported.length ? Math.min(...reported) : null;
  const troubleKm = since === null ? 0 : (await totals(ctx, carId, since)).km + engine.tripKm;
  const [front, rear] = profile.pads ?? ['0', '0'];
  const snapshot: ObdSnapshot = {
    batteryVoltage: volts,
    mileage: round(km, 3),
    fuel: round(fuelL, 3),
    malfunctionNum: String(faultCount),
    troubleMileage: reading(round(troubleKm, 3)),
    perResidualFuel: profile.fuelInLitres ? 0 : Math.round((leftL / TANK_L) * 100),
    residualFuel: round(leftL, 1),
    rpm: Math.round(speed > 0 ? 900 + speed * 28 + wobble(40) : 760 + wobble(20)),
    speed: reading(round(speed, 2)),
    onflowCt: Math.round(air + (engine.running ? 8 + speed * 0.05 : 12)),
    coolantCt: Math.round(coolant),
    environmentCt: Math.round(air),
    airPressure: Math.round(101 + wobble(1)),
    fuelPressure: Math.round((engine.running ? 350 : 340) + wobble(8)),
    airFlow: round(speed > 0 ? 3 + speed * 0.22 + wobble(0.3) : 2.6 + wobble(0.1), 2),
    tvp: round(speed > 0 ? 4 + speed * 0.35 : 3.2 + wobble(0.2), 2),
    pedalPosition: reading(speed > 0 ? round(8 + speed * 0.3 + wobble(2), 2) : 0),
    engineRuntime: reading(Math.round(engine.minutes)),
    enginePayload: round(speed > 0 ? 18 + speed * 0.5 + wobble(3) : 17.5 + wobble(1), 2),
    frontBrakeWear: front,
    rearBrakeWear: rear,
    ...(profile.brakeFluid === null ? {} : { brakeFluidLevel: profile.brakeFluid ?? '1' }),
    oilLevel: profile.oilLevel ?? String(Math.round(82 + wobble(3))),
    coolantLevel: String(Math.round(88 + wobble(2))),
    tirePressAlarm: profile.tyreAlarm ?? '0',
  };
  return { faultCodeAll: faultCount, batteryVoltage: volts, origobd_data: snapshot };
}
