// The account: SMS codes and their outbox, registration, password reset and change, the profile,
// and unbinding a box by SMS code.
import type { ServiceArea } from '../../area';
import { registerChkNo } from './chk-no';
import { createOutboxSchema, registerOutboxRoute } from './outbox';
import { registerPasswords } from './passwords';
import { registerProfile } from './profile';
import { createSmsSchema } from './sms-codes';
import { createSmsAddressSchema } from './sms-address-limit';
import { registerUnbind } from './unbind';

export { OUTBOX_PATH, outboxNotice } from './outbox';

export const accountArea: ServiceArea = {
  createSchema(db) {
    createSmsSchema(db);
    createOutboxSchema(db);
    createSmsAddressSchema(db);
  },
  register(app, ctx) {
    registerChkNo(app, ctx);
    registerPasswords(app, ctx);
    registerProfile(app, ctx);
    registerUnbind(app, ctx);
    registerOutboxRoute(app, ctx);
  },
};
