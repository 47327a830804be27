/*
 * Checks the back office's permissions by sending each request of a table as each of four roles
 * and comparing the outcome with the roles listed as allowed. One server and one signed-in session
 * per role are set up first and shared by the tests. Two further tests cover the limits on which
 * people a promoter administrator may manage, and requests that carry no session.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers.js';
import { adminCall, adminSignIn, csv, adminUpload, demoAccount, type AdminSession } from './adminHelpers.js';

type Method = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

/**
 * A case with an upload is sent as a file and its payload is ignored; otherwise the payload, if
 * there is one, goes with the request.
 */
interface Case {
  name: string;
  method: Method;
  url: string;
  payload?: object;
  upload?: Buffer;
  /** Roles allowed, of 4 (promoter administrator), 5 and 6 (read only), 7 (administrator). */
  allowed: readonly number[];
}

const ALL = [4, 5, 6, 7];
const PEOPLE_EDITORS = [4, 7];
const ADMIN_ONLY = [7];

/**
 * Allowed roles really carry out these requests on the shared server, one after another. A case
 * open to several roles must therefore succeed when repeated, as the edit of a promoter does for
 * roles 4 and 7. The cases that create a product or a brand allow one role, so each record is
 * created once, and the imports run with dryRun=1.
 */
const CASES: readonly Case[] = [
  { name: 'list people', method: 'GET', url: '/people', allowed: ALL },
  { name: 'list outlets', method: 'GET', url: '/outlets', allowed: ALL },
  { name: 'list products', method: 'GET', url: '/products', allowed: ALL },
  { name: 'list placements', method: 'GET', url: '/placements', allowed: ALL },
  { name: 'export people', method: 'GET', url: '/exports/people.csv', allowed: ALL },
  { name: 'read the audit trail', method: 'GET', url: '/audit', allowed: ADMIN_ONLY },
  { name: 'edit a promoter', method: 'PATCH', url: `/people/${demoAccount(1)}`, payload: { name: '张伟' }, allowed: PEOPLE_EDITORS },
  { name: 'place promoters', method: 'PUT', url: '/placements', payload: { outletCode: '2001', mobiles: [demoAccount(1)] }, allowed: PEOPLE_EDITORS },
  { name: 'import people', method: 'POST', url: '/imports/people?dryRun=1', upload: csv([['手机号', '姓名', '角色'], ['13900000009', '预览', '1']]), allowed: PEOPLE_EDITORS },
  { name: 'people template', method: 'GET', url: '/templates/people.xlsx', allowed: PEOPLE_EDITORS },
  { name: 'edit an outlet', method: 'PATCH', url: '/outlets/2001', payload: { name: '陆家嘴KTV' }, allowed: ADMIN_ONLY },
  { name: 'create a product', method: 'POST', url: '/products', payload: { code: 'X-ACCESS', name: '试', unit: '瓶', counting: '整数', category: '本品' }, allowed: ADMIN_ONLY },
  { name: 'outlet product list', method: 'PUT', url: '/outlets/2001/products', payload: { own: ['K0001', 'K0002'], competing: ['C0001'] }, allowed: ADMIN_ONLY },
  { name: 'add a competing brand', method: 'POST', url: '/competitors', payload: { name: '新品牌' }, allowed: ADMIN_ONLY },
  { name: 'import outlets', method: 'POST', url: '/imports/outlets?dryRun=1', upload: csv([['门店编码', '门店名称', '地址', '经度', '纬度'], ['A1', '店', '', '121', '31']]), allowed: ADMIN_ONLY },
];

describe('who may do what in the back office', () => {
  let server: TestServer;
  const sessions = new Map<number, AdminSession>();
  before(async () => {
    server = await startTestServer();
    for (const role of ALL) sessions.set(role, await adminSignIn(server.app, demoAccount(role)));
  });
  after(() => server.close());

  for (const item of CASES) {
    test(`${item.name}: roles ${item.allowed.join(', ')} only`, async () => {
      for (const role of ALL) {
        const session = sessions.get(role) as AdminSession;
        // The upload helper is not given the method, so for upload cases the method in the table
        // only affects which refusal text is expected below.
        const response =
          item.upload === undefined ? await adminCall(server.app, session, item.method, item.url, item.payload) : await adminUpload(server.app, session, item.url, item.upload);
        if (item.allowed.includes(role)) {
          assert.ok(response.statusCode < 300, `role ${role}: ${response.statusCode} ${response.body.slice(0, 200)}`);
          continue;
        }
        assert.equal(response.statusCode, 403, `role ${role}: ${response.body}`);
        // The refusal text depends on both role and method. Role 5 editing an outlet gets the
        // read-only text, while role 5 reading the audit trail, a GET, gets the general one, as
        // does role 4 editing an outlet.
        const readOnly = item.method !== 'GET' && (role === 5 || role === 6);
        assert.equal(response.json<{ error: { message: string } }>().error.message, readOnly ? '当前账号只能查看，不能修改数据' : '当前账号无权进行此操作');
      }
    });
  }

  test('a promoter administrator sees and manages roles 1–3 only', async () => {
    const session = sessions.get(4) as AdminSession;
    const list = await adminCall(server.app, session, 'GET', '/people?pageSize=100');
    const roles = new Set(list.json<{ items: { role: number }[] }>().items.map((person) => person.role));
    // The set must match exactly, so the test fails if a higher role shows up and also if one of
    // the three is missing from the list.
    assert.deepEqual([...roles].sort(), [1, 2, 3]);
    // The second request targets a promoter, who is within reach, but raises that person to role
    // 4, so the new role has to be checked as well as the current one.
    const refusals = [
      await adminCall(server.app, session, 'POST', '/people', { mobile: '13900000100', name: '越权', role: 5 }),
      await adminCall(server.app, session, 'PATCH', `/people/${demoAccount(1)}`, { role: 4 }),
      await adminCall(server.app, session, 'POST', `/people/${demoAccount(6)}/deactivate`),
      await adminCall(server.app, session, 'POST', `/people/${demoAccount(7)}/reset-password`),
    ];
    for (const response of refusals) {
      assert.equal(response.statusCode, 403, response.body);
      assert.equal(response.json<{ error: { message: string } }>().error.message, '促销员管理员只能管理促销员、促销员小组长和促销员组长');
    }
  });

  test('without a session every route answers 401', async () => {
    for (const url of ['/people', '/outlets', '/audit', '/exports/people.xlsx']) {
      // Calling inject directly needs the full path prefix, which the table's addresses leave out.
      // The expected 401 differs from the 403 given to a signed-in role that lacks permission.
      const response = await server.app.inject({ method: 'GET', url: `/admin/api/v1${url}` });
      assert.equal(response.statusCode, 401, url);
    }
  });
});
