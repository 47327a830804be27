import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { sql } from 'kysely';
import { startWithRoles, type RolesServer } from './helpers.js';

// The tables whose created_at stays text (see the README): the UTC instant as toISOString writes it.
const TEXT_CREATED_AT = [
  'users', 'uploads', 'outlets', 'mend_requests', 'exchange_requests', 'sales_reports', 'learning_materials',
  'papers', 'paper_answers', 'messages', 'invitations', 'join_applications',
] as const;
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

let server: RolesServer<'promoter' | 'leader'>;
before(async () => {
  server = await startWithRoles(['promoter', 'leader']);
});
after(() => server.close());

test('every text created_at, seeded or written by an operation, is an ISO instant that sorts as its time', async () => {
  // Two writers besides the seed, through their operations.
  const added = await server.call(server.as.promoter, 'sale/input_add_outlet.aspx', { outlet_id: '2005' });
  assert.equal(added.code, 200, added.msg);
  const invite = await server.read(server.as.leader, 'member/invite.aspx');
  assert.equal(invite.code, 200, invite.msg);
  const filled: string[] = [];
  for (const table of TEXT_CREATED_AT) {
    const { rows } = await sql<{ created_at: unknown }>`select created_at from ${sql.table(table)}`.execute(server.app.db);
    if (rows.length > 0) filled.push(table);
    for (const row of rows) {
      assert.equal(typeof row.created_at, 'string', table);
      assert.match(String(row.created_at), ISO_INSTANT, table);
      assert.equal(new Date(String(row.created_at)).toISOString(), row.created_at, table);
    }
  }
  assert.ok(filled.includes('invitations') && filled.includes('sales_reports') && filled.includes('users'), filled.join());
});
