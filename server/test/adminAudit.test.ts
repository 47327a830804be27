/*
 * Checks what the audit log records of back-office edits and how its query filters narrow them,
 * then that deactivating a product hides it from the app. One server is shared: setup makes three
 * edits, one on the first day and two after the clock has moved on by two days. The first test
 * expects exactly those three, so another edit ahead of it would break its lists; the second test
 * makes a further edit and comes last.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { envelopeFields, post, signIn, startTestServer, type TestServer } from './helpers.js';
import { adminCall, adminSignIn, demoAccount, type AdminSession } from './adminHelpers.js';

interface AuditPage {
  items: { at: string; by: string; area: string; key: string; before: unknown; after: unknown }[];
  total: number;
}

const DAY_MS = 86_400_000;

describe('the audit trail and the catalogue the app sees', () => {
  let server: TestServer;
  let admin: AdminSession;
  let promoterAdmin: AdminSession;
  let firstDay: string;
  before(async () => {
    server = await startTestServer();
    admin = await adminSignIn(server.app, demoAccount(7));
    // The Swedish locale writes a date as YYYY-MM-DD, in the process's own time zone; the day
    // filters below are given this form.
    firstDay = new Date(server.clock.nowMs).toLocaleDateString('sv-SE');
    await adminCall(server.app, admin, 'PATCH', '/products/K0001', { unit: '听' });
    // Two days on, the first sessions have long timed out.
    server.clock.advance(2 * DAY_MS);
    admin = await adminSignIn(server.app, demoAccount(7));
    promoterAdmin = await adminSignIn(server.app, demoAccount(4));
    await adminCall(server.app, promoterAdmin, 'PATCH', `/people/${demoAccount(1)}`, { name: '张伟二' });
    await adminCall(server.app, admin, 'POST', '/competitors', { name: '新对手' });
  });
  after(() => server.close());

  // Reads `admin` when called, so the queries use the session opened after the clock moved.
  const audit = async (query: string) => (await adminCall(server.app, admin, 'GET', `/audit?${query}`)).json<AuditPage>();

  test('newest first, filtered by area, by person and by day', async () => {
    const all = await audit('');
    assert.deepEqual(all.items.map((item) => item.area), ['competitors', 'people', 'products']);
    assert.deepEqual((await audit('area=products')).items.map((item) => [item.key, item.before, item.after]), [['K0001', { unit: '瓶' }, { unit: '听' }]]);
    assert.deepEqual((await audit(`by=${demoAccount(4)}`)).items.map((item) => item.key), [demoAccount(1)]);
    // The same day at both ends still finds that day's edit, so both ends belong to the range.
    assert.deepEqual((await audit(`from=${firstDay}&to=${firstDay}`)).items.map((item) => item.area), ['products']);
    const later = new Date(server.clock.nowMs).toLocaleDateString('sv-SE');
    assert.equal((await audit(`from=${later}`)).total, 2);
    assert.equal((await audit('area=outlets')).total, 0);
  });

  test('a product set inactive is no longer offered to the app', async () => {
    const session = await signIn(server.app, demoAccount(1));
    const codes = async () =>
      ((await post(server.app, '/dict/product.aspx', { keyword: '', page: '1', ...envelopeFields(session) })).data as { items: { product_id: string }[] }).items.map((item) => item.product_id);
    assert.ok((await codes()).includes('K0001'));
    await adminCall(server.app, admin, 'PATCH', '/products/K0001', { active: false });
    const after = await codes();
    // An empty list would also lack K0001, so the length is checked too.
    assert.ok(after.length > 0 && !after.includes('K0001'));
  });
});
