// The drive: fleet map, live drive, trips and their pictures, stops, the geocoder, and the
// simulated boxes' month of history.
import type { ServiceArea } from '../../area';
import { seedDriveHistory } from '../../sim/simulator';
import { driveMigrations } from './migrations';
import { registerDriveRoutes } from './routes';

export const driveArea: ServiceArea = {
  name: 'drive',
  migrations: driveMigrations,
  seed: (ctx) => seedDriveHistory(ctx),
  register: registerDriveRoutes,
};
