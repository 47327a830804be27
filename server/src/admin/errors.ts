/*
 * Turns failures of the back office's API into one JSON shape with an HTTP status. Code that
 * refuses a request throws an AdminError built by refuse; adminErrorHandler then tests for those
 * refusals first, for schema validation errors second, and sorts the rest by status code. Refusals
 * pass on their own message, validation errors get a sentence composed from field and keyword, and
 * the rest get fixed texts.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { hasZodFastifySchemaValidationErrors } from 'fastify-type-provider-zod';

/** A refusal with its HTTP status, a stable code and the sentence shown to the user. */
export class AdminError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * These functions only build the error; the caller has to throw it for the request to stop.
 */
export const refuse = {
  badRequest: (message: string) => new AdminError(400, 'bad_request', message),
  signedOut: (message = '请先登录后台') => new AdminError(401, 'signed_out', message),
  forbidden: (message: string) => new AdminError(403, 'forbidden', message),
  notFound: (message: string) => new AdminError(404, 'not_found', message),
  conflict: (message: string) => new AdminError(409, 'conflict', message),
  tooLarge: (message: string) => new AdminError(413, 'too_large', message),
  unsupportedMedia: (message: string) => new AdminError(415, 'unsupported_media', message),
  throttled: (message: string) => new AdminError(429, 'throttled', message),
  unavailable: (message: string) => new AdminError(503, 'unavailable', message),
};

export function errorBody(code: string, message: string): { error: { code: string; message: string } } {
  return { error: { code, message } };
}

/** Field names as a person reads them in a refusal. */
const FIELD_NAMES: Record<string, string> = {
  mobile: '手机号',
  password: '密码',
  name: '名称',
  role: '角色',
  leaderMobile: '上级手机号',
  outletCodes: '门店编码',
  code: '编码',
  address: '地址',
  longitude: '经度',
  latitude: '纬度',
  unit: '单位',
  counting: '计数方式',
  category: '类别',
  page: '页码',
  pageSize: '每页条数',
  mobiles: '手机号',
  outletCode: '门店编码',
  title: '标题',
  summary: '摘要',
  contentUrl: '内容地址',
  coverUrl: '封面',
  imageUrl: '图片',
  videoUrl: '视频',
  questions: '题目',
  options: '选项',
  text: '内容',
  points: '分值',
  passScore: '及格分',
  examMinutes: '考试时长',
  retakes: '补考次数',
  opensAt: '开始时间',
  closesAt: '截止时间',
  teams: '团队',
  people: '人员',
  roles: '角色',
};

interface ValidationIssue {
  keyword?: string;
  instancePath?: string;
  message?: string;
}

/** What is wrong, in words, for zod's own (English) messages. */
const KEYWORD_SENTENCES: Record<string, string> = {
  too_big: '超出允许的范围',
  too_small: '不足或为空',
  invalid_type: '缺失或类型不对',
  invalid_value: '不是允许的值',
  invalid_format: '格式不正确',
  unrecognized_keys: '含有不认识的字段',
};

/**
 * Only the first issue is reported. Its path is searched from the left for a part with a known
 * label: /people/0/mobile stops at people, giving 人员, and never reaches mobile.
 */
function validationSentence(error: FastifyError): string {
  const [first] = (error.validation ?? []) as ValidationIssue[];
  const field = (first?.instancePath ?? '').split('/').find((part) => part in FIELD_NAMES);
  const message = first?.message ?? '';
  // Messages written for people here are Chinese and name their field; zod's own are English.
  if (/[\u4e00-\u9fff]/.test(message)) return field === undefined || message.includes(FIELD_NAMES[field] ?? '') ? message : `${FIELD_NAMES[field]}：${message}`;
  // Keyword too_small at /name gives 名称不足或为空; a keyword without an entry falls back to the general
  // wording.
  const what = KEYWORD_SENTENCES[first?.keyword ?? ''] ?? '格式不正确';
  return field === undefined ? `请求内容有误：${what}` : `${FIELD_NAMES[field]}${what}`;
}

/** Every failure of the back office's API as `{ error: { code, message } }` with its HTTP status. */
export function adminErrorHandler(error: FastifyError | AdminError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error instanceof AdminError) {
    request.log.info({ code: error.code, status: error.status }, 'admin request refused');
    return reply.code(error.status).send(errorBody(error.code, error.message));
  }
  // Has to come before the status checks, whose 4xx branch would answer with a general sentence
  // and lose the field.
  if (hasZodFastifySchemaValidationErrors(error)) {
    request.log.info({ code: 'validation' }, 'admin request refused');
    return reply.code(400).send(errorBody('invalid', validationSentence(error)));
  }
  // An error without a status counts as 500. 413 is picked out before the general 4xx branch to
  // keep its own code and sentence; a status outside 400 to 499, such as 503, is answered as 500.
  const status = error.statusCode ?? 500;
  if (status === 413) return reply.code(413).send(errorBody('too_large', '请求内容过大'));
  if (status >= 400 && status < 500) {
    request.log.info({ code: error.code, status }, 'admin request refused');
    return reply.code(status).send(errorBody('bad_request', '请求格式不正确'));
  }
  // The error itself goes to the log, while the client gets a fixed sentence without internal
  // details.
  request.log.error({ err: error }, 'admin request failed');
  return reply.code(500).send(errorBody('internal', '服务器出错了，请稍后再试'));
}
