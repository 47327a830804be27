/*
 * Exercises the management of people and outlets through the back-office API and checks the
 * effects where they matter: in the app's own endpoints and in the audit log. One server and one
 * administrator session serve the whole suite, so the tests run as a sequence and build on each
 * other's data. People created in the first tests reappear later as a refused leader, in list
 * results and in a count. A test that changes a demo account therefore either restores it or
 * leaves a state that the later ones accept.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { envelopeFields, post, signIn, startTestServer, type TestServer } from './helpers.js';
import { adminCall, adminSignIn, demoAccount, refusal, type AdminSession } from './adminHelpers.js';

/**
 * For a person, key is their mobile number. On a creation before is null; on an edit before and
 * after hold just the fields that changed, not the whole record.
 */
interface AuditItem {
  by: string;
  area: string;
  key: string;
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
}

describe('people in the back office', () => {
  let server: TestServer;
  let admin: AdminSession;
  before(async () => {
    server = await startTestServer();
    admin = await adminSignIn(server.app, demoAccount(7));
  });
  after(() => server.close());

  // Fetches a single page of 100 entries and picks out the person afterwards, so entries beyond
  // that page would be missed. Callers rely on the newest entry coming first.
  const auditOf = async (key: string): Promise<AuditItem[]> =>
    (await adminCall(server.app, admin, 'GET', '/audit?area=people&pageSize=100')).json<{ items: AuditItem[] }>().items.filter((item) => item.key === key);

  test('a promoter created here signs in on the app with the one-time password, must change it, and finds their outlet', async () => {
    // No password is sent, so the server makes one up and returns it in the reply. The mobile is
    // used again below: as a leader of equal role, and in the list tests.
    const created = await adminCall(server.app, admin, 'POST', '/people', { mobile: '13900000001', name: '新促销员', role: 1, leaderMobile: demoAccount(3), outletCodes: ['2003'] });
    assert.equal(created.statusCode, 201, created.body);
    const { person, password } = created.json<{ person: { status: string; mustChangePassword: boolean; outletCodes: string[] }; password: string }>();
    assert.deepEqual([person.status, person.mustChangePassword, person.outletCodes], ['在职', true, ['2003']]);
    // The two lookaheads demand at least one letter and one digit; the rest fixes the length at
    // twelve letters or digits.
    assert.match(password, /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{12}$/);

    const session = await signIn(server.app, '13900000001', password);
    const status = await post(server.app, '/member/login_status.aspx', envelopeFields(session));
    assert.equal((status.data as { mandatory_modify_password: number }).mandatory_modify_password, 1);
    const outlets = await post(server.app, '/dict/outlets_byuser.aspx', envelopeFields(session));
    // The back office names the outlet by its code, the string '2003', while the app returns the
    // number 2003 as its id.
    assert.deepEqual((outlets.data as { outlet_id: number }[]).map((outlet) => outlet.outlet_id), [2003]);

    const [entry] = await auditOf('13900000001');
    assert.equal(entry?.by, demoAccount(7));
    assert.equal(entry?.before, null);
    assert.deepEqual(entry?.after, { name: '新促销员', role: 1, leaderMobile: demoAccount(3), outletCodes: ['2003'], status: '在职' });
    assert.ok(!JSON.stringify(entry).includes(password), 'the password is never kept');
  });

  test('deactivation ends the app session at once and refuses new sign-ins here and on the app; reactivation lets them back', async () => {
    // A chosen password lets the same credentials be tried before deactivation, during it and
    // after reactivation.
    await adminCall(server.app, admin, 'POST', '/people', { mobile: '13900000002', name: '将离职', role: 1, password: 'start1234' });
    const appSession = await signIn(server.app, '13900000002', 'start1234');
    const deactivated = await adminCall(server.app, admin, 'POST', '/people/13900000002/deactivate');
    assert.equal(deactivated.json<{ status: string }>().status, '离职');
    const afterwards = await post(server.app, '/member/login_status.aspx', envelopeFields(appSession));
    assert.equal(afterwards.code, -99, 'the app is signed out');
    const again = await post(server.app, '/member/login.aspx', { mobile: '13900000002', password: 'start1234' });
    assert.equal(again.msg, '账号已停用，请联系管理员');
    await adminCall(server.app, admin, 'POST', '/people/13900000002/reactivate');
    await signIn(server.app, '13900000002', 'start1234');
    const entries = await auditOf('13900000002');
    // Newest first: the reactivation, then the deactivation. The slice leaves out the older
    // creation entry.
    assert.deepEqual(entries.slice(0, 2).map((entry) => entry.after), [{ status: '在职' }, { status: '离职' }]);
  });

  test('a deactivated back-office user is signed out of the back office too; nobody deactivates themselves', async () => {
    // This second session is opened before the account is deactivated, so the 401 below shows that
    // an existing session ends, while the 403 shows that a new sign-in fails even with the right
    // password.
    const promoterAdmin = await adminSignIn(server.app, demoAccount(4));
    assert.equal(refusal(await adminCall(server.app, admin, 'POST', `/people/${demoAccount(7)}/deactivate`), 400), '不能停用自己的账号');
    await adminCall(server.app, admin, 'POST', `/people/${demoAccount(4)}/deactivate`);
    refusal(await adminCall(server.app, promoterAdmin, 'GET', '/people'), 401);
    assert.equal(refusal(await server.app.inject({ method: 'POST', url: '/admin/api/v1/session', payload: { mobile: demoAccount(4), password: 'kivo2024' } }), 403), '账号已停用，请联系管理员');
    await adminCall(server.app, admin, 'POST', `/people/${demoAccount(4)}/reactivate`);
  });

  // The account keeps its generated password afterwards, so a later test can't sign in as
  // demoAccount(2) with the password used at the start.
  test('a reset password ends every session and must be changed at the next sign-in', async () => {
    const appSession = await signIn(server.app, demoAccount(2));
    const reset = await adminCall(server.app, admin, 'POST', `/people/${demoAccount(2)}/reset-password`);
    const { password } = reset.json<{ password: string }>();
    assert.equal((await post(server.app, '/member/login_status.aspx', envelopeFields(appSession))).code, -99);
    const fresh = await signIn(server.app, demoAccount(2), password);
    const status = await post(server.app, '/member/login_status.aspx', envelopeFields(fresh));
    assert.equal((status.data as { mandatory_modify_password: number }).mandatory_modify_password, 1);
  });

  // Each message pins down which check answers. Naming oneself as leader also means a leader of
  // equal role, yet the more specific message must win. The equal-role case needs 13900000001 from
  // the first test, which has role 1 like demoAccount(1). Role 2 is refused for demoAccount(3)
  // because demoAccount(2) is among their members.
  const treeCases: { name: string; mobile: string; body: object; message: string }[] = [
    { name: 'an unknown leader', mobile: demoAccount(1), body: { leaderMobile: '13999999999' }, message: '上级手机号不存在' },
    { name: 'a leader of the same role', mobile: demoAccount(1), body: { leaderMobile: '13900000001' }, message: '上级的角色必须高于该人员的角色' },
    { name: 'oneself as leader', mobile: demoAccount(3), body: { leaderMobile: demoAccount(3) }, message: '不能把自己设为上级' },
    { name: 'a role at or above a member’s', mobile: demoAccount(3), body: { role: 2 }, message: '该人员有下属的角色不低于新角色，请先调整下属' },
    { name: 'an outlet that does not exist', mobile: demoAccount(1), body: { outletCodes: ['NOPE'] }, message: '门店编码 NOPE 不存在' },
  ];
  for (const item of treeCases) {
    test(`the leader tree and placements refuse ${item.name}, changing nothing`, async () => {
      // Inside this test the name before hides the imported hook. An equal number of audit entries
      // on both sides of the call shows that the refused edit was not recorded.
      const before = await auditOf(item.mobile);
      assert.equal(refusal(await adminCall(server.app, admin, 'PATCH', `/people/${item.mobile}`, item.body), 400), item.message);
      assert.equal((await auditOf(item.mobile)).length, before.length);
    });
  }

  test('a loop in the tree is refused even where the roles would allow it', async () => {
    // Rows from before these checks may rank a member above their leader: 1005 (role 5) under 1006 (role 6).
    await server.app.db.updateTable('users').set({ leader_id: 1005 }).where('id', '=', 1006).execute();
    try {
      // Taken alone the new link is valid, role 6 above role 5. With the stored row it would close
      // the circle 1005, 1006, 1005, so the refusal has to come from following the leaders
      // upwards.
      assert.equal(refusal(await adminCall(server.app, admin, 'PATCH', `/people/${demoAccount(5)}`, { leaderMobile: demoAccount(6) }), 400), '上级关系不能形成循环');
    } finally {
      // Runs even when the assertion fails, so the inverted pair doesn't leak into later tests.
      await server.app.db.updateTable('users').set({ leader_id: null }).where('id', '=', 1006).execute();
    }
  });

  test('people created at the same moment get ids of their own', async () => {
    const mobiles = Array.from({ length: 6 }, (_, index) => `1396000000${index}`);
    // Sending all six at once makes the creations compete for ids; awaiting them one by one would
    // not test that. Role 2 keeps these people out of the later count for role 1.
    const replies = await Promise.all(mobiles.map((mobile) => adminCall(server.app, admin, 'POST', '/people', { mobile, name: '同时', role: 2 })));
    assert.deepEqual(replies.map((reply) => reply.statusCode), mobiles.map(() => 201));
    const ids = await server.app.db.selectFrom('users').select('id').where('mobile', 'in', mobiles).execute();
    // The set drops duplicates, so its size reaches 6 only if six rows were stored under six
    // different ids.
    assert.equal(new Set(ids.map((row) => row.id)).size, mobiles.length);
  });

  test('an edit records only what changed; a second identical edit records nothing', async () => {
    const before = (await auditOf(demoAccount(1))).length;
    const changed = await adminCall(server.app, admin, 'PATCH', `/people/${demoAccount(1)}`, { name: '张伟伟', outletCodes: ['2001'] });
    assert.equal(changed.statusCode, 200, changed.body);
    await adminCall(server.app, admin, 'PATCH', `/people/${demoAccount(1)}`, { name: '张伟伟', outletCodes: ['2001'] });
    const entries = await auditOf(demoAccount(1));
    assert.equal(entries.length, before + 1);
    // Fields the request didn't touch, such as role, are absent. The identical second request
    // added no entry, so entries[0] still belongs to the first. The new name and the single outlet
    // 2001 stay in place for the tests below.
    assert.deepEqual(entries[0]?.before, { name: '张伟', outletCodes: ['2001', '2002', '2004', '2005', '2007'] });
    assert.deepEqual(entries[0]?.after, { name: '张伟伟', outletCodes: ['2001'] });
  });

  test('the list searches, filters, sorts and pages on the server', async () => {
    const page = async (query: string) => (await adminCall(server.app, admin, 'GET', `/people?${query}`)).json<{ items: { mobile: string; name: string }[]; total: number }>();
    // The search matches part of a name: after the edit above this person is called 张伟伟.
    assert.deepEqual((await page('q=张伟')).items.map((person) => person.mobile), [demoAccount(1)]);
    assert.deepEqual((await page(`leader=${demoAccount(3)}&sort=mobile`)).items.map((person) => person.mobile), [demoAccount(1), demoAccount(2), '13900000001']);
    // Page 2 with two rows a page holds the third and fourth highest numbers. The length is
    // checked first, since the empty-string fallbacks below would otherwise blur a missing row.
    const sorted = await page('sort=mobile&order=desc&pageSize=2&page=2');
    assert.equal(sorted.items.length, 2);
    assert.ok((sorted.items[0]?.mobile ?? '') > (sorted.items[1]?.mobile ?? ''));
    // Three are demoAccount(1) and the two promoters created in the first two tests, so another
    // role 1 person added earlier would change this number.
    assert.equal((await page('role=1')).total, 3);
    // An oversized page is refused, not cut down to the limit.
    assert.match(refusal(await adminCall(server.app, admin, 'GET', '/people?pageSize=1000'), 400), /每页条数/);
  });

  test('new outlet coordinates are what the app gets on its next request', async () => {
    // Outlet 2001 is the one placement demoAccount(1) still has after the edit test, so their app
    // outlet list must include it.
    const moved = await adminCall(server.app, admin, 'PATCH', '/outlets/2001', { longitude: 120.5, latitude: 30.25 });
    assert.equal(moved.statusCode, 200, moved.body);
    const session = await signIn(server.app, demoAccount(1), 'kivo2024');
    const outlets = await post(server.app, '/dict/outlets_byuser.aspx', envelopeFields(session));
    const outlet = (outlets.data as { outlet_id: number; longitude: number; latitude: number }[]).find((item) => item.outlet_id === 2001);
    assert.deepEqual([outlet?.longitude, outlet?.latitude], [120.5, 30.25]);
  });
});
