/*
 * Downloads the people, outlet and product exports and parses them back into rows, to check
 * headers, filters, order and completeness. Setup signs in once and puts thousands of extra
 * promoters straight into the database, so the people export has to read in several batches. The
 * two row parsers bring CSV and XLSX to the same shape, arrays of strings, which lets one test
 * body cover both formats. The last test renames a demo promoter to see how a formula-like text is
 * written.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import ExcelJS from 'exceljs';
import { startTestServer, type TestServer } from './helpers.js';
import { adminCall, adminSignIn, demoAccount, type AdminSession } from './adminHelpers.js';

/** More people than one read batch of the export, so its paging by key is walked through. */
const EXTRA_PEOPLE = 2_345;

async function rowsOfXlsx(data: Buffer): Promise<string[][]> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(data as unknown as ArrayBuffer);
  const rows: string[][] = [];
  // ExcelJS numbers columns from 1 and leaves index 0 of `values` empty, so the slice drops that
  // slot. Nulls become empty text, as an empty CSV cell reads.
  workbook.worksheets[0]?.eachRow((row) => rows.push((row.values as (string | number | null)[]).slice(1).map((value) => (value === null ? '' : String(value)))));
  return rows;
}

function rowsOfCsv(text: string): string[][] {
  assert.ok(text.startsWith('\ufeff'), 'a BOM, so Excel reads UTF-8');
  // A plain split that knows nothing of quoting, so it suits exports whose cells hold no comma,
  // quote or line break.
  return text.slice(1).split('\r\n').filter((line) => line !== '').map((line) => line.split(','));
}

describe('exports', () => {
  let server: TestServer;
  let admin: AdminSession;
  before(async () => {
    server = await startTestServer();
    admin = await adminSignIn(server.app, demoAccount(7));
    const people = Array.from({ length: EXTRA_PEOPLE }, (_, index) => ({
      id: 50_000 + index,
      mobile: `1370${String(index).padStart(7, '0')}`,
      // Names repeat, so rows with the same sort value straddle the batches.
      name: `导出${index % 7}`,
      role_id: 1,
      is_captain: 0 as const,
      leader_id: 1003,
      avatar: '',
      password_hash: 'x',
      must_change_password: 0 as const,
      created_at: '2026-06-01T00:00:00.000Z',
    }));
    // Ten values a row make 5,000 bound values in a full statement; 2,345 rows take five
    // statements, the last with 345 rows.
    for (let start = 0; start < people.length; start += 500) await server.app.db.insertInto('users').values(people.slice(start, start + 500)).execute();
  });
  after(() => server.close());

  const download = (url: string) => adminCall(server.app, admin, 'GET', url);

  for (const format of ['csv', 'xlsx'] as const) {
    test(`people as ${format}: every row once, in the list's order, with its filters`, async () => {
      const response = await download(`/exports/people.${format}?role=1&sort=name&order=desc`);
      assert.equal(response.statusCode, 200);
      assert.match(String(response.headers['content-disposition']), /^attachment; .*filename\*=UTF-8''%E4%BA%BA%E5%91%98-\d{4}-\d{2}-\d{2}\.(csv|xlsx)$/);
      const rows = format === 'csv' ? rowsOfCsv(response.body) : await rowsOfXlsx(response.rawPayload);
      assert.deepEqual(rows[0], ['手机号', '姓名', '角色', '上级手机号', '门店编码', '状态']);
      const data = rows.slice(1);
      assert.equal(data.length, EXTRA_PEOPLE + 1, 'the extra people and demo promoter 1001');
      assert.equal(new Set(data.map((row) => row[0])).size, data.length, 'no row twice');
      const names = data.map((row) => row[1] as string);
      // Compares by code unit, descending, so rows named 导出6 come before those named 导出5. Seven
      // names over 2,345 people put 335 rows under each name.
      assert.deepEqual(names, [...names].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0)));
      assert.ok(data.every((row) => row[2] === '促销员'));
    });
  }

  test('outlets and products go out with the filters of their lists', async () => {
    const outlets = rowsOfCsv((await download('/exports/outlets.csv?q=2001')).body);
    assert.deepEqual(outlets[0], ['门店编码', '门店名称', '地址', '经度', '纬度', '状态']);
    assert.equal(outlets.length, 2);
    const [code, , , longitude, latitude, status] = outlets[1] as string[];
    assert.deepEqual([code, status], ['2001', '启用']);
    assert.ok(Number(longitude) > 120 && Number(latitude) > 30, 'coordinates as numbers');
    const products = await rowsOfXlsx((await download('/exports/products.xlsx?category=竞品')).rawPayload);
    assert.ok(products.length > 1);
    assert.ok(products.slice(1).every((row) => row[4] === '竞品'));
  });

  test('a text a spreadsheet would run as a formula is defused in CSV', async () => {
    await adminCall(server.app, admin, 'PATCH', `/people/${demoAccount(1)}`, { name: '=HYPERLINK("x")' });
    const rows = (await download(`/exports/people.csv?q=${demoAccount(1)}`)).body;
    // The cell gains a leading apostrophe, is wrapped in quotes and has its inner quotes doubled.
    // The raw text is matched because `rowsOfCsv` would keep that quoting in the cell.
    assert.match(rows, /,"'=HYPERLINK\(""x""\)",/);
  });
});
