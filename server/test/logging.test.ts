import assert from 'node:assert/strict';
import { test } from 'node:test';
import { redactUrl } from '../src/logging.js';

test('logged addresses lose their secret values however the key is written, and keep the rest', () => {
  const cases: [string, string][] = [
    ['/member/login_status.aspx', '/member/login_status.aspx'],
    ['/member/login_status.aspx?__user_id=1003&__jwt=abc.def.ghi', '/member/login_status.aspx?__user_id=1003&__jwt=[Redacted]'],
    ['/member/login.aspx?mobile=138&password=secret&x=1', '/member/login.aspx?mobile=138&password=[Redacted]&x=1'],
    ['/p?t=tok#frag', '/p?t=[Redacted]#frag'],
    ['/p?at=1&tt=2', '/p?at=1&tt=2'],
    ['/member/login.aspx?%70assword=secret', '/member/login.aspx?password=%5BRedacted%5D'],
    ['/p?%5F%5Fjwt=abc&name=%E5%BC%A0', '/p?__jwt=%5BRedacted%5D&name=%E5%BC%A0'],
  ];
  for (const [url, logged] of cases) assert.equal(redactUrl(url), logged, url);
});
