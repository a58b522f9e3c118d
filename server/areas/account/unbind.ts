// "updUnbindBox.do": the owner's car gives its box back to stock, confirmed by an "unbind" code.
import type { FastifyInstance } from 'fastify';
import { Endpoints } from '../../../protocol/endpoints';
import type { ServiceContext } from '../../context';
import { requireOwnedCar } from '../cars/car-list';
import { ApiError, defineEndpoint, requireId } from '../../endpoint';
import { returnBoxToStock } from '../car-manager/boxes';
import { useCode } from './sms-codes';
import { accountById } from './users';

export function registerUnbind(app: FastifyInstance, ctx: ServiceContext): void {
  defineEndpoint(app, ctx, Endpoints.updUnbindBox, async ({ fields, userId }) => {
    const carId = requireId(fields, 'car_id');
    if (!(await requireOwnedCar(ctx, userId, carId)).din) throw new ApiError('该车辆未绑定车载终端');
    await useCode(ctx, (await accountById(ctx, userId)).mobile, 'unbind', fields.sms_chk_no);
    // the car stays in the account; the box is free for whoever holds its code
    await returnBoxToStock(ctx.db, carId);
    return {};
  });
}
