// The bare check-in journey: Fastify routes that store what a check-in stores, through pg, with no
// sign-in, rules or framing: the day row, the quiz attempt and the day's pass in one transaction, the
// photo file and its upload row, the arrival with its exception mark in one transaction, and the
// workbench counts; later the day's sales report: the shift's outlet, its photo and upload row, and
// the report with its product lines and photo claim in one transaction. The caller is checked as any
// signed-in API must: the session token (`__jwt`, `__user_id` in the query, signed with the data
// folder's secret) by its signature and claims, and the user's row for the token version, read on
// every request since nothing is kept.
import { createHmac, randomUUID, timingSafeEqual } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import Fastify from 'fastify';
import pg from 'pg';

/**
 * The pool size comes from the environment, with 10 as the default. A transaction holds one of
 * these connections until it ends.
 */
const pool = new pg.Pool({ connectionString: process.env.DATABASE_URL, max: Number(process.env.DATABASE_POOL_SIZE ?? 10) });
const uploads = path.join(process.env.DATA_DIR, 'bare-uploads');
mkdirSync(uploads, { recursive: true });
/**
 * The work date is the calendar day at UTC+8, whatever the machine's time zone: 17:00 UTC is
 * already 01:00 on the next day.
 */
const today = () => new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10);

const app = Fastify({ logger: false, bodyLimit: 10 * 1024 * 1024 });
// Both parsers hand the body over unparsed. Multipart stays a buffer because it holds photo bytes
// that decoding to text would damage.
app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => done(null, body));
const secret = process.env.JWT_SECRET || readFileSync(path.join(process.env.DATA_DIR, 'jwt-secret'), 'utf8').trim();

/** The caller's id once the token checks out; anything else is refused. */
async function caller(request) {
  // Missing query values and missing token parts become empty strings, so a malformed token
  // reaches the signature check and is refused there.
  const { __jwt: token = '', __user_id: userId = '' } = request.query;
  const [header = '', claims = '', signature = ''] = token.split('.');
  // The signature is recomputed over the header and claims exactly as they arrived, before either
  // is decoded.
  const expected = createHmac('sha256', secret).update(`${header}.${claims}`).digest();
  const given = Buffer.from(signature, 'base64url');
  // The lengths are compared first because timingSafeEqual throws on buffers of different length.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) throw new Error('bad token');
  const payload = JSON.parse(Buffer.from(claims, 'base64url').toString('utf8'));
  // The expiry test is written as a negation so that a token without exp is refused too: undefined
  // * 1000 is NaN, and NaN > now is false. sub must equal the query's user id as a string.
  if (payload.pur !== 'session' || payload.sub !== userId || !(payload.exp * 1000 > Date.now())) throw new Error('bad token');
  const { rows: [row] } = await pool.query({ name: 'caller', text: 'select token_version, active from users where id = $1', values: [Number(userId)] });
  // The signature alone does not prove the session is current. Once the user's token_version moves
  // on, tokens carrying the old ver stop working, and an inactive user is refused as well.
  if (row === undefined || row.token_version !== payload.ver || row.active !== 1) throw new Error('signed out');
  return Number(userId);
}

// Every route is the caller's: the check runs before the handler, as a hook.
const callers = new WeakMap();
// A throw from caller rejects the hook, so the route's handler does not run. The id is kept per
// request, and the WeakMap lets it go together with the request.
app.addHook('preHandler', async (request) => {
  callers.set(request, await caller(request));
});
const user = (request) => callers.get(request);

/**
 * Returns today's row, creating it on first use. If two requests insert at once, the conflict
 * clause lets the loser pass quietly, and the second select finds the row whichever of them wrote
 * it.
 */
async function day(userId) {
  const found = await pool.query({ name: 'day', text: 'select * from attendance_days where user_id = $1 and work_date = $2', values: [userId, today()] });
  if (found.rows.length > 0) return found.rows[0];
  await pool.query('insert into attendance_days (user_id, work_date, created_at) values ($1, $2, $3) on conflict do nothing', [userId, today(), Date.now()]);
  return (await pool.query({ name: 'day', text: 'select * from attendance_days where user_id = $1 and work_date = $2', values: [userId, today()] })).rows[0];
}

