import type { SmsCheckType } from '../../../protocol';
import { getChkNo } from '../../api/account';
import { failedWithToast } from '../../core/request';
import type { ScreenContext } from '../../core/screen';
import { checkMobile } from '../../core/validate';
import { smsCodeButton, type SmsCodeButton } from '../../ui/sms-code-button';

export const BAD_MOBILE_TOAST = '请输入正确的手机号码！';

export interface AccountCodeButtonOptions {
  /** What the code is for. */
  kind: SmsCheckType;
  /** The number the code goes to, read at the tap. */
  mobile: () => string;
  /** The screen must render again. */
  changed: () => void;
}

/** The SMS code button of the account screens: the number checked, a code of this kind asked for, the countdown on "200". */
export function accountCodeButton(ctx: ScreenContext, o: AccountCodeButtonOptions): SmsCodeButton {
  return smsCodeButton(ctx, {
    send: (sent) => {
      const mobile = o.mobile();
      if (!checkMobile(mobile)) return ctx.platform.dialogs.toast(BAD_MOBILE_TOAST);
      getChkNo(ctx, { mobile, sms_chk_type: o.kind }, (reply) => failedWithToast(reply) || sent());
    },
    changed: o.changed,
  });
}
