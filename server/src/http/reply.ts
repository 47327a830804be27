import { refusalText, type RefusedParam } from './refusals.js';

/** The frame of every operation's answer; always sent with HTTP status 200. */
export interface Envelope {
  code: number;
  data: unknown;
  msg: string;
}

/** Codes the app tells apart: 200 is success, -99 signs the user out; any other code is a failure. */
export const ReplyCode = {
  ok: 200,
  signedOut: -99,
  badRequest: 400,
  loginFailed: 401,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  tooLarge: 413,
  unsupportedMedia: 415,
  tooManyAttempts: 429,
  internal: 500,
} as const;

export const Messages = {
  signedOut: '登录已失效，请重新登录',
  unknownOperation: '接口不存在',
  notFound: '资源不存在',
  internal: '服务器繁忙，请稍后再试',
  badRequest: '请求格式错误',
  tooManyParts: '请求参数过多',
  fileTooLarge: '文件过大',
} as const;

export function ok(data: unknown, msg = '成功'): Envelope {
  return { code: ReplyCode.ok, data, msg };
}

export function fail(code: number, msg: string): Envelope {
  return { code, data: null, msg };
}

/** A refused parameter, told as a sentence the user understands (see refusals.ts). */
export function invalidParam(field: string, details: Omit<RefusedParam, 'field'> = { problem: 'invalid' }): Envelope {
  return fail(ReplyCode.badRequest, refusalText({ field, ...details }));
}