app.get('/status', async (request) => {
  const row = await day(user(request));
  // The result is not used; the query is here for the work it gives the database.
  await pool.query({ name: 'shift', text: 'select * from schedules s left join outlets o on o.id = s.outlet_id where s.user_id = $1 and s.work_date = $2', values: [user(request), today()] });
  return { code: 200, data: { state: row.quiz_passed_at === null ? 0 : 1 }, msg: '' };
});

app.get('/question', async () => ({ code: 200, data: [{ id: 1, answer: 'A' }, { id: 2, answer: 'B' }, { id: 3, answer: 'C' }], msg: '' }));

/**
 * Runs the callback between begin and commit on one connection. The callback must query through
 * the client it is given, because a query on the pool would use another connection and fall
 * outside the transaction. An error rolls back and is thrown on to the route, and the connection
 * returns to the pool either way.
 */
async function inTransaction(run) {
  const client = await pool.connect();
  try {
    await client.query('begin');
    await run(client);
    await client.query('commit');
  } catch (error) {
    await client.query('rollback');
    throw error;
  } finally {
    client.release();
  }
}

app.post('/answer', async (request) => {
  const userId = user(request);
  // The row has to exist before the transaction, since the update inside it changes an existing
  // day and creates none.
  await day(userId);
  await inTransaction(async (client) => {
    await client.query(
      'insert into quiz_attempts (user_id, work_date, started_at, ended_at, answers, question_count, right_count, passed, created_at) values ($1, $2, $3, $3, $4, 3, 3, 1, $3)',
      [userId, today(), Date.now(), String(request.body)],
    );
    // The null condition keeps the first pass time. A later answer adds another attempt but leaves
    // this value alone.
    await client.query('update attendance_days set quiz_passed_at = $1 where user_id = $2 and work_date = $3 and quiz_passed_at is null', [Date.now(), userId, today()]);
  });
  return { code: 200, data: { passed: true }, msg: '' };
});

app.post('/upload', async (request) => {
  const name = `${randomUUID()}.jpg`;
  // The body is written as it was received, and the recorded size is the length of that same body.
  writeFileSync(path.join(uploads, name), request.body);
  // latin1 maps each byte to one character, so the text header can be searched for in a body that
  // also holds binary data. Without a category field the upload counts as Register.
  const category = /name="category"\r\n\r\n(\w+)/.exec(request.body.toString('latin1'))?.[1] ?? 'Register';
  await pool.query('insert into uploads (user_id, category, file_name, mime, size, created_at) values ($1, $2, $3, $4, $5, $6)', [
    user(request), category, name, 'image/jpeg', request.body.length, new Date().toISOString(),
  ]);
  return { code: 200, data: { url: `/uploads/${name}` }, msg: '' };
});

app.post('/checkin', async (request) => {
  const userId = user(request);
  await inTransaction(async (client) => {
    // Only the first arrival of the day is stored, because a row with arrival_at already set no
    // longer matches.
    await client.query(
      `update attendance_days set arrival_at = $1, arrival_photo = $2, arrival_lat = 31.2, arrival_lng = 121.4, arrival_address = '门店'
       where user_id = $3 and work_date = $4 and arrival_at is null`,
      [Date.now(), String(request.body).slice(0, 200), userId, today()],
    );
    // Marks the user and every leader above them. The recursion starts at the user and follows
    // leader_id until it is null; union drops repeated ids, so even a loop of leaders ends. The
    // shard comes from the user who checked in, so user 1001 marks shard 41 in each row. A new
    // mark starts at version 1 and an existing one goes up by 1.
    await client.query(
      `insert into exception_marks (user_id, shard, version)
       with recursive chain(id) as (select cast($1 as integer) union select u.leader_id from users u join chain c on u.id = c.id where u.leader_id is not null)
       select id, $2, 1 from chain on conflict (user_id, shard) do update set version = exception_marks.version + 1`,
      [userId, userId % 64],
    );
  });
  return { code: 200, data: { state: 2 }, msg: '' };
});

