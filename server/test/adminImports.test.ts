/*
 * Exercises the imports of people, outlets, products and placements with previews, applied files,
 * repeated files and faulty ones. Two kinds of failure are kept apart: a file that can't be taken
 * as a table within the limits gets an HTTP error with a sentence, while a readable file with bad
 * rows gets 200, `applied` false and errors by row and column. In both cases nothing may be
 * stored. The tests share one server and run in order, and the placements test needs the outlets
 * that the outlets test created.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import ExcelJS from 'exceljs';
import iconv from 'iconv-lite';
import { PNG_BYTES, post, signIn, startTestServer, type TestServer } from './helpers.js';
import { adminCall, adminSignIn, adminUpload, csv, demoAccount, PEOPLE_HEADER, refusal, xlsx, type AdminSession, type ImportReply } from './adminHelpers.js';

describe('imports', () => {
  let server: TestServer;
  let admin: AdminSession;
  before(async () => {
    // Low enough that the 2,600,000-byte file below exceeds it, high enough that the file with
    // 100,001 rows, about 1.9 million bytes, gets past it and is refused for its row count.
    server = await startTestServer({ env: { ADMIN_IMPORT_MAX_BYTES: '2500000' } });
    admin = await adminSignIn(server.app, demoAccount(7));
  });
  after(() => server.close());

  // With `dryRun` the reply tells what the file would do and nothing is stored. Either way the
  // status must be 200, so refusals of a whole file are tested through `adminUpload` directly.
  const upload = async (kind: string, data: Buffer, dryRun: boolean, name = 'file.csv') => {
    const response = await adminUpload(server.app, admin, `/imports/${kind}${dryRun ? '?dryRun=1' : ''}`, data, name);
    assert.equal(response.statusCode, 200, response.body);
    return response.json<ImportReply>();
  };
  const personCount = async () => Number((await server.app.db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);

  test('a people file: preview shows the bad row by row and column, nothing applies until it is fixed, then twice changes nothing', async () => {
    const rows = [
      PEOPLE_HEADER,
      ['13910000001', '导入组长', '促销员组长', '', '', ''],
      ['1391000000', '手机号短了一位', '1', '13910000001', '2001', '在职'],
      ['13910000003', '导入促销员', '1', '13910000001', '2001、2002', ''],
    ];
    const before = await personCount();
    const preview = await upload('people', csv(rows), true);
    // The bad mobile has 10 digits. The person on the next row is not reported, so one faulty row
    // does not hide or spoil the check of the others.
    assert.deepEqual(preview.errors, [{ row: 3, column: '手机号', message: '手机号应为 11 位数字' }]);
    // `created` counts the two good rows even though nothing is applied, and a preview gives no
    // passwords because no account exists yet.
    assert.deepEqual([preview.applied, preview.created, preview.passwords], [false, 2, undefined]);
    const refused = await upload('people', csv(rows), false);
    assert.equal(refused.applied, false);
    assert.equal(await personCount(), before, 'a file with an error applies nothing');

    // Index 2 is sheet row 3, the one reported above. The role of the first person is written as a
    // word and the others as numbers; both forms are accepted.
    rows[2] = ['13910000002', '改好了', '1', '13910000001', '2001', '在职'];
    const applied = await upload('people', csv(rows), false);
    assert.deepEqual([applied.applied, applied.created, applied.updated, applied.unchanged, applied.errors], [true, 3, 0, 0, []]);
    // Sorted before comparing, so the order of the passwords is left open here.
    assert.deepEqual(applied.passwords?.map((entry) => entry.mobile).sort(), ['13910000001', '13910000002', '13910000003']);
    const password = applied.passwords?.find((entry) => entry.mobile === '13910000003')?.password as string;
    const session = await signIn(server.app, '13910000003', password);
    const outlets = await post(server.app, '/dict/outlets_byuser.aspx', { __jwt: session.jwt, __user_id: session.userId });
    // Shows that the generated password works and that `2001、2002` in one cell became two
    // placements.
    assert.deepEqual((outlets.data as { outlet_id: number }[]).map((outlet) => outlet.outlet_id), [2001, 2002]);

    const audit = async () => (await adminCall(server.app, admin, 'GET', '/audit?area=people&pageSize=100')).json<{ total: number }>().total;
    const audited = await audit();
    const again = await upload('people', csv(rows), false);
    // An applied import that creates nobody returns an empty password list, unlike the preview,
    // which has none at all.
    assert.deepEqual([again.created, again.updated, again.unchanged, again.passwords], [0, 0, 3, []]);
    assert.equal(await audit(), audited, 'the second import writes no audit rows');
  });

  test('a changed row updates the person, and 离职 signs them out', async () => {
    // The session has to exist before the upload, since the test is about ending it.
    const session = await signIn(server.app, demoAccount(1));
    const reply = await upload('people', csv([PEOPLE_HEADER, [demoAccount(1), '张伟', '1', demoAccount(3), '2001', '离职']]), false);
    assert.deepEqual([reply.created, reply.updated], [0, 1]);
    const status = await post(server.app, '/member/login_status.aspx', { __jwt: session.jwt, __user_id: session.userId });
    // The token was valid until the import; -99 is the code the app's interface answers once the
    // person has left.
    assert.equal(status.code, -99);
    const person = (await adminCall(server.app, admin, 'GET', `/people/${demoAccount(1)}`)).json<{ status: string; outletCodes: string[] }>();
    // Leaving does not remove the placement: the outlet from the row is still listed.
    assert.deepEqual([person.status, person.outletCodes], ['离职', ['2001']]);
  });

  test('nobody sets themselves 离职 through a file', async () => {
    // The account in the row is the one `admin` is signed in with, which is what makes this change
    // forbidden.
    const reply = await upload('people', csv([PEOPLE_HEADER, [demoAccount(7), '赵敏', '7', '', '', '离职']]), false);
    assert.deepEqual(reply.errors, [{ row: 2, column: '状态', message: '不能停用自己的账号' }]);
  });

  test('leaders are checked on the state after the file: a member may come before their leader, never rank above them', async () => {
    const reply = await upload('people', csv([PEOPLE_HEADER, ['13920000002', '先写下属', '2', '13920000001', '', ''], ['13920000001', '后写组长', '3', '', '', ''], ['13920000003', '越级', '3', '13920000002', '', '']]), true);
    // Row 2 names a leader who comes on row 3, and that is fine. Row 4 has role 3 under a leader
    // with role 2, so it is the one row refused.
    assert.deepEqual(reply.errors, [{ row: 4, column: '上级手机号', message: '上级的角色必须高于该人员的角色' }]);
    // The same file without row 4 applies. The check above was a preview, so both people are still
    // new and `created` is 2.
    const fixed = await upload('people', csv([PEOPLE_HEADER, ['13920000002', '先写下属', '2', '13920000001', '', ''], ['13920000001', '后写组长', '3', '', '', '']]), false);
    assert.equal(fixed.created, 2);
  });

  test('CSV in GBK and in UTF-8 with a BOM read the same', async () => {
    const text = `${PEOPLE_HEADER.join(',')}\r\n13930000001,汉字姓名,促销员,,,\r\n`;
    // The second file swaps in a mobile of its own, so both uploads create a person and neither
    // merely finds the other's row unchanged.
    for (const [mobile, data] of [
      ['13930000001', iconv.encode(text, 'gbk')],
      ['13930000002', Buffer.from(`\ufeff${text.replace('13930000001', '13930000002')}`, 'utf8')],
    ] as const) {
      const reply = await upload('people', data, false);
      assert.equal(reply.created, 1, JSON.stringify(reply.errors));
      const person = (await adminCall(server.app, admin, 'GET', `/people/${mobile}`)).json<{ name: string }>();
      assert.equal(person.name, '汉字姓名');
    }
  });

  // Repeats one row, so beyond the first they are all duplicates. A reply about size or row count
  // therefore shows that the file was refused as a whole, ahead of any list of row errors.
  const manyRows = (count: number) => Buffer.from(`手机号,姓名,角色\r\n${'13940000000,某,1\r\n'.repeat(count)}`);

  // Files that are refused as a whole. The picture and the old .xls carry a name that fits their
  // content, the others without `fileName` are sent as file.csv, the default of `adminUpload`.
  const badFiles: { name: string; file: () => Promise<Buffer> | Buffer; fileName?: string; status: number; message: string | RegExp }[] = [
    { name: 'a picture', file: () => PNG_BYTES, fileName: 'photo.png', status: 400, message: '文件不是 Excel（.xlsx）或 CSV 表格，请用下载的模板填写后上传' },
    {
      name: 'a CSV with a NUL byte past its first 4 KB',
      // The 400 rows take 19 bytes each in UTF-8, 7,600 together, so the NUL lies well past 4,096
      // bytes. A check limited to the start of the file would miss it.
      file: () => Buffer.concat([manyRows(400), Buffer.from('13940000001,某\0人,1\r\n')]),
      status: 400,
      message: '文件不是 Excel（.xlsx）或 CSV 表格，请用下载的模板填写后上传',
    },
    { name: 'an empty file', file: () => Buffer.alloc(0), status: 400, message: '文件是空的，请按模板填写后再上传' },
    { name: 'a header without rows', file: () => csv([PEOPLE_HEADER]), status: 400, message: '文件只有表头，没有数据行' },
    { name: 'an old .xls file', file: () => Buffer.concat([Buffer.from('d0cf11e0a1b11ae1', 'hex'), Buffer.alloc(512)]), fileName: 'old.xls', status: 400, message: '不支持旧版 Excel（.xls）文件，请另存为 .xlsx 或 CSV 后上传' },
    { name: 'a broken .xlsx', file: () => Buffer.concat([Buffer.from('504b0304', 'hex'), Buffer.from('not really a zip')]), fileName: 'broken.xlsx', status: 400, message: '无法读取该 Excel 文件，文件可能已损坏' },
    { name: 'a file over the size limit', file: () => Buffer.alloc(2_600_000, 'a'), status: 413, message: '文件超过 2 MB，请拆分后分批导入' },
    { name: '100,001 rows', file: () => manyRows(100_001), status: 400, message: '文件超过 100000 行数据，请拆分后分批导入' },
  ];
  for (const item of badFiles) {
    test(`${item.name} is refused with a sentence`, async () => {
      const before = await personCount();
      const response = await adminUpload(server.app, admin, '/imports/people', await item.file(), item.fileName);
      const message = refusal(response, item.status);
      if (typeof item.message === 'string') assert.equal(message, item.message);
      assert.equal(await personCount(), before);
    });
  }

  // Files that can be read but have a faulty header or cell. A missing column is reported on row
  // 1, the header; the other faults carry the sheet row of their cell.
  const rowFaults: { name: string; file: () => Promise<Buffer>; errors: ImportReply['errors'] }[] = [
    { name: 'a missing column', file: async () => xlsx([['手机号', '角色'], ['13950000001', 1]]), errors: [{ row: 1, column: '姓名', message: '缺少“姓名”列，请使用下载的模板' }] },
    {
      name: 'a formula',
      // The cell holds a cached result that would do as a name, yet a formula is refused whatever
      // its result.
      file: async () => xlsx([PEOPLE_HEADER, ['13950000001', { formula: 'CONCAT("张","三")', result: '张三' }, 1]]),
      errors: [{ row: 2, column: '姓名', message: '单元格含公式，请复制后“粘贴为数值”再上传' }],
    },
    { name: 'a date', file: async () => xlsx([PEOPLE_HEADER, ['13950000001', new Date(Date.UTC(2026, 0, 1)), 1]]), errors: [{ row: 2, column: '姓名', message: '单元格是日期格式，请改为文本' }] },
    {
      name: 'a key twice in the file',
      // The mobiles are numeric cells here, as a spreadsheet stores digits typed into it. They are
      // still read as mobiles, since the second is reported as a duplicate of row 2.
      file: async () => xlsx([PEOPLE_HEADER, [13950000001, '甲', 1], [13950000001, '乙', 1]]),
      errors: [{ row: 3, column: '手机号', message: '与第 2 行重复' }],
    },
  ];
  for (const item of rowFaults) {
    test(`${item.name} is named by row and column, and nothing applies`, async () => {
      const before = await personCount();
      // Sent as a real import, not a preview, so the unchanged count after it shows that the error
      // itself kept the file out.
      const reply = await upload('people', await item.file(), false, 'file.xlsx');
      assert.equal(reply.applied, false);
      assert.deepEqual(reply.errors, item.errors);
      assert.equal(await personCount(), before);
    });
  }

  // `rows` holds two new records and `changed` differs from it by one: a longitude, a unit, or one
  // more placement. The order of the list matters, because placements refer to S-100 and S-101,
  // which the outlets entry creates.
  const otherKinds: { kind: string; rows: string[][]; changed: string[][]; check: () => Promise<void> }[] = [
    {
      kind: 'outlets',
      rows: [['门店编码', '门店名称', '地址', '经度', '纬度'], ['S-100', '新门店', '上海市', '121.5', '31.2'], ['S-101', '另一家', '', '121.6', '31.3']],
      changed: [['门店编码', '门店名称', '地址', '经度', '纬度'], ['S-100', '新门店', '上海市', '121.55', '31.2'], ['S-101', '另一家', '', '121.6', '31.3']],
      check: async () => {
        const outlet = (await adminCall(server.app, admin, 'GET', '/outlets/S-100')).json<{ longitude: number; active: boolean }>();
        // The files have no status column, so this also shows that an imported outlet starts out
        // active.
        assert.deepEqual([outlet.longitude, outlet.active], [121.55, true]);
      },
    },
    {
      kind: 'products',
      rows: [['商品编码', '商品名称', '单位', '计数方式', '类别'], ['P-1', '新啤酒', '瓶', '整数', '本品'], ['P-2', '对手啤酒', '箱', '小数', '竞品']],
      changed: [['商品编码', '商品名称', '单位', '计数方式', '类别'], ['P-1', '新啤酒', '听', '整数', '本品'], ['P-2', '对手啤酒', '箱', '小数', '竞品']],
      check: async () => {
        const product = (await adminCall(server.app, admin, 'GET', '/products/P-1')).json<{ unit: string; counting: string }>();
        assert.deepEqual([product.unit, product.counting], ['听', '整数']);
      },
    },
    {
      kind: 'placements',
      rows: [['门店编码', '手机号'], ['S-100', demoAccount(2)], ['S-101', demoAccount(2)]],
      changed: [['门店编码', '手机号'], ['S-100', demoAccount(2)], ['S-101', demoAccount(2)], ['S-101', demoAccount(3)]],
      check: async () => {
        // The outlets come from the outlets' import above.
        const page = (await adminCall(server.app, admin, 'GET', '/placements?q=S-101')).json<{ items: { promoters: { mobile: string }[] }[] }>();
        assert.deepEqual(page.items[0]?.promoters.map((person) => person.mobile), [demoAccount(2), demoAccount(3)]);
      },
    },
  ];
  for (const item of otherKinds) {
    test(`${item.kind}: preview, apply, the same file again, then a change`, async () => {
      const preview = await upload(item.kind, csv(item.rows), true);
      // The preview must store nothing, or the import on the next line would find the rows already
      // there.
      assert.deepEqual([preview.created, preview.errors], [2, []]);
      assert.equal((await upload(item.kind, csv(item.rows), false)).applied, true);
      const again = await upload(item.kind, csv(item.rows), false);
      assert.deepEqual([again.created, again.updated, again.unchanged], [0, 0, 2]);
      const changed = await upload(item.kind, csv(item.changed), false);
      // The change is an update for outlets and products but a new row for placements, so the two
      // counts are added up.
      assert.equal(changed.created + changed.updated, 1);
      await item.check();
    });
  }

  test('placements only place promoters who exist at outlets that exist', async () => {
    // Each row breaks a different rule: an unknown outlet, an unknown mobile, and a person whose
    // role can't be placed. All three are reported in one reply, so checking goes on after the
    // first error.
    const reply = await upload('placements', csv([['门店编码', '手机号'], ['NOPE', demoAccount(2)], ['2001', '13999999999'], ['2001', demoAccount(7)]]), true);
    assert.deepEqual(
      reply.errors.map((error) => [error.row, error.column, error.message]),
      [
        [2, '门店编码', '门店编码 NOPE 不存在'],
        [3, '手机号', '手机号 13999999999 不是已有人员'],
        [4, '手机号', '只有促销员、促销员小组长和促销员组长能安排到门店'],
      ],
    );
  });

  test('the templates are spreadsheets with the import columns', async () => {
    for (const [kind, header] of [
      ['people', PEOPLE_HEADER],
      ['placements', ['门店编码', '手机号']],
    ] as const) {
      const response = await adminCall(server.app, admin, 'GET', `/templates/${kind}.xlsx`);
      assert.equal(response.statusCode, 200);
      const workbook = new ExcelJS.Workbook();
      await workbook.xlsx.load(response.rawPayload as unknown as ArrayBuffer);
      // ExcelJS leaves index 0 of a row's values empty, so the slice lines the cells up with the
      // header list.
      assert.deepEqual((workbook.worksheets[0]?.getRow(1).values as unknown[]).slice(1), header);
    }
  });
});
