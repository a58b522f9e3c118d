// The app's form rules, enforced again here: a request need not come from the app.

/** "1" and exactly ten more digits. */
export function isMobile(text: string | undefined): text is string {
  return text !== undefined && /^1\d{10}$/.test(text);
}

/** 8 to 16 ASCII letters and digits with at least one of each. */
export function isPassword(text: string | undefined): text is string {
  return text !== undefined && /^[A-Za-z0-9]{8,16}$/.test(text) && /[A-Za-z]/.test(text) && /\d/.test(text);
}

export const BAD_MOBILE = '请输入正确的手机号码！';
export const BAD_PASSWORD = '请输入8-16位，包含字母与数字的密码组合！';
export const PASSWORDS_DIFFER = '两次输入的密码不一致，请检查！';
