/*
 * Follows one invitation from the leader's call to the join page, its QR code and the list of
 * people who registered. The invitation is fetched once before the tests, and they share it along
 * with the server and its database. The employee page is expected to count exactly one
 * registration, so another test that registers someone with this leader's code would break that
 * check.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import QRCode from 'qrcode';
import { QRCODE_OPTIONS } from '../src/invite/invitations.js';
import { envelopeFields, get, PUBLIC_URL, signIn, type Session, startWithRoles, type RolesServer } from './helpers.js';

const INVITE = '/member/invite.aspx';
const PNG_SIGNATURE = Buffer.from('89504e470d0a1a0a', 'hex');

interface Invite {
  title: string;
  subtitle: string;
  qrcode_url: string;
  tip: string;
  h5_url: string;
}

describe('member/invite.aspx and the invitation pages', () => {
  let server: RolesServer<'leader'>;
  let leader: Session;
  let invite: Invite;

  before(async () => {
    server = await startWithRoles(['leader']);
    leader = server.as.leader;
    const reply = await get(server.app, INVITE, envelopeFields(leader));
    assert.equal(reply.code, 200, reply.msg);
    invite = reply.data as Invite;
  });
  after(() => server.close());

  // Turns an absolute address from a reply into the path that `inject` is given.
  const local = (url: string) => url.replace(PUBLIC_URL, '');
  const postForm = (fields: Record<string, string>) =>
    server.app.inject({
      method: 'POST',
      url: '/h5/join',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });

  test('answers the card texts, a public join link and an absolute QR code address', () => {
    assert.deepEqual(Object.keys(invite).sort(), ['h5_url', 'qrcode_url', 'subtitle', 'tip', 'title']);
    // The code is 12 characters from letters, digits, underscore and hyphen. Backslashes are
    // doubled because the pattern is built from a string.
    assert.match(invite.h5_url, new RegExp(`^${PUBLIC_URL}/h5/join\\?code=[\\w-]{12}$`));
    assert.match(invite.qrcode_url, new RegExp(`^${PUBLIC_URL}/h5/join/qrcode\\.png\\?code=[\\w-]{12}$`));
    assert.ok(invite.subtitle.includes('王强'));
    assert.ok(invite.title.length > 0 && invite.tip.length > 0);
  });

  test('the code is kept: a second call answers the same link', async () => {
    const again = (await get(server.app, INVITE, envelopeFields(leader))).data as Invite;
    assert.equal(again.h5_url, invite.h5_url);
  });

  test('the QR code is a PNG of exactly the join link', async () => {
    const response = await server.app.inject({ method: 'GET', url: local(invite.qrcode_url) });
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['content-type'], 'image/png');
    const png = response.rawPayload;
    assert.deepEqual(png.subarray(0, 8), PNG_SIGNATURE);
    // The width follows the 8-byte signature, the 4-byte chunk length and the 4-byte name IHDR,
    // hence offset 16; PNG stores it big-endian.
    assert.equal(png.readUInt32BE(16), QRCODE_OPTIONS.width, 'IHDR width');
    // Drawing the link again with the same options must give identical bytes, which checks the
    // content without decoding the image. The next line shows that one extra character in the link
    // would be noticed.
    assert.deepEqual(png, await QRCode.toBuffer(invite.h5_url, QRCODE_OPTIONS));
    assert.notDeepEqual(png, await QRCode.toBuffer(`${invite.h5_url}x`, QRCODE_OPTIONS));
  });

  const refusedRoles: [string, string][] = [
    ['a promoter', '13800000001'],
    ['a sales manager', '13800000006'],
  ];
  for (const [name, account] of refusedRoles) {
    test(`${name} may not invite`, async () => {
      const reply = await get(server.app, INVITE, envelopeFields(await signIn(server.app, account)));
      assert.deepEqual(reply, { code: 403, data: null, msg: '您没有发起入职的权限' });
    });
  }

  test('the join page shows the inviter; unknown codes and their QR codes answer 404', async () => {
    const page = await server.app.inject({ method: 'GET', url: local(invite.h5_url) });
    assert.equal(page.statusCode, 200);
    assert.ok(page.body.includes('王强'));
    assert.ok(page.body.includes('<form method="post" action="/h5/join">'));
    // Covers an unknown code, a missing one, one that decodes to a script tag, and an unknown code
    // on the image address. The tag must not come back unescaped in the 404 page.
    for (const url of ['/h5/join?code=AAAAAAAAAAAA', '/h5/join', '/h5/join?code=%3Cscript%3E', '/h5/join/qrcode.png?code=AAAAAAAAAAAA']) {
      const response = await server.app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 404, url);
      assert.ok(!response.body.includes('<script>'), url);
    }
  });

  test('a registration is stored once and listed on the leader\'s employee page, escaped', async () => {
    const code = new URL(invite.h5_url).searchParams.get('code') ?? '';
    // This refused attempt uses the mobile number that is registered later. Had it been stored,
    // the first valid registration would be answered as a duplicate.
    const refused = await postForm({ code, name: '', mobile: '13700000000' });
    assert.equal(refused.statusCode, 400);
    assert.ok(refused.body.includes('请填写姓名'));
    // The number has 10 digits and starts with 2. The name is valid here, so the refusal is about
    // the number and the form comes back with the name filled in.
    const badNumber = await postForm({ code, name: '<b>小周</b>', mobile: '2370000000' });
    assert.equal(badNumber.statusCode, 400);
    assert.ok(badNumber.body.includes('&lt;b&gt;小周&lt;/b&gt;'), 'the typed name is kept, escaped');

    const first = await postForm({ code, name: '<b>小周</b>', mobile: '13700000000' });
    assert.equal(first.statusCode, 200);
    assert.ok(first.body.includes('登记成功'));
    // Only the name differs from the first registration, so the mobile number is what identifies a
    // repeat.
    const second = await postForm({ code, name: '小周', mobile: '13700000000' });
    assert.ok(second.body.includes('已经登记过'));

    // In the sign-in data h5_url is an object of page addresses, unlike the single link of the
    // same name in the invitation.
    const pages = leader.data.h5_url as Record<string, string>;
    const employee = await server.app.inject({ method: 'GET', url: local(pages.employee ?? '') });
    assert.equal(employee.statusCode, 200);
    // Four forms were posted, two refused and one a repeat, so one person remains. The name shown
    // is that of the first registration, not the later '小周'.
    assert.ok(employee.body.includes('已登记 1 人'));
    assert.ok(employee.body.includes('&lt;b&gt;小周&lt;/b&gt; · 13700000000'));
    assert.ok(!employee.body.includes('<b>小周'));
    assert.ok(employee.body.includes(invite.h5_url));
  });
});
