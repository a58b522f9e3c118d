// "getChkNo.do": a code for registering a new number, resetting a password, or unbinding a box.
import type { FastifyInstance } from 'fastify';
import { Endpoints } from '../../../protocol/endpoints';
import type { ServiceContext } from '../../context';
import { userIdOfSession } from '../../auth';
import { refuseGuestMobile } from '../../guest';
import { ApiError, defineEndpoint, SESSION_ENDED } from '../../endpoint';
import { BAD_MOBILE, isMobile } from './rules';
import { isCheckType, issueCode } from './sms-codes';
import { accountByMobile } from './users';

/**
 * Checks a request for an SMS code and hands it to issueCode only when the number's account state
 * fits the kind: "reg" needs a number without an account, "resetpwd" one with an account, "unbind"
 * the number of the session's own user. The register and reset endpoints later spend the code
 * under the same kind.
 */
export function registerChkNo(app: FastifyInstance, ctx: ServiceContext): void {
  // public: registration and reset come before any login; "unbind" checks the session itself
  defineEndpoint(app, ctx, Endpoints.getChkNo, async ({ fields, ip }) => {
    const mobile = fields.mobile;
    if (!isMobile(mobile)) throw new ApiError(BAD_MOBILE);
    const kind = fields.sms_chk_type;
    if (!isCheckType(kind)) throw new ApiError('参数格式错误：sms_chk_type');
    refuseGuestMobile(ctx, mobile);
    const account = await accountByMobile(ctx, mobile);
    if (kind === 'reg' && account) throw new ApiError('该手机号已注册，请直接登录');
    if (kind === 'resetpwd' && !account) throw new ApiError('该手机号尚未注册');
    if (kind === 'unbind') {
      const userId = await userIdOfSession(ctx, fields.user_id, fields.token);
      if (userId === null) throw new ApiError(SESSION_ENDED.msg, SESSION_ENDED.status);
      // A number without an account leaves undefined here, which never equals userId, so it is
      // refused as well.
      if (account?.user_id !== userId) throw new ApiError('只能向本账号的手机号发送验证码');
    }
    // Comes last, so a request refused above issues no code.
    await issueCode(ctx, mobile, kind, ip);
    return {};
  }, { public: true });
}
