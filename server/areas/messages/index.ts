// Messages: every message table and endpoint. The owners' messages with their history and their
// making as things happen, the push switches and rules, the service fees, and the push of each new
// message, by the stream and by Web Push.
import type { MessageType } from '../../../protocol/messages';
import { Endpoints } from '../../../protocol/endpoints';
import type { ServiceArea } from '../../area';
import { ApiError, defineEndpoint, requireId } from '../../endpoint';
import { ownedCarIds } from '../cars/car-ids';
import { dataDirOf } from '../../db/file';
import { registerFeeRoutes, seedBoxServices } from './fees';
import { listenForMessages, watchPlugs } from './live-messages';
import { seedMessageHistory } from './message-history';
import { messagePage, MESSAGE_TYPE_DESC } from './messages';
import { messageMigrations } from './migrations';
import { startMessagePush } from './push';
import { registerPushRoutes } from './push-stream';
import { registerPushSubscriptionRoutes } from './push-subscriptions';
import { registerRuleRoutes } from './rules';
import { loadOrCreateVapidKeys } from './vapid-keys';
import { WebPushSender } from './web-push';

export { onMessageStored, type StoredMessage, type MessageListener } from './messages';

const isMessageType = (text: string): text is MessageType => Object.hasOwn(MESSAGE_TYPE_DESC, text);

function messageType(text = ''): MessageType | '' {
  if (text === '' || isMessageType(text)) return text;
  throw new ApiError('参数格式错误：msg_type');
}

export const messagesArea: ServiceArea = {
  name: 'messages',
  migrations: messageMigrations,
  async seed(ctx) {
    await seedBoxServices(ctx);
    await seedMessageHistory(ctx);
    await watchPlugs(ctx, ctx.now(), { live: false });
  },
  register(app, ctx) {
    registerPushRoutes(app, ctx);
    registerRuleRoutes(app, ctx);
    registerFeeRoutes(app, ctx);
    registerPushSubscriptionRoutes(app, ctx);
    const { keys } = loadOrCreateVapidKeys({ dataDir: dataDirOf(ctx.db), keyFile: ctx.settings.pushKeyFile });
    ctx.settings.pushPublicKey = keys.publicKey;
    const webPush = new WebPushSender(ctx, { keys });
    ctx.push.onSend = (clientId, message, userId) => webPush.deliver(clientId, message, userId);
    const stopMaking = listenForMessages(ctx);
    const stopPushing = startMessagePush(ctx);
    app.addHook('onClose', async () => {
      stopMaking();
      stopPushing();
      webPush.close();
    });

    defineEndpoint(app, ctx, Endpoints.getUsrCarsMsg, async ({ fields, userId }) => {
      // a filter the app kept from an older car list may name a car no longer the user's
      const carIds = await ownedCarIds(ctx, userId, fields.car_ids, { othersLeftOut: true });
      const type = messageType(fields.msg_type);
      const page = requireId(fields, 'pageno');
      if (page > 100000) throw new ApiError('参数格式错误：pageno');
      return { rows: await messagePage(ctx.db, { userId, carIds, type, page }), curr_page: page };
    });
  },
};
