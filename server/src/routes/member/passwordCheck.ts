/** Password changes and mobile changes share one attempt counter: both check the current password. */
export const PASSWORD_CHECK_PURPOSE = 'password-check';

export const PASSWORD_CHECK_THROTTLED = '密码错误次数过多，请稍后再试';
