// The bare route plus the database: one Fastify route that runs the statements of KIVO's workbench
// read (the caller's row, then the badge counts) through pg with named statements, as KIVO does when
// it keeps nothing. No sign-in check, no logging: what PostgreSQL and pg cost on their own.
import Fastify from 'fastify';
import pg from 'pg';

const userId = Number(process.env.BENCH_USER_ID);
const pool = new pg.Pool({ connectionString: process.env.DATABASE_URL, max: Number(process.env.DATABASE_POOL_SIZE ?? 10) });
const caller = { name: 'bench_user', text: 'select * from users where id = $1' };
const team = 'join users member on member.id = item.user_id where member.leader_id = $1';
const counts = {
  name: 'bench_status',
  text: `select
    (select count(*) from exchange_requests item ${team} and item.status = 0) as switchshift,
    (select count(*) from mend_requests item ${team} and item.status = 0) as mend,
    (select count(*) from sales_reports item ${team} and item.status = 0) as sale,
    (select count(*) from messages where user_id = $2 and status = 0) as message,
    (select l.name from users u join users l on l.id = u.leader_id where u.id = $3) as leader_name,
    (select coalesce(sum(version), 0) from exception_marks where user_id = $4) as exception_marks,
    (select count(*) from (select 1 from users where leader_id = $5 limit 1) one_member) as leads,
    e.count as exception_count, e.valid_until as exception_valid_until, e.version as exception_version
  from (select 1 as one) base left join exception_counts e on e.user_id = $6`,
};

const app = Fastify({ logger: false });
app.get('/bare-sql', async () => {
  const { rows: [user] } = await pool.query({ ...caller, values: [userId] });
  const { rows: [row] } = await pool.query({ ...counts, values: [user.id, user.id, user.id, user.id, user.id, user.id] });
  return { code: 200, data: { message: Number(row.message), mend: Number(row.mend), switchshift: Number(row.switchshift), exception: 0, sale: Number(row.sale) }, msg: '' };
});
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
