// Back-office figures on one engine (SQLite, or PostgreSQL when KIVO_BENCH_DATABASE_URL is set),
// printed as JSON for scripts/bench/admin.bench.mjs: imports of 10 000 people and 5 000 outlets
// (preview and apply) beside exceljs reading the same file alone, and the people list's first page
// with 100 000 people beside a bare query of the same page.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import ExcelJS from 'exceljs';
import { sql } from 'kysely';
import { USER_COLUMNS } from '../src/admin/imports/people.js';
import { AUDIT_COLUMNS } from '../src/admin/repos/audit.js';
import { buildServer } from '../src/app.js';
import { loadSettings } from '../src/settings.js';
import { prepareDatabase } from '../src/startup.js';
import { multipart } from '../test/helpers.js';

const PEOPLE = 10_000;
const OUTLETS = 5_000;
const LISTED_PEOPLE = 100_000;
const PAGE_READS = 30;
const ROUNDS = 5;
/** Rounds run first and not counted: JIT, statement caches and the file system warm up for both sides. */
const WARM_UP_ROUNDS = 1;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] as number) : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

const collectGarbage = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

/** Each measure starts on a collected heap, so none pays for the garbage of the one before. */
async function timed(run: () => Promise<unknown>): Promise<number> {
  collectGarbage();
  const start = performance.now();
  await run();
  return performance.now() - start;
}

async function sheet(rows: readonly (readonly (string | number)[])[]): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  const worksheet = workbook.addWorksheet('数据');
  for (const row of rows) worksheet.addRow([...row]);
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

