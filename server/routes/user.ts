// Login and the refresh of the user record with the car list.
import type { FastifyInstance } from 'fastify';
import type { UserRecord } from '../../protocol/records';
import { Endpoints } from '../../protocol/endpoints';
import type { ServiceContext } from '../context';
import { ApiError, defineEndpoint, requireField } from '../endpoint';
import { openSession, spendPasswordCheck, verifyPassword } from '../auth';
import { guardedPasswordCheck } from '../login-guard';
import { deviceHash, rememberDevice } from '../login-devices';
import { carListOf } from '../cars';
import { isClientId } from '../push';

const WRONG_LOGIN = '手机号码或密码错误';

interface UserRow {
  user_id: number;
  mobile: string;
  passwd_hash: string;
  name_cn: string;
  sex: string;
}

function userRecord(row: UserRow, token: string): UserRecord {
  return { user_id: String(row.user_id), token, mobile: row.mobile, name_cn: row.name_cn, sex: row.sex };
}

/** One installation receives the pushes of the account that last logged in on it. */
function attachClient(ctx: ServiceContext, userId: number, clientId: string | undefined, appVersion: string | undefined): void {
  if (isClientId(clientId)) {
    ctx.db.prepare("UPDATE users SET client_id = '' WHERE client_id = ? AND user_id <> ?").run(clientId, userId);
    ctx.db.prepare('UPDATE users SET client_id = ? WHERE user_id = ?').run(clientId, userId);
  }
  if (appVersion && appVersion.length <= 32) ctx.db.prepare('UPDATE users SET app_version = ? WHERE user_id = ?').run(appVersion, userId);
}

export function registerUserRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  defineEndpoint(app, ctx, Endpoints.login, async ({ fields, origin, ip }) => {
    const mobile = requireField(fields, 'mobile');
    const passwd = fields.passwd ?? '';
    const row = ctx.db.prepare('SELECT user_id, mobile, passwd_hash, name_cn, sex FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined;
    // an unknown number answers as slowly as a wrong password
    const check = () => (row ? verifyPassword(passwd, row.passwd_hash) : spendPasswordCheck(passwd).then(() => false));
    // the guest's password is public: limiting it would only let anyone hold the demo up
    const guest = mobile === ctx.settings.guestMobile;
    const passed = guest ? await check() : await guardedPasswordCheck(ctx, { mobile, userId: row?.user_id, udid: fields.udid, ip }, check);
    if (!row || !passed) throw new ApiError(WRONG_LOGIN);
    if (!guest) rememberDevice(ctx, row.user_id, deviceHash(fields.udid));
    attachClient(ctx, row.user_id, fields.client_id, fields.app_version);
    const token = openSession(ctx, row.user_id);
    return { data: userRecord(row, token), usrcar_list: carListOf(ctx, row.user_id, origin) };
  }, { public: true });

  defineEndpoint(app, ctx, Endpoints.refreshUserInfo, ({ fields, userId, origin }) => {
    const row = ctx.db.prepare('SELECT user_id, mobile, passwd_hash, name_cn, sex FROM users WHERE user_id = ?').get(userId) as UserRow;
    // The app replaces its stored record with this one, so it carries the session's token again.
    return { data: userRecord(row, fields.token!), usrcar_list: carListOf(ctx, userId, origin) };
  });
}
