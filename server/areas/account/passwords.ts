// Registration, reset by SMS code and change of the password. A reset or change ends the
// account's other sessions, so that whoever knew the old password is logged out.
import type { FastifyInstance } from 'fastify';
import { Endpoints } from '../../../protocol/endpoints';
import type { ServiceContext } from '../../context';
import { closeSessionsOf, hashPassword, userIdOfSession, verifyPassword } from '../../auth';
import { clearPasswordFailures, guardedPasswordCheck } from './login-guard';
import { refuseGuestMobile } from '../../guest';
import { ApiError, defineEndpoint } from '../../endpoint';
import { BAD_MOBILE, BAD_PASSWORD, isMobile, isPassword, PASSWORDS_DIFFER } from './rules';
import { useCode } from './sms-codes';
import { accountById, accountByMobile } from './users';

const TAKEN = '该手机号已注册，请直接登录';

/** The new password and its confirmation, as the app's screens check them. */
function newPassword(passwd: string | undefined, confirmation: string | undefined): string {
  if (!isPassword(passwd)) throw new ApiError(BAD_PASSWORD);
  if (passwd !== confirmation) throw new ApiError(PASSWORDS_DIFFER);
  return passwd;
}

async function setPassword(ctx: ServiceContext, userId: number, passwd: string): Promise<void> {
  await ctx.db.run((q) => q.updateTable('users').set({ passwd_hash: hashPassword(passwd) }).where('user_id', '=', userId));
}

export function registerPasswords(app: FastifyInstance, ctx: ServiceContext): void {
  defineEndpoint(app, ctx, Endpoints.register, async ({ fields }) => {
    const mobile = fields.mobile;
    if (!isMobile(mobile)) throw new ApiError(BAD_MOBILE);
    const passwd = newPassword(fields.pwd1, fields.pwd2);
    // refused before the code is used, so a taken number does not cost the code
    if (await accountByMobile(ctx, mobile)) throw new ApiError(TAKEN);
    await useCode(ctx, mobile, 'reg', fields.chk_no);
    await ctx.db.run((q) => q.insertInto('users').values({ mobile, passwd_hash: hashPassword(passwd), created_at: ctx.now() }));
    return {};
  }, { public: true });

  defineEndpoint(app, ctx, Endpoints.resetPasswdByMobile, async ({ fields }) => {
    const mobile = fields.mobile;
    if (!isMobile(mobile)) throw new ApiError(BAD_MOBILE);
    refuseGuestMobile(ctx, mobile);
    const account = await accountByMobile(ctx, mobile);
    if (!account) throw new ApiError('该手机号尚未注册');
    const passwd = newPassword(fields.new_passwd1, fields.new_passwd2);
    await useCode(ctx, mobile, 'resetpwd', fields.sms_chk_no);
    await setPassword(ctx, account.user_id, passwd);
    // reached from the password change too: the session asking keeps going
    const own = await userIdOfSession(ctx, fields.user_id, fields.token) === account.user_id;
    await closeSessionsOf(ctx, account.user_id, own ? fields.token : undefined);
    await clearPasswordFailures(ctx, mobile, account.user_id);
    return {};
  }, { public: true });

  defineEndpoint(app, ctx, Endpoints.chgPasswd, async ({ fields, userId, ip }) => {
    const account = await accountById(ctx, userId);
    refuseGuestMobile(ctx, account.mobile);
    const old = fields.old_passwd;
    if (!old) throw new ApiError('请输入您的原始密码！');
    const passwd = newPassword(fields.new_passwd1, fields.new_passwd2);
    // a session must not become a way to guess the password at speed
    const caller = { mobile: account.mobile, userId, udid: fields.udid, ip };
    if (!(await guardedPasswordCheck(ctx, caller, () => verifyPassword(old, account.passwd_hash)))) throw new ApiError('原密码错误');
    await setPassword(ctx, userId, passwd);
    await closeSessionsOf(ctx, userId, fields.token);
    return {};
  });
}
