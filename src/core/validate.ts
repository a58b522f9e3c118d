/** "1" and exactly ten more digits. */
export function checkMobile(text?: string | null): boolean {
  return /^1\d{10}$/.test(text ?? '');
}

/** 8 to 16 ASCII letters and digits with at least one of each. */
export function checkPwd(text?: string | null): boolean {
  const t = text ?? '';
  return /^[A-Za-z0-9]{8,16}$/.test(t) && /[A-Za-z]/.test(t) && /\d/.test(t);
}

const PROVINCE = '[京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼使领A-Z]';
const CHAR = '[A-HJ-NP-Z0-9]';
// Not anchored: a plate pattern anywhere in the text counts.
const ORDINARY = new RegExp(`${PROVINCE}[A-Z]${CHAR}{4}[A-HJ-NP-Z0-9挂学警港澳]`);
const NEW_ENERGY = new RegExp(`${PROVINCE}[A-Z](?:\\d{5}[DF]|[DF]${CHAR}\\d{4})`);

/** An ordinary or new-energy plate of 7 or 8 characters. */
export function checkCarNumber(text?: string | null): boolean {
  const t = text ?? '';
  if (t.length !== 7 && t.length !== 8) return false;
  return ORDINARY.test(t) || NEW_ENERGY.test(t);
}
