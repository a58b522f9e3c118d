// Login and the refresh of the user record with the car list.
import type { FastifyInstance } from 'fastify';
import type { UserRecord } from '../../../protocol/records';
import { Endpoints } from '../../../protocol/endpoints';
import type { ServiceContext } from '../../context';
import type { QueryBuilder } from '../../db/database';
import { ApiError, defineEndpoint, requireField, SESSION_ENDED } from '../../endpoint';
import { openSession, spendPasswordCheck, verifyPassword } from '../../auth';
import { isClientId } from '../../push';
import { carListOf } from '../cars/car-list';
import { guardedPasswordCheck } from './login-guard';
import { deviceHash, rememberDevice } from './login-devices';

const WRONG_LOGIN = '手机号码或密码错误';

const userSelect = (q: QueryBuilder) => q.selectFrom('users').select(['user_id', 'mobile', 'passwd_hash', 'name_cn', 'sex']);

function userRecord(row: { user_id: number; mobile: string; name_cn: string; sex: string }, token: string): UserRecord {
  return { user_id: String(row.user_id), token, mobile: row.mobile, name_cn: row.name_cn, sex: row.sex };
}

/** One installation receives the pushes of the account that last logged in on it. */
async function attachClient(ctx: ServiceContext, userId: number, clientId: string | undefined, appVersion: string | undefined): Promise<void> {
  const change = {
    ...(isClientId(clientId) ? { client_id: clientId } : {}),
    ...(appVersion && appVersion.length <= 32 ? { app_version: appVersion } : {}),
  };
  if (change.client_id !== undefined) {
    await ctx.db.run((q) => q.updateTable('users').set({ client_id: '' }).where('client_id', '=', change.client_id!).where('user_id', '<>', userId));
  }
  if (Object.keys(change).length > 0) await ctx.db.run((q) => q.updateTable('users').set(change).where('user_id', '=', userId));
}

export function registerLoginRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  defineEndpoint(app, ctx, Endpoints.login, async ({ fields, origin, ip }) => {
    const mobile = requireField(fields, 'mobile');
    const passwd = fields.passwd ?? '';
    const row = await ctx.db.first((q) => userSelect(q).where('mobile', '=', mobile));
    // an unknown number answers as slowly as a wrong password
    const check = () => (row ? verifyPassword(passwd, row.passwd_hash) : spendPasswordCheck(passwd).then(() => false));
    // the guest's password is public: limiting it would only let anyone hold the demo up
    const guest = mobile === ctx.settings.guestMobile;
    const passed = guest ? await check() : await guardedPasswordCheck(ctx, { mobile, userId: row?.user_id, udid: fields.udid, ip }, check);
    if (!row || !passed) throw new ApiError(WRONG_LOGIN);
    if (!guest) await rememberDevice(ctx, row.user_id, deviceHash(fields.udid));
    await attachClient(ctx, row.user_id, fields.client_id, fields.app_version);
    const token = await openSession(ctx, row.user_id);
    return { data: userRecord(row, token), usrcar_list: await carListOf(ctx, row.user_id, origin) };
  }, { public: true });

  defineEndpoint(app, ctx, Endpoints.refreshUserInfo, async ({ fields, userId, origin }) => {
    const row = await ctx.db.first((q) => userSelect(q).where('user_id', '=', userId));
    if (!row) throw new ApiError(SESSION_ENDED.msg, SESSION_ENDED.status);
    // The app replaces its stored record with this one, so it carries the session's token again.
    return { data: userRecord(row, fields.token!), usrcar_list: await carListOf(ctx, userId, origin) };
  });
}
