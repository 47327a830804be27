import { AdminError, refuse } from '../errors.js';

/** PostgreSQL cancelled the statement at `statement_timeout`. */
const STATEMENT_CANCELLED = '57014';

export const TOO_MUCH_DATA = '报表数据量过大，请缩小日期范围或按团队、门店筛选';
export const DATABASE_BUSY = '数据库正忙，请稍后再试或缩小日期范围';

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

/**
 * A report that ran past the database's time limit (PostgreSQL cancelled it, or SQLite stayed busy
 * past its busy time-out) as a refusal that says what to do; any other error as it is.
 */
export function asReportRefusal(error: unknown): unknown {
  const code = codeOf(error);
  if (code === STATEMENT_CANCELLED) return refuse.unavailable(TOO_MUCH_DATA);
  if (code === 'SQLITE_BUSY' || code === 'SQLITE_BUSY_SNAPSHOT') return refuse.unavailable(DATABASE_BUSY);
  return error;
}

/** Runs a report's reads, a time-out turned into the refusal above. */
export async function refusingOverload<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    const refusal = asReportRefusal(error);
    if (refusal instanceof AdminError) throw refusal;
    throw error;
  }
}

/**
 * The rows of an export with the first one read before the reply starts: a report that times out
 * there is refused with a status; once the file is on its way, a failure can only cut it short.
 */
export async function startedRows<Row>(rows: AsyncIterable<Row>): Promise<AsyncIterable<Row>> {
  const iterator = rows[Symbol.asyncIterator]();
  const first = await refusingOverload(() => iterator.next());
  async function* rest(): AsyncGenerator<Row> {
    if (first.done === true) return;
    yield first.value;
    for (let next = await iterator.next(); next.done !== true; next = await iterator.next()) yield next.value;
  }
  return rest();
}
