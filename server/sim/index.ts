// The simulated boxes: drive schema, seeded history, the live simulator and the drive endpoints.
export { createDriveSchema } from './schema';
export { seedDriveHistory, tick, startSimulator, DEFAULT_SIM_SEED } from './simulator';
export { addDriveListener, type DriveNews, type DriveListener } from './store';
export { registerDriveRoutes } from './routes';
export { tripIdAtTime } from './queries';
