/*
 * Exercises the member endpoints that change a password, a mobile number and an avatar, by posting
 * forms to a running test server and comparing the code, data and message of the replies. Each
 * describe block starts its own server and closes it afterwards, while the tests inside a block
 * share that server and its accounts. Changes therefore carry over from one test to the next
 * within a block. After a change or a refusal, many tests sign in again or read login_status to
 * see what the server really kept.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO_PASSWORD, envelopeFields, PNG_BYTES, post, PUBLIC_URL, signIn, startTestServer, type Session, type TestServer, startWithRoles, type RolesServer, readAs } from './helpers.js';

const MODIFY_PASSWORD = '/member/modify_password.aspx';
const MODIFY_MOBILE = '/member/modify_mobile.aspx';
const UPDATE_AVATAR = '/member/update_avatar.aspx';
const LOGIN = '/member/login.aspx';

describe('member/modify_password.aspx', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const change = (session: Session, old_password: string, new_password: string) =>
    post(server.app, MODIFY_PASSWORD, { old_password, new_password, ...envelopeFields(session) });

  test('a wrong old password is refused and changes nothing', async () => {
    const session = await signIn(server.app, '13800000001');
    // The new password would pass the strength rule, so the 403 can only come from the old one.
    assert.deepEqual(await change(session, 'kivo2025', 'Better2026'), { code: 403, data: null, msg: '原密码错误' });
    await signIn(server.app, '13800000001');
  });

  // The cases isolate one part of the rule where they can: "abc1234" mixes letters and digits but
  // has 7 characters, while "abcdefgh" and "12345678" reach 8 and lack one kind. "1234-5678!"
  // shows that symbols do not stand in for letters.
  const weak: [string, string][] = [
    ['shorter than 8 characters', 'abc1234'],
    ['letters only', 'abcdefgh'],
    ['digits only', '12345678'],
    ['no letters among symbols and digits', '1234-5678!'],
    ['empty', ''],
  ];
  for (const [name, password] of weak) {
    test(`a new password that is ${name} is refused`, async () => {
      const session = await signIn(server.app, '13800000002');
      assert.deepEqual(await change(session, DEMO_PASSWORD, password), {
        code: 400,
        data: null,
        msg: '新密码至少8位，且须包含字母和数字',
      });
      // Signing in without naming a password relies on the helper's default, so it checks that the
      // refused change left the account as it was.
      await signIn(server.app, '13800000002');
    });
  }

  test('a missing old password is a parameter error', async () => {
    const session = await signIn(server.app, '13800000002');
    // The field is left out altogether rather than sent wrong, which must give 400 and not the 403
    // of a wrong password.
    const reply = await post(server.app, MODIFY_PASSWORD, { new_password: 'Better2026', ...envelopeFields(session) });
    assert.deepEqual(reply, { code: 400, data: null, msg: '请输入原密码' });
  });

  // This account is used by no other test of the block, because its password stays changed on the
  // shared server.
  test('a change signs out every earlier session; only the new password signs in', async () => {
    const phone = await signIn(server.app, '13800000003');
    const tablet = await signIn(server.app, '13800000003');
    // Exactly 8 characters with both letters and digits, so this also checks that the lower bound
    // itself is accepted.
    const reply = await change(phone, DEMO_PASSWORD, 'abcd1234');
    assert.equal(reply.code, 200, reply.msg);

    // The session that made the change is ended along with the other one, so a client has to sign
    // in again after changing its password.
    for (const old of [phone, tablet]) {
      assert.equal((await readAs(server.app, old, 'member/login_status.aspx')).code, -99);
    }
    const refused = await post(server.app, LOGIN, { mobile: '13800000003', password: DEMO_PASSWORD });
    assert.equal(refused.code, 401);
    const renewed = await signIn(server.app, '13800000003', 'abcd1234');
    assert.equal((await readAs(server.app, renewed, 'member/login_status.aspx')).code, 200);
    const pages = renewed.data.h5_url as Record<string, string>;
    const oldPages = phone.data.h5_url as Record<string, string>;
    // Page addresses start with the public URL, but inject takes a path, so the prefix is cut off.
    // No session fields are sent: the address alone has to open the page, or be refused.
    const open = (url: string) => server.app.inject({ method: 'GET', url: url.replace(PUBLIC_URL, '') });
    assert.equal((await open(oldPages.myschedule ?? '')).statusCode, 401, 'old page addresses stop working too');
    assert.equal((await open(pages.myschedule ?? '')).statusCode, 200);
  });
});

describe('member/modify_mobile.aspx', () => {
  let server: RolesServer<'promoterAdmin'>;
  let session: Session;
  before(async () => {
    server = await startWithRoles(['promoterAdmin']);
    session = server.as.promoterAdmin;
  });
  after(() => server.close());

  // The password defaults to the right one, so the number is what decides the outcome unless a
  // test passes another password.
  const change = (mobile: string, password = DEMO_PASSWORD) =>
    post(server.app, MODIFY_MOBILE, { mobile, password, ...envelopeFields(session) });

  test('a wrong password is refused', async () => {
    assert.deepEqual(await change('13912345678', 'wrong'), { code: 403, data: null, msg: '登录密码错误' });
  });

  // "23912345678" has the right length and fails only on its first digit; "1391234567a" has 11
  // characters and the right start but is not all digits.
  const badNumbers: [string, string][] = [
    ['10 digits', '1391234567'],
    ['12 digits', '139123456789'],
    ['11 digits starting with 2', '23912345678'],
    ['letters', '1391234567a'],
    ['blanks inside', '139 1234 567'],
  ];
  for (const [name, mobile] of badNumbers) {
    test(`a number of ${name} is refused`, async () => {
      assert.deepEqual(await change(mobile), { code: 400, data: null, msg: '请填写11位、1开头的手机号码' });
    });
  }

  test("another user's number is refused", async () => {
    // The number is well formed, so it gets past the format check and is refused with 409 for
    // being in use, not with 400.
    assert.deepEqual(await change('13800000001'), { code: 409, data: null, msg: '该手机号已被使用' });
  });

  test('the new number signs in, the old one no longer does, the session stays valid', async () => {
    const reply = await change('13912345678');
    assert.equal(reply.code, 200, reply.msg);
    assert.deepEqual(reply.data, { mobile: '13912345678' });
    const renewed = await signIn(server.app, '13912345678');
    assert.equal(renewed.userId, '1004');
    assert.equal(renewed.data.mobile, '13912345678');
    assert.equal((await post(server.app, LOGIN, { mobile: '13800000004', password: DEMO_PASSWORD })).code, 401);
    // This session was opened before the number changed. Unlike a password change, a new number
    // must not end it.
    assert.equal((await readAs(server.app, session, 'member/login_status.aspx')).code, 200);
    // Keeping one's own number is no conflict.
    assert.equal((await change('13912345678')).code, 200);
  });
});

describe('member/update_avatar.aspx', () => {
  let server: RolesServer<'promoter' | 'subLeader'>;
  let owner: Session;
  let other: Session;
  let uploaded: string;
  before(async () => {
    server = await startWithRoles(['promoter', 'subLeader']);
    owner = server.as.promoter;
    other = server.as.subLeader;
    // The part is declared as image/jpeg although its name ends in .png, and the upload must still
    // be accepted. Its address serves the refused cases as well as the final test.
    const upload = await post(server.app, '/file/upload.aspx', {
      file: { data: PNG_BYTES, name: 'image.png', type: 'image/jpeg' },
      category: 'Avatar',
      ...envelopeFields(owner),
    });
    assert.equal(upload.code, 200, upload.msg);
    uploaded = (upload.data as { url: string }).url;
  });
  after(() => server.close());

  const update = (session: Session, avatar_url: string) =>
    post(server.app, UPDATE_AVATAR, { avatar_url, ...envelopeFields(session) });

  // Each input is a function because the table is built while the describe body runs, before the
  // hook has set the sessions and the uploaded address. The outside address with the uploads
  // folder reuses the real file name, so matching on the name alone would wrongly accept it. The
  // missing upload has a well-formed name of 32 hex digits, so only a lookup can turn it down.
  const refused: [string, () => [Session, string]][] = [
    ['an outside address', () => [owner, 'https://evil.example/face.png']],
    ['an outside address that mentions the uploads folder', () => [owner, `https://evil.example/uploads/${uploaded.split('/').pop()}`]],
    ['an upload that does not exist', () => [owner, `${PUBLIC_URL}/uploads/0123456789abcdef0123456789abcdef.png`]],
    ['a path out of the uploads folder', () => [owner, `${PUBLIC_URL}/uploads/../kivo.sqlite`]],
    ["another user's upload", () => [other, uploaded]],
    ['a script address', () => [owner, 'javascript:alert(1)']],
  ];
  for (const [name, input] of refused) {
    test(`refuses ${name}`, async () => {
      const [session, address] = input();
      assert.deepEqual(await update(session, address), { code: 400, data: null, msg: '头像地址无效，请重新上传' });
      // The refusal must also leave the stored avatar alone. The owner is shared with the last
      // test, which sets an avatar, so these cases have to run before it.
      const status = await readAs(server.app, session, 'member/login_status.aspx');
      assert.equal((status.data as { avatar: string }).avatar, '');
    });
  }

  test('an own upload becomes the avatar of login_status and of the next sign-in', async () => {
    const reply = await update(owner, uploaded);
    assert.deepEqual(reply, { code: 200, data: { avatar: uploaded }, msg: '头像修改成功' });
    const status = await readAs(server.app, owner, 'member/login_status.aspx');
    assert.equal((status.data as { avatar: string }).avatar, uploaded);
    // A fresh sign-in must return the same address, which shows the avatar is kept with the
    // account and not just with the session.
    assert.equal((await signIn(server.app, '13800000001')).data.avatar, uploaded);
  });
});
