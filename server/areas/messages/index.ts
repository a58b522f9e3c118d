// Messages: the push switches and rules, the service fees, and the push of each new message, by
// the stream and by Web Push.
import type { ServiceArea } from '../../area';
import { dataDirOf } from '../update/index';
import { registerFeeRoutes, seedBoxServices } from './fees';
import { startMessagePush } from './push';
import { createPushSubscriptionSchema, registerPushSubscriptionRoutes } from './push-subscriptions';
import { registerRuleRoutes } from './rules';
import { createMessagesSchema } from './schema';
import { loadOrCreateVapidKeys } from './vapid-keys';
import { WebPushSender } from './web-push';

export const messagesArea: ServiceArea = {
  createSchema(db) {
    createMessagesSchema(db);
    createPushSubscriptionSchema(db);
  },
  seed: seedBoxServices,
  register(app, ctx) {
    registerRuleRoutes(app, ctx);
    registerFeeRoutes(app, ctx);
    registerPushSubscriptionRoutes(app, ctx);
    const { keys } = loadOrCreateVapidKeys({ dataDir: dataDirOf(ctx.db), keyFile: ctx.settings.pushKeyFile });
    ctx.settings.pushPublicKey = keys.publicKey;
    const webPush = new WebPushSender(ctx, { keys });
    ctx.push.onSend = (clientId, message, userId) => webPush.deliver(clientId, message, userId);
    const stop = startMessagePush(ctx);
    app.addHook('onClose', async () => {
      stop();
      webPush.close();
    });
  },
};

