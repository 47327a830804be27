/*
 * Checks how a failed reply or a thrown value becomes the sentence a user reads, feeding status
 * and body pairs straight to the helpers without any request.
 */
import { describe, expect, test } from 'vitest';
import { ApiError, errorFromReply, isSignedOut, NETWORK_FAILURE, sentenceOf, SIGNED_OUT } from './apiError';

describe('the sentence of a failed reply', () => {
  // A blank message counts as missing but its code is kept, so 400 gives the general sentence with
  // "bad". In the 413 row the message sits outside "error" and is ignored, leaving the status to
  // choose both sentence and code.
  test.each([
    [409, { error: { code: 'taken', message: '该手机号已被使用' } }, '该手机号已被使用', 'taken'],
    [400, { error: { code: 'bad', message: '   ' } }, '请求未能完成，请稍后再试', 'bad'],
    [401, { error: { code: 'signed_out' } }, SIGNED_OUT, 'signed_out'],
    [403, '<html>Forbidden</html>', '没有权限执行此操作', 'http_403'],
    [502, undefined, '服务器出错了，请稍后再试', 'http_502'],
    [413, { message: 'too large' }, '文件过大', 'http_413'],
    [422, { error: 'nope' }, '请求未能完成，请稍后再试', 'http_422'],
  ])('%i %j', (status, body, message, code) => {
    const error = errorFromReply(status, body);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message, code, status });
  });
});

test('anything thrown that is not a reply reads as a network failure', () => {
  expect(sentenceOf(new TypeError('Failed to fetch'))).toBe(NETWORK_FAILURE);
  expect(sentenceOf(new ApiError('门店不存在', 404, 'not_found'))).toBe('门店不存在');
  // The status alone decides: both errors carry code "x", yet 401 counts as signed out and 403
  // does not.
  expect(isSignedOut(new ApiError(SIGNED_OUT, 401, 'x'))).toBe(true);
  expect(isSignedOut(new ApiError('没有权限', 403, 'x'))).toBe(false);
});
