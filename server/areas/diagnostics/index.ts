// Diagnostics: the box's self-check snapshot, and the owners' messages with their generation.
import type { MessageType } from '../../../protocol/messages';
import { Endpoints } from '../../../protocol/endpoints';
import type { ServiceArea } from '../../area';
import { ApiError, defineEndpoint, requireField, requireId } from '../../endpoint';
import { requireOwnedCar } from '../../cars';
import { checkData } from './check-data';
import { listenForMessages, plugSchema, watchPlugs } from './live-messages';
import { seedMessageHistory } from './message-history';
import { messagePage, messageSchema, parseCarIds, MESSAGE_TYPE_DESC } from './messages';

export { onMessageStored, type StoredMessage, type MessageListener } from './messages';

const NO_BOX = '该车辆暂未绑定车机';

/**
 * An absent or empty type comes back as '', which messagePage's query takes as no type filter.
 */
function messageType(text = ''): MessageType | '' {
  if (text !== '' && !(text in MESSAGE_TYPE_DESC)) throw new ApiError('参数格式错误：msg_type');
  return text as MessageType | '';
}

export const diagnosticsArea: ServiceArea = {
  createSchema(db) {
    db.exec(messageSchema);
    db.exec(plugSchema);
  },
  seed(ctx) {
    seedMessageHistory(ctx);
    // Records the current plug states without making messages. Without this baseline, a box's
    // first later change would count as a first sighting in watchPlugs and go untold.
    watchPlugs(ctx, ctx.now(), { live: false });
  },
  register(app, ctx) {
    listenForMessages(ctx);

    defineEndpoint(app, ctx, Endpoints.getVeclCheckData, ({ fields, userId }) => {
      const car = requireOwnedCar(ctx, userId, requireId(fields, 'car_id'));
      if (!car.din) throw new ApiError(NO_BOX);
      // The din is optional, but one that is sent must match the box now bound to the car.
      if (fields.din && fields.din !== car.din) throw new ApiError('车机编号与车辆不符');
      return checkData(ctx, car);
    });

    defineEndpoint(app, ctx, Endpoints.getUsrCarsMsg, ({ fields, userId }) => {
      // Ownership is left to messagePage, whose query matches user_id, so another user's car adds
      // no rows. Repeated ids collapse: "3,3,5" gives 3 and 5.
      const carIds = parseCarIds(requireField(fields, 'car_ids'));
      const type = messageType(fields.msg_type);
      const page = requireId(fields, 'pageno');
      // Bounds the query's OFFSET: at 10 rows a page, page 100000 skips 999,990 rows.
      if (page > 100000) throw new ApiError('参数格式错误：pageno');
      return { rows: messagePage(ctx.db, { userId, carIds, type, page }), curr_page: page };
    });
  },
};
