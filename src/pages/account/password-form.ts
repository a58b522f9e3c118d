import { checkPwd } from '../../core/validate';
import type { NamedValue } from './form-values';

export const PWD_FORMAT_TOAST = '请输入8-16位，包含字母与数字的密码组合！';

/**
 * What stops a registration or reset form, as its toast: the first empty field, then the
 * password's format, then a confirmation that differs; null when it may be sent.
 */
export function passwordFormProblem(fields: readonly NamedValue[], passwd: string, confirmation: string): string | null {
  const empty = fields.find((f) => f.value === '');
  if (empty) return `请输入${empty.label}`;
  if (!checkPwd(passwd)) return PWD_FORMAT_TOAST;
  if (passwd !== confirmation) return '两次输入的密码不一致，请检查！';
  return null;
}
