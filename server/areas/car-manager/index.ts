// Car management: a car's record and edits, adding and deleting cars, binding boxes from stock,
// the style catalog and the driving-licence certification page.
import type { ServiceArea } from '../../area';
import { registerLicencePage } from './licence-page';
import { carManagerMigrations } from './migrations';
import { registerCarManagerRoutes } from './routes';

export const carManagerArea: ServiceArea = {
  name: 'car-manager',
  migrations: carManagerMigrations,
  register(app, ctx) {
    registerCarManagerRoutes(app, ctx);
    registerLicencePage(app, ctx);
  },
};
