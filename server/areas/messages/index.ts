// Messages: the push switches and rules, the service fees, and the push of each new message.
import type { ServiceArea } from '../../area';
import { registerFeeRoutes, seedBoxServices } from './fees';
import { startMessagePush } from './push';
import { registerRuleRoutes } from './rules';
import { createMessagesSchema } from './schema';

export const messagesArea: ServiceArea = {
  createSchema: createMessagesSchema,
  seed: seedBoxServices,
  register(app, ctx) {
    registerRuleRoutes(app, ctx);
    registerFeeRoutes(app, ctx);
    const stop = startMessagePush(ctx);
    app.addHook('onClose', async () => stop());
  },
};
