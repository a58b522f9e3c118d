// The messages area's tests: a seeded service, the demo and guest sessions and their cars' ids.
import { Endpoints } from '../../../../protocol/endpoints';
import { loadSettings } from '../../../../server/settings';
import type { TypedPath } from '../../../../protocol/api';
import { makeFixture, type Fixture, type PostFields, type PostReply } from '../../fixture';

export interface Session {
  user_id: string;
  token: string;
}

export interface MessagesFixture extends Fixture {
  demo: Session;
  guest: Session;
  /** The demo account's car ids, in car order. */
  demoCars: string[];
  /** The guest account's car ids. */
  guestCars: string[];
  /** Posts as a session. */
  as<P extends TypedPath>(session: Session, path: P, fields?: PostFields<P>): Promise<PostReply<P>>;
}

export async function makeMessagesFixture(): Promise<MessagesFixture> {
  const fx = await makeFixture();
  const settings = loadSettings({});
  const demo = await fx.login();
  const guest = await fx.login(settings.guestMobile, settings.guestPasswd);
  const carsOf = async (s: Session) =>
    (await fx.ctx.db.all((q) => q.selectFrom('cars').select('car_id').where('user_id', '=', Number(s.user_id)).orderBy('car_id'))).map((r) => String(r.car_id));
  return {
    ...fx,
    demo,
    guest,
    demoCars: await carsOf(demo),
    guestCars: await carsOf(guest),
    as: (session, path, fields = {}) => fx.post(path, { ...session, ...fields }),
  };
}

export { Endpoints };
