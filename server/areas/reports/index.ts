// Reports: day, month and year figures of the chosen cars, from what their boxes recorded.
import type { ServiceArea } from '../../area';
import { seedTripArchive } from './history';
import { registerReportRoutes } from './routes';
import { createReportSchema, seedFuelPrices } from './schema';

export const reportsArea: ServiceArea = {
  createSchema: createReportSchema,
  seed(ctx) {
    seedFuelPrices(ctx.db);
    seedTripArchive(ctx);
  },
  register: registerReportRoutes,
};
