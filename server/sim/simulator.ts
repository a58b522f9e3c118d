// Drives the simulated boxes: seeds a month of history once, then keeps every plugged-in box going.
import type { ServiceContext } from '../context';
import { advance, initCarSim, interruptTrip, STEP_MS } from './engine';
import { chinaDayIndex, chinaDayStart, DAY_MS } from './days';
import { boxedCars, carsDrivingWithoutBox, loadCarSim, recorderFor, saveCarSim, type BoxedCar } from '../areas/drive/store';

export const DEFAULT_SIM_SEED = 'wendrow-shenzhen';
const HISTORY_DAYS = 31;
/** An unplugged box went quiet this long before the history was seeded. */
const UNPLUGGED_FOR_MS = 2 * DAY_MS;

const isPlugged = (car: BoxedCar) => car.plug_type !== '1';
const isLively = (car: BoxedCar) => isPlugged(car) && car.din_status === 'normal';

/**
 * Gives every car with a box and no simulator state a history from 31 China days back up to now
 * (or, for an unplugged box, up to when it went quiet). Cars that already have a state are left alone.
 */
export function seedDriveHistory(ctx: ServiceContext, opts: { seed?: string } = {}): void {
  const seed = opts.seed ?? DEFAULT_SIM_SEED;
  const now = ctx.now();
  ctx.db.transaction(() => {
    for (const car of boxedCars(ctx.db)) {
      if (loadCarSim(ctx.db, car.car_id)) continue;
      const rec = recorderFor(ctx, car.car_id, car.din, false);
      const startMs = chinaDayStart(chinaDayIndex(now) - HISTORY_DAYS);
      const sim = initCarSim({ carId: car.car_id, seed, startMs, liveFrom: now, lively: isLively(car) }, rec);
      if (isPlugged(car)) advance(sim, now, rec, { lively: isLively(car) });
      else advance(sim, now - UNPLUGGED_FOR_MS, rec, { lively: false, finishTrip: true });
      saveCarSim(ctx.db, sim);
    }
  });
}

/** Brings every plugged-in box up to ctx.now(); a box bound since the last tick starts parked, without history. */
export function tick(ctx: ServiceContext, opts: { seed?: string } = {}): void {
  const now = ctx.now();
  ctx.db.transaction(() => {
    for (const car of boxedCars(ctx.db)) {
      let sim = loadCarSim(ctx.db, car.car_id);
      if (!sim) {
        const rec = recorderFor(ctx, car.car_id, car.din, false);
        sim = initCarSim({ carId: car.car_id, seed: opts.seed ?? DEFAULT_SIM_SEED, startMs: now, liveFrom: now, lively: isLively(car) }, rec);
      } else if (!isPlugged(car)) {
        if (sim.phase !== 'drive') continue;
        interruptTrip(sim, recorderFor(ctx, car.car_id, car.din, true));
      } else {
        advance(sim, now, recorderFor(ctx, car.car_id, car.din, true), { lively: isLively(car) });
      }
      saveCarSim(ctx.db, sim);
    }
    for (const { car_id, din } of carsDrivingWithoutBox(ctx.db)) {
      const sim = loadCarSim(ctx.db, car_id)!;
      interruptTrip(sim, recorderFor(ctx, car_id, din, true));
      saveCarSim(ctx.db, sim);
    }
  });
}

export function startSimulator(ctx: ServiceContext, opts: { seed?: string; intervalMs?: number } = {}): { stop(): void } {
  const run = () => {
    try {
      tick(ctx, opts);
    } catch (err) {
      // One failed tick must not stop the service; the next tick catches up from the saved state.
      console.error('simulator tick failed', err);
    }
  };
  run();
  const timer = setInterval(run, opts.intervalMs ?? STEP_MS);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
