import type { FormRule } from 'antd';

// The same rules and sentences the server applies, so a form says what is wrong before it is sent.
export const MOBILE_PATTERN = /^1\d{10}$/;
export const MOBILE_MESSAGE = '手机号应为 11 位数字';
export const CODE_PATTERN = /^[A-Za-z0-9_-]+$/;
export const CODE_MESSAGE = '编码只能包含字母、数字、下划线和短横线';

/** Why a typed password is refused, or `null` when it meets the rule (8 to 64, letters and digits). */
export function passwordProblem(password: string): string | null {
  if (password.length < 8) return '密码至少 8 位';
  if (password.length > 64) return '密码最多 64 位';
  if (!/[A-Za-z]/.test(password) || !/\d/.test(password)) return '密码需同时包含字母和数字';
  return null;
}

export const MOBILE_RULES: FormRule[] = [
  { required: true, whitespace: true, message: '请输入手机号码' },
  { pattern: MOBILE_PATTERN, message: MOBILE_MESSAGE },
];

/** An optional leader or filter mobile: empty, or 11 digits. */
export const OPTIONAL_MOBILE_RULES: FormRule[] = [{ pattern: MOBILE_PATTERN, message: MOBILE_MESSAGE }];

export const OPTIONAL_PASSWORD_RULES: FormRule[] = [
  {
    validator: (_rule, value: unknown) => {
      const problem = typeof value === 'string' && value !== '' ? passwordProblem(value) : null;
      return problem === null ? Promise.resolve() : Promise.reject(new Error(problem));
    },
  },
];

export function textRules(label: string, max: number, required = true): FormRule[] {
  return [
    ...(required ? [{ required: true, whitespace: true, message: `请输入${label}` }] : []),
    { max, message: `${label}最多 ${max} 个字` },
  ];
}

export const CODE_RULES = (label: string): FormRule[] => [
  ...textRules(label, 32),
  { pattern: CODE_PATTERN, message: CODE_MESSAGE },
];

/** A coordinate typed as text: a number within its range. */
export function coordinateRules(label: string, limit: number): FormRule[] {
  return [
    { required: true, message: `请输入${label}` },
    { type: 'number', min: -limit, max: limit, message: `${label}应在 -${limit} 到 ${limit} 之间` },
  ];
}
