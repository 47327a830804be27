import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { DATABASE_FILE } from '../src/plugins/db.js';
import { DATABASE_BUSY, TOO_MUCH_DATA } from '../src/admin/reports/overload.js';
import { adminCall, adminSignIn, demoAccount, refusal, type AdminSession } from './adminHelpers.js';
import { startTestServer, type TestServer } from './helpers.js';
import { DAYS, seedReportData } from './reportsFixtures.js';

const RANGE = `from=${DAYS[0]}&to=${DAYS[2]}`;

/**
 * Holds the reports' tables from another connection until released: on PostgreSQL an exclusive
 * lock on the sales reports (every read of them waits), on SQLite the write lock (building a day's
 * totals waits).
 */
async function holdTables(server: TestServer): Promise<() => Promise<void>> {
  if (server.app.engine.kind === 'postgres') {
    const client = new pg.Client({ connectionString: server.settings.database.url ?? '' });
    await client.connect();
    await client.query('begin');
    await client.query('lock table sales_reports in access exclusive mode');
    return async () => {
      await client.query('rollback');
      await client.end();
    };
  }
  const other = new SQLite(path.join(server.dataDir, DATABASE_FILE));
  other.exec('begin immediate');
  return () => {
    other.exec('rollback');
    other.close();
    return Promise.resolve();
  };
}

describe('a report past the database time limit', () => {
  let server: TestServer;
  let admin: AdminSession;

  before(async () => {
    server = await startTestServer({ env: { DATABASE_STATEMENT_TIMEOUT_MS: '1000' } });
    await seedReportData(server.app.db);
    admin = await adminSignIn(server.app, demoAccount(7));
  });
  after(() => server.close());

  test('is refused with 503 and a sentence that says what to do, page and export alike; then answers', async () => {
    const expected = server.app.engine.kind === 'postgres' ? TOO_MUCH_DATA : DATABASE_BUSY;
    // Brand-wide sales per day build their settled days first: a write on SQLite too.
    const urls = [`sales?groupBy=day&${RANGE}`, `sales.csv?groupBy=day&${RANGE}`, `sales.xlsx?groupBy=product&${RANGE}`];
    const release = await holdTables(server);
    try {
      for (const url of urls) {
        const response = await adminCall(server.app, admin, 'GET', `/reports/${url}`);
        assert.equal(refusal(response, 503), expected, url);
        assert.equal(response.json<{ error: { code: string } }>().error.code, 'unavailable', url);
      }
    } finally {
      await release();
    }
    for (const url of urls) assert.equal((await adminCall(server.app, admin, 'GET', `/reports/${url}`)).statusCode, 200, url);
  });
});
