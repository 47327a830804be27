/** A failed back office request, carrying the sentence to show the user. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly code: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const NETWORK_FAILURE = '无法连接服务器，请检查网络后重试';
export const SIGNED_OUT = '登录已失效，请重新登录';

const BY_STATUS: Record<number, string> = {
  401: SIGNED_OUT,
  403: '没有权限执行此操作',
  404: '要找的内容不存在',
  413: '文件过大',
  429: '操作过于频繁，请稍后再试',
};

function fallbackSentence(status: number): string {
  return BY_STATUS[status] ?? (status >= 500 ? '服务器出错了，请稍后再试' : '请求未能完成，请稍后再试');
}

/**
 * The error a failed reply stands for. The server answers `{ error: { code, message } }`; anything
 * else (a proxy's HTML page, an empty body) still yields a sentence rather than raw text.
 */
export function errorFromReply(status: number, body: unknown): ApiError {
  if (typeof body === 'object' && body !== null && 'error' in body) {
    const { error } = body;
    if (typeof error === 'object' && error !== null) {
      const message = 'message' in error && typeof error.message === 'string' ? error.message.trim() : '';
      const code = 'code' in error && typeof error.code === 'string' ? error.code : `http_${status}`;
      if (message !== '') return new ApiError(message, status, code);
      return new ApiError(fallbackSentence(status), status, code);
    }
  }
  return new ApiError(fallbackSentence(status), status, `http_${status}`);
}

/** The sentence to show for anything a request or its handling threw. */
export function sentenceOf(error: unknown): string {
  if (error instanceof ApiError) return error.message;
  return NETWORK_FAILURE;
}

export function isSignedOut(error: unknown): boolean {
  return error instanceof ApiError && error.status === 401;
}
