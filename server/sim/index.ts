// The simulated boxes: the engine that drives them and the loop that keeps them going. What they
// record is written through the drive area's store.
export { seedDriveHistory, tick, startSimulator, DEFAULT_SIM_SEED } from './simulator';
