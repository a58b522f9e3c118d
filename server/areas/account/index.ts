// The account: login and refresh, SMS codes and their outbox, registration, password reset and change, the profile,
// and unbinding a box by SMS code.
import type { ServiceArea } from '../../area';
import { registerChkNo } from './chk-no';
import { registerLoginRoutes } from './login';
import { accountMigrations } from './migrations';
import { registerOutboxRoute } from './outbox';
import { registerPasswords } from './passwords';
import { registerProfile } from './profile';
import { registerUnbind } from './unbind';

export { OUTBOX_PATH, outboxNotice } from './outbox';

export const accountArea: ServiceArea = {
  name: 'account',
  migrations: accountMigrations,
  register(app, ctx) {
    registerLoginRoutes(app, ctx);
    registerChkNo(app, ctx);
    registerPasswords(app, ctx);
    registerProfile(app, ctx);
    registerUnbind(app, ctx);
    registerOutboxRoute(app, ctx);
  },
};