app.get('/workbench', async (request) => {
  // The versions are summed over all of the user's shards, so a check-in by anyone below them
  // changes the total.
  const { rows: [row] } = await pool.query({
    name: 'workbench',
    text: `select (select count(*) from messages where user_id = $1 and status = 0) as message,
      (select coalesce(sum(version), 0) from exception_marks where user_id = $1) as marks`,
    values: [user(request)],
  });
  // Stores the count together with the sum of marks it was based on, valid for one hour. There is
  // one row per user, which later calls overwrite. Number() is needed because pg returns bigint
  // sums as strings.
  await pool.query(
    `insert into exception_counts (user_id, count, valid_until, version) values ($1, 0, $2, $3)
     on conflict (user_id) do update set count = excluded.count, valid_until = excluded.valid_until, version = excluded.version`,
    [user(request), Date.now() + 3_600_000, Number(row.marks)],
  );
  return { code: 200, data: row, msg: '' };
});

app.get('/sale-today', async (request) => {
  const { rows } = await pool.query({
    name: 'sale_today',
    text: `select s.outlet_id, (select count(*) from sales_reports r where r.user_id = s.user_id and r.work_date = s.work_date) as reports
      from schedules s where s.user_id = $1 and s.work_date = $2`,
    values: [user(request), today()],
  });
  // Outlet 0 stands for a day without a shift.
  return { code: 200, data: { outlet: rows[0]?.outlet_id ?? 0 }, msg: '' };
});

// The report is written in two steps inside one transaction: a draft row is ensured first, then
// filled in and marked as submitted. The photo claim and product lines follow because both need
// the report's id.
app.post('/sale', async (request) => {
  const userId = user(request);
  const form = new URLSearchParams(String(request.body));
  const photo = form.get('photo') ?? '';
  let id = 0;
  await inTransaction(async (client) => {
    // A repeated submission for the same user, outlet and day keeps the existing row, which the
    // update then fills.
    await client.query(
      `insert into sales_reports (user_id, outlet_id, work_date, status, own_quantity, created_at) values ($1, $2, $3, -1, 0, $4)
       on conflict (user_id, outlet_id, work_date) do nothing`,
      [userId, Number(form.get('outlet')), today(), new Date().toISOString()],
    );
    // returning supplies the id whether the row was inserted just now or was there before, which
    // the insert could not do on a conflict.
    const { rows: [report] } = await client.query(
      `update sales_reports set total_room_num = $1, open_room_num = $2, company_room_num = $3, competitor_room_num = $4,
       status = 0, own_quantity = 15, place_problem = $5, display_photos = $6, submitted_at = $7
       where user_id = $8 and outlet_id = $9 and work_date = $10 and status <> 1 returning id`,
      [10, 8, 5, 3, '', JSON.stringify([photo]), Date.now(), userId, Number(form.get('outlet')), today()],
    );
    id = report.id;
    // The claim is stored by bare file name: /uploads/a.jpg becomes a.jpg. Without a slash
    // lastIndexOf gives -1, so the slice starts at 0 and keeps the whole text.
    await client.query(`insert into photo_uses (file_name, used_in, owner_id) values ($1, 'sale', $2) on conflict (file_name) do nothing`, [
      photo.slice(photo.lastIndexOf('/') + 1), id,
    ]);
    // Positions count from 0 within each kind, so the line of kind 2 starts at 0 again.
    await client.query(
      `insert into sales_report_lines (report_id, kind, product_id, quantity, position) values ($1, 1, 900001, '12', 0), ($1, 1, 900002, '2.5', 1), ($1, 2, 900101, '4', 0)`,
      [id],
    );
  });
  return { code: 200, data: { input_id: id }, msg: '' };
});

// Listens on the loopback address only, so the load has to come from the same machine.
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
