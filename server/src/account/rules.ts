/** What a new password must be: at least 8 characters, with letters and digits. */
export const PASSWORD_RULE_MESSAGE = '新密码至少8位，且须包含字母和数字';

export function meetsPasswordRule(password: string): boolean {
  return [...password].length >= 8 && /[A-Za-z]/.test(password) && /\d/.test(password);
}

/** A mainland mobile number: 11 digits starting with 1. */
export function isMobileNumber(value: string): boolean {
  return /^1\d{10}$/.test(value);
}
