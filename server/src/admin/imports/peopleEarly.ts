import type { Transaction } from 'kysely';
import { generatePassword } from '../../auth/initialPasswords.js';
import type { Engine } from '../../db/engine.js';
import type { Database, User } from '../../db/schema.js';
import { AUDIT_COLUMNS, auditRows } from '../repos/audit.js';
import { reserveIds } from '../repos/ids.js';
import { outletIds, storedPeople } from './peopleLookups.js';
import { audited, MEMBER_COLUMNS, parseLine, personRow, USER_COLUMNS, type PersonLine } from './personLines.js';
import type { EarlyWrites, ImportPlan } from './plan.js';
import { RowChecks, type Row } from './table.js';

/** New people an early apply wrote (with their placements and audit rows): ids and passwords. */
export type WrittenPeople = ReadonlyMap<string, { id: number; password: string }>;

/** The whole file's plan, given what was written early and the outlet ids looked up meanwhile. */
export type PlanAfter = (rows: readonly Row[], written: WrittenPeople, knownOutlets: ReadonlyMap<string, number>) => Promise<ImportPlan>;

/**
 * Writes the new people of each batch read, with their placements and audit rows, while the rest
 * of the file is still read: the bulk of a large import. A person is left to the plan when anything
 * about them needs the whole file or a stored person's state (a person already stored, a leader not
 * written yet, an outlet that does not exist); from the first row with an error on, nothing more is
 * written, since the file will not apply. The plan checks the whole file as ever: a file found bad
 * in the end rolls back what was written early with the rest.
 */
export class PeopleWrittenEarly implements EarlyWrites {
  private readonly checks = new RowChecks();
  private readonly written = new Map<string, { id: number; password: string }>();
  private readonly outlets = new Map<string, number>();
  private writing: Promise<void> = Promise.resolve();
  private failure: { error: unknown } | null = null;
  private stopped = false;

  constructor(
    private readonly trx: Transaction<Database>,
    private readonly caller: User,
    private readonly engine: Engine,
    private readonly nowMs: number,
    private readonly planAfter: PlanAfter,
  ) {}

  take(rows: readonly Row[]): void {
    if (this.stopped) return;
    const before = this.checks.errors.length;
    const lines = rows.map((row) => parseLine(this.checks, row, this.caller)).filter((line): line is PersonLine => line !== null);
    if (this.checks.errors.length > before) {
      this.stopped = true;
      return;
    }
    // One batch after the other; a failure is kept for settled(), and ends the writing.
    this.writing = this.writing.then(async () => {
      if (this.stopped) return;
      try {
        await this.write(lines);
      } catch (error) {
        this.stopped = true;
        this.failure ??= { error };
      }
    });
  }

  async settled(): Promise<void> {
    await this.writing;
    if (this.failure !== null) throw this.failure.error;
  }

  async plan(rows: readonly Row[]): Promise<ImportPlan> {
    await this.settled();
    return this.planAfter(rows, this.written, this.outlets);
  }

  private async write(lines: readonly PersonLine[]): Promise<void> {
    const { trx, engine } = this;
    const leaderMobiles = lines.flatMap((line) => (line.leaderMobile === null || this.written.has(line.leaderMobile) ? [] : [line.leaderMobile]));
    const unknownCodes = [...new Set(lines.flatMap((line) => line.outletCodes))].filter((code) => !this.outlets.has(code));
    const [stored, outlets] = await Promise.all([
      storedPeople(trx, engine, [...new Set([...lines.map((line) => line.mobile), ...leaderMobiles])]),
      outletIds(trx, engine, unknownCodes),
    ]);
    for (const [code, id] of outlets) this.outlets.set(code, id);

    // A leader earlier in the same batch goes into the same statement, before the member.
    const ready = new Set<string>();
    const present = (mobile: string) => ready.has(mobile) || this.written.has(mobile) || stored.has(mobile);
    const fresh = lines.filter((line) => {
      if (stored.has(line.mobile)) return false;
      if (line.leaderMobile !== null && !present(line.leaderMobile)) return false;
      if (line.outletCodes.some((code) => !this.outlets.has(code))) return false;
      ready.add(line.mobile);
      return true;
    });
    if (fresh.length === 0) return;
    // The first call takes the lock on new people's ids until the transaction ends.
    const firstId = await reserveIds(trx, 'users', fresh.length);
    fresh.forEach((line, index) => this.written.set(line.mobile, { id: firstId + index, password: generatePassword() }));
    const idOf = (mobile: string) => (this.written.get(mobile)?.id ?? stored.get(mobile)?.id) as number;
    const createdAt = new Date(this.nowMs).toISOString();
    const people = fresh.map((line) => {
      const { id, password } = this.written.get(line.mobile) as { id: number; password: string };
      return personRow(line, id, line.leaderMobile === null ? null : idOf(line.leaderMobile), password, createdAt);
    });
    const members = fresh.flatMap((line) => line.outletCodes.map((code) => ({ outlet_id: this.outlets.get(code) as number, user_id: idOf(line.mobile) })));
    const audit = auditRows(this.caller.id, this.nowMs, fresh.map((line) => ({ area: 'people' as const, key: line.mobile, before: null, after: audited(line) })));
    await engine.insertMany(trx, 'users', USER_COLUMNS, people);
    await engine.insertMany(trx, 'outlet_members', MEMBER_COLUMNS, members);
    await engine.insertMany(trx, 'admin_audit', AUDIT_COLUMNS, audit);
  }
}