/** The reference: exceljs's streaming reader going through every cell of the file, nothing else. */
async function readAlone(file: Buffer): Promise<number> {
  const reader = new ExcelJS.stream.xlsx.WorkbookReader(Readable.from([file]), { sharedStrings: 'cache', hyperlinks: 'ignore', styles: 'cache', worksheets: 'emit', entries: 'emit' });
  let cells = 0;
  for await (const worksheet of reader) {
    for await (const row of worksheet) cells += (row.values as unknown[]).length;
    break;
  }
  return cells;
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'kivo-admin-bench-'));
const loaded = loadSettings({
  DATA_DIR: dataDir,
  WEB_DIR: path.join(dataDir, 'none'),
  ADMIN_WEB_DIR: path.join(dataDir, 'none'),
  DATABASE_URL: process.env.KIVO_BENCH_DATABASE_URL ?? '',
  // The measures sign in as the demo administrator, on PostgreSQL too.
  SEED_DEMO: '1',
  ADMIN_IMPORT_MAX_BYTES: String(50 * 1024 * 1024),
  LOG_LEVEL: 'warn',
});
if (!loaded.ok) throw new Error(loaded.error);
const app = await buildServer(loaded.settings, { logger: false });
try {
  const prepared = await prepareDatabase(app);
  if (!prepared.ok) throw new Error(prepared.error);
  await app.ready();
  const signIn = await app.inject({ method: 'POST', url: '/admin/api/v1/session', payload: { mobile: '13800000007', password: loaded.settings.demoPassword } });
  const cookie = String(signIn.headers['set-cookie']).split(';')[0] as string;
  if (signIn.statusCode !== 200) throw new Error(`sign-in: ${signIn.statusCode} ${signIn.body}`);
  const { csrfToken } = signIn.json<{ csrfToken: string }>();

  const upload = async (kind: string, file: Buffer, dryRun: boolean) => {
    const form = await multipart({ file: { data: file, name: `${kind}.xlsx`, type: 'application/octet-stream' } });
    const response = await app.inject({
      method: 'POST',
      url: `/admin/api/v1/imports/${kind}${dryRun ? '?dryRun=1' : ''}`,
      headers: { ...form.headers, cookie, 'x-csrf-token': csrfToken },
      payload: form.payload,
    });
    const reply = response.json<{ applied: boolean; created: number; errors: unknown[] }>();
    if (response.statusCode !== 200 || reply.errors.length > 0) throw new Error(`${kind}: ${response.body.slice(0, 300)}`);
    return reply;
  };

  // Each round imports a file of new keys, so every apply creates all its rows; a second file of
  // other new keys (`cold`) is applied without a preview before it, so it is read anew.
  const outletFile = (round: number, cold = false) =>
    sheet([
      ['门店编码', '门店名称', '地址', '经度', '纬度'],
      ...Array.from({ length: OUTLETS }, (_, index) => [`${cold ? 'C' : 'B'}${round}-${index}`, `门店${index}`, `上海市某路${index}号`, 121 + index / 10_000, 31 + index / 10_000]),
    ]);
  const peopleFile = (round: number, cold = false) =>
    sheet([
      ['手机号', '姓名', '角色', '上级手机号', '门店编码', '状态'],
      ...Array.from({ length: PEOPLE }, (_, index) => [`${cold ? 139 : 136}${round}${String(index).padStart(7, '0')}`, `促销员${index}`, 1, '13800000003', `B${round}-${index % OUTLETS}`, '在职']),
    ]);

  const figures: Record<string, number> = {};
  for (const [kind, file] of [
    ['outlets', outletFile],
    ['people', peopleFile],
  ] as const) {
    const read: number[] = [];
    const preview: number[] = [];
    const apply: number[] = [];
    const coldApply: number[] = [];
    for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round += 1) {
      const data = await file(round);
      const cold = await file(round, true);
      const readTime = await timed(() => readAlone(data));
      const previewTime = await timed(() => upload(kind, data, true));
      const applyTime = await timed(async () => {
        const reply = await upload(kind, data, false);
        if (!reply.applied || reply.created === 0) throw new Error(`${kind} not applied`);
      });
      const coldTime = await timed(async () => {
        const reply = await upload(kind, cold, false);
        if (!reply.applied || reply.created === 0) throw new Error(`${kind} not applied`);
      });
      if (kind === 'people') {
        // Out again, so the list below has its 100 000 people.
        const coldIds = app.db.selectFrom('users').select('id').where('mobile', 'like', `139${round}%`);
        await app.db.deleteFrom('admin_audit').where('record_key', 'like', `139${round}%`).execute();
        await app.db.deleteFrom('outlet_members').where('user_id', 'in', coldIds).execute();
        await app.db.deleteFrom('users').where('id', 'in', coldIds).execute();
      }
      if (round < WARM_UP_ROUNDS) continue;
      read.push(readTime);
      preview.push(previewTime);
      apply.push(applyTime);
      coldApply.push(coldTime);
    }
    figures[`${kind}.read`] = median(read);
    figures[`${kind}.preview`] = median(preview);
    figures[`${kind}.apply`] = median(apply);
    figures[`${kind}.coldApply`] = median(coldApply);
  }

  // The floor under a people apply: the rows it writes (people, placements, audit), built
  // beforehand and only written, through the same bulk insert, in one committed transaction;
  // removed again afterwards, so the list below has its 100 000 people.
  const outletIds = (await app.db.selectFrom('outlets').select('id').where('code', 'like', 'B0-%').execute()).map((row) => row.id);
  const writes: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const top = Number((await app.db.selectFrom('users').select((eb) => eb.fn.max('id').as('top')).executeTakeFirstOrThrow()).top);
    const people = Array.from({ length: PEOPLE }, (_, index) => ({
      id: top + 1 + index,
      mobile: `137${round}${String(index).padStart(7, '0')}`,
      name: `促销员${index}`,
      role_id: 1,
      is_captain: 0,
      leader_id: 1003,
      avatar: '',
      password_hash: `initial-sha256$${'s'.repeat(22)}$${'h'.repeat(43)}`,
      must_change_password: 1,
      active: 1,
      created_at: '2026-12-25T00:00:00.000Z',
    }));
    const members = people.map((person, index) => ({ outlet_id: outletIds[index % outletIds.length] as number, user_id: person.id }));
    const audit = people.map((person) => ({
      at: Date.now(),
      by_user_id: 1007,
      area: 'people',
      record_key: person.mobile,
      before_json: null,
      after_json: JSON.stringify({ name: person.name, role: 1, leaderMobile: '13800000003', outletCodes: ['B0-1'], status: '在职' }),
    }));
    writes.push(
      await timed(() =>
        app.db.transaction().execute(async (trx) => {
          await app.engine.insertMany(trx, 'users', USER_COLUMNS, people);
          await app.engine.insertMany(trx, 'outlet_members', { outlet_id: 'integer', user_id: 'integer' }, members);
          await app.engine.insertMany(trx, 'admin_audit', AUDIT_COLUMNS, audit);
        }),
      ),
    );
    await app.db.deleteFrom('admin_audit').where('record_key', 'like', `137${round}%`).execute();
    await app.db.deleteFrom('outlet_members').where('user_id', '>', top).execute();
    await app.db.deleteFrom('users').where('id', '>', top).execute();
  }
  figures['people.writes'] = median(writes);

  // Up to 100 000 people, written straight into the table.
  const have = Number((await app.db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
  const extra = Array.from({ length: LISTED_PEOPLE - have }, (_, index) => ({
    id: 200_000 + index,
    mobile: `1350${String(index).padStart(7, '0')}`,
    name: `列表${index}`,
    role_id: 1 + (index % 3),
    is_captain: 0 as const,
    leader_id: 1003,
    avatar: '',
    password_hash: 'x',
    must_change_password: 0 as const,
    created_at: '2026-06-01T00:00:00.000Z',
  }));
  for (let start = 0; start < extra.length; start += 2_000) await app.db.insertInto('users').values(extra.slice(start, start + 2_000)).execute();
  if (app.engine.kind === 'postgres') await sql`analyze`.execute(app.db);

  const page = () => app.inject({ method: 'GET', url: '/admin/api/v1/people?page=1&pageSize=20', headers: { cookie } });
  const bare = () =>
    Promise.all([
      sql`select u.id, u.mobile, u.name, u.role_id, l.mobile as leader_mobile from users u left join users l on l.id = u.leader_id order by u.mobile, u.id limit 20`.execute(app.db),
      sql`select count(*) as n from users`.execute(app.db),
    ]);
  const pageTimes: number[] = [];
  const bareTimes: number[] = [];
  for (let round = 0; round < PAGE_READS; round += 1) {
    pageTimes.push(await timed(page));
    bareTimes.push(await timed(bare));
  }
  const total = (await page()).json<{ total: number }>().total;
  if (total !== LISTED_PEOPLE) throw new Error(`the list counts ${total} people`);
  figures['list.page'] = median(pageTimes);
  figures['list.bare'] = median(bareTimes);

  // Exports of the 100 000 over real HTTP, read as a stream, with the JavaScript heap and buffers
  // sampled meanwhile: a streamed export holds far less than the file's size.
  const held = () => {
    const usage = process.memoryUsage();
    return usage.heapUsed + usage.arrayBuffers;
  };
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address() as AddressInfo;
  const exportOnce = async (format: 'csv' | 'xlsx') => {
    const response = await fetch(`http://127.0.0.1:${address.port}/admin/api/v1/exports/people.${format}`, { headers: { cookie } });
    if (response.status !== 200 || response.body === null) throw new Error(`export ${format}: ${response.status}`);
    let bytes = 0;
    for await (const chunk of response.body) bytes += (chunk as Uint8Array).length;
    return bytes;
  };
  for (const format of ['csv', 'xlsx'] as const) {
    let bytes = 0;
    figures[`export.${format}`] = await timed(async () => {
      bytes = await exportOnce(format);
    });
    figures[`export.${format}.mb`] = bytes / 1e6;
    // A second run for the memory: live memory (after a collection) sampled every 100 ms, which
    // shows what is held rather than garbage not yet collected.
    collectGarbage();
    const baseline = held();
    let peak = baseline;
    const sampler = setInterval(() => {
      collectGarbage();
      peak = Math.max(peak, held());
    }, 100);
    await exportOnce(format);
    clearInterval(sampler);
    figures[`export.${format}.growthMb`] = (peak - baseline) / 1e6;
  }
  figures['export.bare'] = await timed(() =>
    sql`select u.mobile, u.name, u.role_id, l.mobile as leader_mobile from users u left join users l on l.id = u.leader_id order by u.mobile, u.id`.execute(app.db),
  );
  console.log(JSON.stringify({ engine: app.engine.kind, figures }));
} finally {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}
