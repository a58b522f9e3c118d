// The cars area: the user's cars with their boxes, and the demo fleet.
import { Endpoints } from '../../../protocol/endpoints';
import type { ServiceArea } from '../../area';
import { defineEndpoint } from '../../endpoint';
import { carListOf } from './car-list';
import { seedDemoFleet } from './demo-fleet';
import { carMigrations } from './migrations';

export const carsArea: ServiceArea = {
  name: 'cars',
  migrations: carMigrations,
  seed: seedDemoFleet,
  register(app, ctx) {
    defineEndpoint(app, ctx, Endpoints.getCarList, async ({ userId, origin }) => ({ data: await carListOf(ctx, userId, origin) }));
  },
};
