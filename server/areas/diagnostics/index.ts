// Diagnostics: the box's self-check snapshot and a car's fault codes explained.
import { Endpoints } from '../../../protocol/endpoints';
import type { ServiceArea } from '../../area';
import type { ServiceContext } from '../../context';
import { ApiError, defineEndpoint, requireId } from '../../endpoint';
import { faultCodes } from '../../catalog/fault-codes';
import { requireOwnedCar } from '../cars/car-list';
import { checkData } from './check-data';
import { registerFaultRoutes } from './faults';
import { diagnosticsMigrations } from './migrations';

/**
 * Sent when the car record has no din; it is checked before any comparison of box numbers, so a
 * car without a box gets this answer whatever din the request carried.
 */
const NO_BOX = '该车辆暂未绑定车机';

/** Brings the fault code dictionary up to date; runs at every start. */
async function seedFaultCodes(ctx: ServiceContext): Promise<void> {
  // One transaction holds the whole list, so a failing entry does not leave the dictionary half
  // updated. A code taken out of the catalog keeps its row, because nothing here deletes.
  await ctx.db.transaction(async () => {
    for (const c of faultCodes) {
      const text = { dtc_name: c.dtcName, cause_analysis: c.causeAnalysis, consequences: c.consequences, suggestion: c.suggestion, if_need_deal: c.ifNeedDeal };
      // The same five texts serve the insert and the update, so a code already stored takes on the
      // catalog's current wording and only its key stays.
      await ctx.db.run((q) => q.insertInto('fault_codes').values({ dtc: c.dtc, ...text }).onConflict((oc) => oc.column('dtc').doUpdateSet(text)));
    }
  });
}

export const diagnosticsArea: ServiceArea = {
  name: 'diagnostics',
  migrations: diagnosticsMigrations,
  seed: seedFaultCodes,
  register(app, ctx) {
    registerFaultRoutes(app, ctx);

    defineEndpoint(app, ctx, Endpoints.getVeclCheckData, async ({ fields, userId }) => {
      const car = await requireOwnedCar(ctx, userId, requireId(fields, 'car_id'));
      if (!car.din) throw new ApiError(NO_BOX);
      // The din field is optional: absent or empty passes, but one that is sent must equal the
      // car's current box.
      if (fields.din && fields.din !== car.din) throw new ApiError('车机编号与车辆不符');
      return checkData(ctx, car);
    });
  },
};
