// Generates a brand-sized organisation into an empty database, with the server's own settings
// (DATA_DIR, DATABASE_URL): npm run generate -w server -- --scale 1 [--days 10] [--ahead 7] [--outlets N]
// The reports' scale: --scale 1 --days 30 --outlets 20000 (100,000 promoters, a month of work).
// The generated accounts share the password in GENERATED_PASSWORD (DEMO_PASSWORD when unset).
import { parseArgs } from 'node:util';
import { runOnDatabase } from './commandDatabase.js';
import { buildDayTotals } from './admin/reports/dayTotals.js';
import { SALES_DETAILS } from './admin/reports/salesDetails.js';
import { daysOf } from './admin/reports/scope.js';
import { generateBrand } from './seed/brand.js';
import { shiftedLocalDate } from './time/localDay.js';

const USAGE = 'usage: npm run generate -w server -- [--scale 0.01..1] [--days <past days>] [--ahead <days ahead>] [--outlets <count>]';

const GENERATE_TIMEOUT_MS = 30 * 60_000;

function positive(text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? value : Number.NaN;
}

async function main(argv: readonly string[]): Promise<number> {
  const parsed = parseArgs({
    args: [...argv],
    options: { scale: { type: 'string' }, days: { type: 'string' }, ahead: { type: 'string' }, outlets: { type: 'string' } },
  });
  const scale = positive(parsed.values.scale, 1);
  const historyDays = positive(parsed.values.days, 10);
  const daysAhead = positive(parsed.values.ahead, 7);
  const outlets = parsed.values.outlets === undefined ? undefined : positive(parsed.values.outlets, 1);
  const whole = [historyDays, daysAhead, outlets ?? 1].every(Number.isInteger);
  if (![scale, historyDays, daysAhead, outlets ?? 1].every(Number.isFinite) || scale > 10 || !whole) {
    console.error(USAGE);
    return 2;
  }
  return runOnDatabase(
    'generate',
    async ({ engine, settings }) => {
      const startedAt = performance.now();
      const password = process.env.GENERATED_PASSWORD || settings.demoPassword;
      const nowMs = Date.now();
      const brand = await generateBrand(engine, { scale, historyDays, daysAhead, ...(outlets === undefined ? {} : { outlets }) }, password, nowMs);
      // The reports' daily totals of the settled days, so a report's first read does not sum them.
      const days = Array.from({ length: historyDays }, (_, index) => shiftedLocalDate(nowMs, index - historyDays));
      for (const report of ['attendance', 'sales'] as const) await buildDayTotals(engine.db, engine.kind, report, days, nowMs);
      // And the brand's sales rows per day, which the brand-wide sales list reads.
      const from = days[0] ?? shiftedLocalDate(nowMs, -1);
      const to = days[days.length - 1] ?? from;
      await SALES_DETAILS.build(engine.db, engine.kind, { from, to, days: daysOf(from, to), tree: null, teamLeaderId: null, promotersOnly: false, outletId: null, nowMs });
      const seconds = ((performance.now() - startedAt) / 1000).toFixed(1);
      console.log(`Generated ${brand.users} users in ${seconds} s: brand leader ${brand.brandLeaderId}, ` +
        `${brand.groupLeaderIds.count} group leaders, ${brand.promoterIds.count} promoters, ${brand.outlets} outlets.`);
      for (const [table, rows] of Object.entries(brand.rows)) console.log(`  ${table}: ${rows}`);
      return 0;
    },
    // A day of a full brand is one statement of several seconds: the serving time-out does not apply.
    { migrationFailure: 'the database could not be prepared: ', statementTimeoutMs: GENERATE_TIMEOUT_MS },
  );
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('KIVO generate failed:', error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
