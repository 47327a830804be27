/*
 * Runs large people and outlet files through the import endpoints and compares the replies with
 * what the database holds afterwards. The usual path is an upload with one bad row that must
 * change nothing, then the corrected file that must apply completely. The tests share one server
 * and its demo accounts, so each gives its new people or outlets prefixes of their own, by which
 * they can be found again. Within a test the order counts, since later uploads build on rows that
 * earlier ones stored.
 */
import assert from 'node:assert/strict';
import type { CellValue } from 'exceljs';
import { after, before, describe, test } from 'node:test';
import { post, signIn, startTestServer, type TestServer } from './helpers.js';
import { adminSignIn, adminUpload, csv, demoAccount, PEOPLE_HEADER, xlsx, type AdminSession, type ImportReply } from './adminHelpers.js';

// Files large enough that an apply writes in bulk: new rows many to a statement, changed rows set
// many to a statement. A bad row anywhere leaves nothing of the file behind.

const OUTLET_HEADER = ['门店编码', '门店名称', '地址', '经度', '纬度'];

describe('large imports', () => {
  let server: TestServer;
  let admin: AdminSession;
  before(async () => {
    server = await startTestServer({ env: { ADMIN_IMPORT_MAX_BYTES: '5000000' } });
    admin = await adminSignIn(server.app, demoAccount(7));
  });
  after(() => server.close());

  // Expects 200 even for a file with bad rows: such a file is answered with `applied` false and
  // its errors, not with an HTTP error. `kind` goes into the address as it is, so it can carry a
  // query such as `people?dryRun=1`.
  const upload = async (kind: string, data: Buffer, name: string) => {
    const response = await adminUpload(server.app, admin, `/imports/${kind}`, data, name);
    assert.equal(response.statusCode, 200, response.body);
    return response.json<ImportReply>();
  };
  const count = async (table: 'users' | 'outlet_members' | 'admin_audit') =>
    Number((await server.app.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
  // A snapshot of three tables that a people import writes to. Taken before and after a refused
  // file, equal totals show that no person, placement or audit row stayed behind.
  const totals = async () => ({ users: await count('users'), members: await count('outlet_members'), audit: await count('admin_audit') });
  const person = (mobile: string) =>
    server.app.db.selectFrom('users').select(['id', 'name', 'role_id', 'leader_id', 'active', 'token_version']).where('mobile', '=', mobile).executeTakeFirstOrThrow();

  test('a people file of thousands is written whole, or with one bad row not at all', async () => {
    // Outside the numbers `mobileOf` gives for 0 to 2,599, so the leader's mobile clashes with no
    // generated one.
    const leader = '13960009999';
    const mobileOf = (index: number) => `1396${String(index).padStart(7, '0')}`;
    // Row 2 names a leader who only comes 1 500 rows later; the demo promoter on row 3 changes name.
    const rows: (readonly string[])[] = [PEOPLE_HEADER, [mobileOf(0), '先于组长', '2', leader, '2001', ''], [demoAccount(1), '改了名', '1', demoAccount(3), '2001', '']];
    for (let index = 1; index < 2_600; index += 1) {
      // Index n lands on sheet row n + 3, so the leader at 1,500 is on row 1503. Even indexes
      // report to that new leader and odd ones to the demo leader; multiples of three are placed
      // at two outlets, the others at one.
      rows.push(index === 1_500 ? [leader, '后来的组长', '3', '', '2002', ''] : [mobileOf(index), `批量${index}`, '1', index % 2 === 0 ? leader : demoAccount(3), index % 3 === 0 ? '2001、2002' : '2001', '']);
    }
    // Counts the outlets a row names: `2001、2002` gives 2. Summed over the new rows, this is the
    // number of placements the import must have stored.
    const placedOf = (line: readonly string[]) => (line[4] as string).split('、').length;
    const newRows = rows.slice(1).filter((line) => line[0] !== demoAccount(1));
    // With 2,602 rows including the header this is index 2,597, near the end, so nearly the whole
    // file has been read when the unknown outlet turns up.
    const bad = rows.length - 5;
    const before = await totals();

    const broken = rows.map((line, index) => (index === bad ? [line[0] as string, line[1] as string, '1', demoAccount(3), 'NO-SUCH', ''] : line));
    const refused = await upload('people', await xlsx(broken), 'people.xlsx');
    // Array indexes start at 0 and sheet rows at 1, hence `bad + 1`, which is row 2598 here.
    assert.deepEqual([refused.applied, refused.errors], [false, [{ row: bad + 1, column: '门店编码', message: '门店编码 NO-SUCH 不存在' }]]);
    assert.deepEqual(await totals(), before, 'nothing of the rows before the bad one is left');
    assert.notEqual((await person(demoAccount(1))).name, '改了名');

    const applied = await upload('people', await xlsx(rows), 'people.xlsx');
    assert.deepEqual([applied.applied, applied.created, applied.updated, applied.errors], [true, newRows.length, 1, []]);
    // Limited to the new people's prefix, so the placements of demo accounts, including the one
    // this file changes, are left out of the sum.
    const placed = await server.app.db
      .selectFrom('outlet_members')
      .innerJoin('users', 'users.id', 'outlet_members.user_id')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('users.mobile', 'like', '1396%')
      .executeTakeFirstOrThrow();
    // One audit row is expected for each of the 2,600 new people and one for the renamed promoter.
    assert.deepEqual(
      [await count('users'), Number(placed.n), await count('admin_audit')],
      [before.users + newRows.length, newRows.reduce((sum, line) => sum + placedOf(line), 0), before.audit + newRows.length + 1],
    );
    assert.deepEqual(applied.passwords?.map((entry) => entry.mobile), newRows.map((line) => line[0]), 'one password for each new person, in the file\'s order');
    // The first person was written before their leader's row and 2,598 after it; both must end up
    // with that leader's id.
    const [early, late, boss] = await Promise.all([person(mobileOf(0)), person(mobileOf(2_598)), person(leader)]);
    assert.deepEqual([early.leader_id, late.leader_id, (await person(demoAccount(1))).name], [boss.id, boss.id, '改了名']);
    const last = applied.passwords?.at(-1) as { mobile: string; password: string };
    const session = await signIn(server.app, last.mobile, last.password);
    const outlets = await post(server.app, '/dict/outlets_byuser.aspx', { __jwt: session.jwt, __user_id: session.userId });
    // The last person has index 2,599, which is not a multiple of three, so 2001 is their one
    // outlet. Signing in with the returned password also shows that the stored hash belongs to it.
    assert.deepEqual((outlets.data as { outlet_id: number }[]).map((outlet) => outlet.outlet_id), [2001]);

    // The same file again finds all 2,601 data rows as they are stored, the renamed promoter
    // included.
    const again = await upload('people', await xlsx(rows), 'people.xlsx');
    assert.deepEqual([again.created, again.updated, again.unchanged], [0, 0, rows.length - 1]);

    // Confirming a preview takes the rows the preview read: none come in while the file is read.
    const confirmed = [PEOPLE_HEADER, ...Array.from({ length: 800 }, (_, index) => [`1398${String(index).padStart(7, '0')}`, `确认${index}`, '1', leader, '2002', ''])];
    const file = await xlsx(confirmed);
    const previewed = await upload('people?dryRun=1', file, 'people.xlsx');
    assert.deepEqual([previewed.applied, previewed.created], [false, 800]);
    const done = await upload('people', file, 'people.xlsx');
    assert.deepEqual([done.applied, done.created, done.passwords?.length], [true, 800, 800]);
    // The leader named by these 800 people came from the import above, so this part can't run
    // without it.
    assert.equal((await person(`1398${String(799).padStart(7, '0')}`)).leader_id, boss.id);
  });

  // In each case 1,300 good people fill rows 2 to 1301 and the row that spoils the file is row
  // 1302. The fault comes to light after many good rows, and those must be undone.
  test('a file whose last rows break what its first rows rely on leaves nothing behind', async (t) => {
    const leader = demoAccount(3);
    const cases: { name: string; last: (mobileOf: (index: number) => string) => readonly string[]; error: [number, string, string] }[] = [
      // The leader the new people name leaves in the file's last row.
      { name: 'their leader leaves', last: () => [leader, '离开的组长', '3', '', '2001', '离职'], error: [2, '上级手机号', `上级 ${leader} 已离职`] },
      { name: 'a mobile comes again', last: (mobileOf) => [mobileOf(0), '重复', '1', leader, '2001', ''], error: [1_302, '手机号', '与第 2 行重复'] },
      { name: 'a name is a formula', last: (mobileOf) => [mobileOf(5_000), '', '1', leader, '2001', ''], error: [1_302, '姓名', '单元格含公式，请复制后“粘贴为数值”再上传'] },
    ];
    for (const [index, { name, last, error }] of cases.entries()) {
      await t.test(name, async () => {
        // Four fixed digits, the case number and six padded digits make 11: person 5 of case 1 is
        // 13951000005. Each case has its own range, so a row left by one could not pass for a
        // duplicate in the next.
        const mobileOf = (person: number) => `1395${index}${String(person).padStart(6, '0')}`;
        const people: (readonly CellValue[])[] = Array.from({ length: 1_300 }, (_, person) => [mobileOf(person), `先写${person}`, '1', leader, '2001', '']);
        const lastRow: CellValue[] = [...last(mobileOf)];
        // The cases are written as plain strings, so the formula cell has to be put in here. It
        // carries a cached result, and the row is to be refused all the same.
        if (name === 'a name is a formula') lastRow[1] = { formula: '"名"&"字"', result: '名字' };
        const before = await totals();
        const refused = await upload('people', await xlsx([PEOPLE_HEADER, ...people, lastRow]), 'people.xlsx');
        assert.equal(refused.applied, false);
        // Compares the first error and leaves any further ones open. Without errors the expression
        // is undefined, so the comparison fails instead of throwing on a missing entry.
        assert.deepEqual(refused.errors[0] && [refused.errors[0].row, refused.errors[0].column, refused.errors[0].message], error);
        assert.deepEqual(await totals(), before, 'the people written while the file was read are gone again');
        assert.equal((await server.app.db.selectFrom('users').select('id').where('mobile', '=', mobileOf(0)).executeTakeFirst()), undefined);
        // In the first case the file tried to set this leader to 离职; the refusal must undo that as
        // well.
        assert.equal((await person(leader)).active, 1);
      });
    }
  });

  test('a re-import that changes a thousand people and more sets every change, or with one bad row none', async () => {
    const mobileOf = (index: number) => `1397${String(index).padStart(7, '0')}`;
    const people = Array.from({ length: 1_200 }, (_, index) => [mobileOf(index), `原名${index}`, '1', demoAccount(3), '2001', '']);
    const created = await upload('people', csv([PEOPLE_HEADER, ...people]), 'people.csv');
    assert.equal(created.created, 1_200);
    const leaving = mobileOf(7);
    // Signed in before the import that makes this person leave, so that there is a live session
    // for it to end.
    const session = await signIn(server.app, leaving, created.passwords?.find((entry) => entry.mobile === leaving)?.password);
    const tokenVersion = (await person(leaving)).token_version;

    // All 1,200 names change, even indexes also change role and multiples of five move to outlet
    // 2002. Index 7 keeps role and outlet but leaves.
    const changed = people.map(([mobile], index) => [mobile as string, `新名${index}`, index % 2 === 0 ? '2' : '1', demoAccount(3), index % 5 === 0 ? '2002' : '2001', mobile === leaving ? '离职' : '']);
    const before = await totals();
    const refused = await upload('people', csv([PEOPLE_HEADER, ...changed, [mobileOf(5_000), '坏行', '9', '', '', '']]), 'people.csv');
    // `updated` still counts the 1,200 good rows although nothing was applied. The header and
    // 1,200 people put the bad row at 1202.
    assert.deepEqual([refused.applied, refused.updated, refused.errors.map((error) => [error.row, error.column])], [false, 1_200, [[1_202, '角色']]]);
    assert.deepEqual(await totals(), before);
    assert.deepEqual([(await person(mobileOf(1_199))).name, (await person(leaving)).active], ['原名1199', 1]);

    const applied = await upload('people', csv([PEOPLE_HEADER, ...changed]), 'people.csv');
    assert.deepEqual([applied.applied, applied.updated, applied.created], [true, 1_200, 0]);
    const stored = await server.app.db
      .selectFrom('users')
      .innerJoin('outlet_members', 'outlet_members.user_id', 'users.id')
      .select(['users.mobile', 'users.name', 'users.role_id', 'users.active', 'outlet_members.outlet_id'])
      .where('users.mobile', 'like', '1397%')
      .orderBy('users.mobile')
      .execute();
    // The zero-padded mobiles sort in the file's order, so rows can be compared by position. The
    // join yields one row per placement, so an old placement left beside the new one would show up
    // as an extra row.
    assert.deepEqual(
      stored.map((row) => [row.mobile, row.name, String(row.role_id), row.outlet_id, row.active]),
      changed.map((line) => [line[0], line[1], line[2], Number(line[4]), line[5] === '离职' ? 0 : 1]),
    );
    // Exactly one step up: leaving raises the version a single time, though the name changes in
    // the same row.
    assert.equal((await person(leaving)).token_version, tokenVersion + 1);
    const status = await post(server.app, '/member/login_status.aspx', { __jwt: session.jwt, __user_id: session.userId });
    assert.equal(status.code, -99, 'the person who left is signed out');
    assert.equal(await count('admin_audit'), before.audit + 1_200);
  });

  test('a re-import of a thousand outlets and more moves every one, coordinates to the last digit', async () => {
    const outlets = Array.from({ length: 1_100 }, (_, index) => [`BATCH-${index}`, `门店${index}`, '', '121.5', '31.2']);
    assert.equal((await upload('outlets', csv([OUTLET_HEADER, ...outlets]), 'outlets.csv')).created, 1_100);
    // Gives the outlets differing coordinates with nine decimals, so rounding or a mix-up between
    // rows would show. Index 1,000 gets longitude 121.000999997.
    const moved = outlets.map(([code, name], index) => [code as string, name as string, `新地址${index}`, (121 + index / 1_000_003).toFixed(9), (31 + index / 7_000_001).toFixed(9)]);
    const refused = await upload('outlets', csv([OUTLET_HEADER, ...moved, ['BATCH-BAD', '坏行', '', '500', '31']]), 'outlets.csv');
    assert.equal(refused.applied, false);
    assert.equal((await server.app.db.selectFrom('outlets').select('address').where('code', '=', 'BATCH-3').executeTakeFirstOrThrow()).address, '');

    const applied = await upload('outlets', csv([OUTLET_HEADER, ...moved]), 'outlets.csv');
    assert.deepEqual([applied.applied, applied.updated], [true, 1_100]);
    const stored = await server.app.db.selectFrom('outlets').select(['code', 'address', 'longitude', 'latitude']).where('code', 'like', 'BATCH-%').execute();
    // The query sets no order, so the stored rows are looked up by code and compared in the file's
    // order.
    const byCode = new Map(stored.map((row) => [row.code, [row.address, Number(row.longitude), Number(row.latitude)]]));
    assert.deepEqual(
      moved.map(([code]) => byCode.get(code as string)),
      moved.map((line) => [line[2], Number(line[3]), Number(line[4])]),
    );
  });
});
