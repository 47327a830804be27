import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { refusalText } from '../src/http/refusals.js';
import { type Session, startWithRoles, type RolesServer, callAs } from './helpers.js';

// What each operation says when a field is missing, blank, too long or unusable: the user's words.
const cases: { operation: string; name: string; fields: Record<string, string>; msg: string }[] = [
  { operation: 'member/login.aspx', name: 'no account', fields: { password: 'kivo2024' }, msg: '请输入账号' },
  { operation: 'member/login.aspx', name: 'a blank account', fields: { mobile: '   ', password: 'kivo2024' }, msg: '请输入账号' },
  { operation: 'member/login.aspx', name: 'no password', fields: { mobile: '13800000001' }, msg: '请输入密码' },
  { operation: 'member/login.aspx', name: 'nothing at all', fields: {}, msg: '请输入账号' },
  { operation: 'member/login.aspx', name: 'an overlong account', fields: { mobile: '1'.repeat(65), password: 'x' }, msg: '账号不能超过64个字' },
  { operation: 'member/modify_mobile.aspx', name: 'no new number', fields: { password: 'kivo2024' }, msg: '请输入手机号码' },
  { operation: 'member/modify_mobile.aspx', name: 'no password', fields: { mobile: '13900000009' }, msg: '请输入登录密码' },
  { operation: 'member/modify_password.aspx', name: 'no old password', fields: { new_password: 'Better2026' }, msg: '请输入原密码' },
  { operation: 'member/update_avatar.aspx', name: 'no avatar address', fields: {}, msg: '请先上传头像' },
  { operation: 'attendance/checkin.aspx', name: 'no action', fields: {}, msg: '请选择打卡类型' },
  { operation: 'attendance/checkin.aspx', name: 'an action that is no number', fields: { action: 'arrive' }, msg: '打卡类型不正确' },
  { operation: 'attendance/checkin.aspx', name: 'an overlong address', fields: { action: '1', address: '路'.repeat(501) }, msg: '地址不能超过500个字' },
  { operation: 'attendance/answer.aspx', name: 'no times', fields: { answers: '{}' }, msg: '答题时间不正确' },
  { operation: 'attendance/answer.aspx', name: 'no answers', fields: { start_time: '1', end_time: '2' }, msg: '请先作答' },
];

describe('refused parameters are told in words a promoter understands', () => {
  let server: RolesServer<'promoter'>;
  let session: Session;
  before(async () => {
    server = await startWithRoles(['promoter']);
    session = server.as.promoter;
  });
  after(() => server.close());

  for (const { operation, name, fields, msg } of cases) {
    test(`${operation}: ${name} → "${msg}"`, async () => {
      const reply = await callAs(server.app, session, operation, fields);
      assert.deepEqual(reply, { code: 400, data: null, msg });
    });
  }

  test('no refusal shows a field name', () => {
    for (const { msg } of cases) assert.doesNotMatch(msg, /[A-Za-z_]/, msg);
  });
});

test('a field no table knows still gets a sentence, never its name', () => {
  const texts = (['missing', 'tooLong', 'invalid'] as const).map((problem) => refusalText({ field: 'shelf_code', problem }));
  assert.deepEqual(texts, ['请填写完整后再提交', '填写的内容过长，请删减后再提交', '提交的内容有误，请检查后再试']);
  // An operation's own wording wins over the general one, and only there.
  assert.equal(refusalText({ field: 'mobile', problem: 'missing', operation: 'member/login.aspx' }), '请输入账号');
  assert.equal(refusalText({ field: 'mobile', problem: 'missing' }), '请输入手机号码');
});
