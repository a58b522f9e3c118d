// Reports: day, month and year figures of the chosen cars, from what their boxes recorded.
import type { ServiceArea } from '../../area';
import { seedFuelPrices } from './fuel-prices';
import { seedTripArchive } from './history';
import { reportMigrations } from './migrations';
import { registerReportRoutes } from './routes';

export const reportsArea: ServiceArea = {
  name: 'reports',
  migrations: reportMigrations,
  async seed(ctx) {
    await seedFuelPrices(ctx.db);
    await seedTripArchive(ctx);
  },
  register: registerReportRoutes,
};
