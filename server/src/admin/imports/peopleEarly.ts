import type { Transaction } from 'kysely';
import { generatePassword } from '../../auth/initialPasswords.js';
import type { Engine } from '../../db/engine.js';
import type { Database, User } from '../../db/schema.js';
import { AUDIT_COLUMNS, auditRows } from '../repos/audit.js';
import { LARGEST_ID, reserveIds } from '../repos/ids.js';
import { outletIds, storedPeople, type Stored } from './peopleLookups.js';
import { audited, MEMBER_COLUMNS, parseLine, personRow, USER_COLUMNS, type PersonLine } from './personLines.js';
import type { EarlyWrites, ImportPlan } from './plan.js';
import { RowChecks, type Row } from './table.js';

/** What the whole file's plan takes over from an early apply. */
export interface Early {
  /** New people written early (with their placements and audit rows): ids and passwords. */
  written: ReadonlyMap<string, { id: number; password: string }>;
  /** Outlet ids by code, looked up already in this transaction. */
  outlets: ReadonlyMap<string, number>;
  /** Every row of the file, parsed, with the errors found in them on their own; absent when not all were seen. */
  parsed?: { checks: RowChecks; lines: readonly PersonLine[] };
}

export type PlanAfter = (rows: readonly Row[], early: Early) => Promise<ImportPlan>;

/** A batch's mobiles go as bound values only when a few. */
const EARLY_BOUND_KEYS = 100;

interface Found {
  stored: Map<string, Stored>;
  outlets: Map<string, number>;
}

/**
 * Writes the new people of each batch read, with their placements and audit rows, while the rest
 * of the file is still read: the bulk of a large import. A person is left to the plan when anything
 * about them needs the whole file or a stored person's state (a person already stored, a leader not
 * written yet, an outlet that does not exist); from the first row with an error on, nothing more is
 * written, since the file will not apply. The plan checks the whole file as ever: a file found bad
 * in the end rolls back what was written early with the rest.
 *
 * Each batch's look-ups are sent as soon as it is read, and its rows are built as soon as they are
 * answered, while the database still writes the batches before: it is never left waiting.
 */
export class PeopleWrittenEarly implements EarlyWrites {
  private readonly checks = new RowChecks();
  private readonly lines: PersonLine[] = [];
  private rowsSeen = 0;
  private readonly written = new Map<string, { id: number; password: string }>();
  private readonly outlets = new Map<string, number>();
  /** Every statement sent, each settling without a rejection (the first failure is kept). */
  private readonly sent: Promise<void>[] = [];
  private failure: { error: unknown } | null = null;
  /** Batches are built one after the other, in the file's order. */
  private building: Promise<void> = Promise.resolve();
  /** The next fresh id, once reserved: the lock taken with it keeps the ones after it this transaction's. */
  private nextId = 0;
  private stopped = false;

  constructor(
    private readonly trx: Transaction<Database>,
    private readonly caller: User,
    private readonly engine: Engine,
    private readonly nowMs: number,
    private readonly planAfter: PlanAfter,
  ) {}

  take(rows: readonly Row[]): void {
    this.rowsSeen += rows.length;
    const before = this.checks.errors.length;
    // Every row is parsed, written or not: the plan takes the lines from here.
    const lines = rows.map((row) => parseLine(this.checks, row, this.caller)).filter((line): line is PersonLine => line !== null);
    this.lines.push(...lines);
    if (this.stopped) return;
    if (this.checks.errors.length > before) {
      this.stopped = true;
      return;
    }
    const found = this.send(this.lookUp(lines));
    this.building = this.building.then(async () => {
      try {
        const answer = await found;
        if (!this.stopped) await this.build(lines, answer);
      } catch {
        // Kept by send(): settled() rejects with it.
      }
    });
  }

  async settled(): Promise<void> {
    await this.building;
    await Promise.all(this.sent);
    if (this.failure !== null) throw this.failure.error;
  }

  async plan(rows: readonly Row[]): Promise<ImportPlan> {
    await this.settled();
    // A file kept from its preview is not read again: then no row came through here.
    const parsed = this.rowsSeen === rows.length ? { checks: this.checks, lines: this.lines } : undefined;
    return this.planAfter(rows, { written: this.written, outlets: this.outlets, ...(parsed === undefined ? {} : { parsed }) });
  }

  /** Sends a statement on the transaction, its failure kept for settled() and ending the writing. */
  private send<Result>(statement: Promise<Result>): Promise<Result> {
    this.sent.push(
      statement.then(
        () => undefined,
        (error: unknown) => {
          this.stopped = true;
          this.failure ??= { error };
        },
      ),
    );
    return statement;
  }

  private async lookUp(lines: readonly PersonLine[]): Promise<Found> {
    const { trx, engine } = this;
    const leaderMobiles = lines.flatMap((line) => (line.leaderMobile === null || this.written.has(line.leaderMobile) ? [] : [line.leaderMobile]));
    const codes = [...new Set(lines.flatMap((line) => line.outletCodes))].filter((code) => !this.outlets.has(code));
    const [stored, outlets] = await Promise.all([
      storedPeople(trx, engine, [...new Set([...lines.map((line) => line.mobile), ...leaderMobiles])], EARLY_BOUND_KEYS),
      outletIds(trx, engine, codes),
    ]);
    return { stored, outlets };
  }

  private async build(lines: readonly PersonLine[], { stored, outlets }: Found): Promise<void> {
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
    // Taken with the first new person, so a file that only changes people holds off no creator.
    if (this.nextId === 0) this.nextId = await this.send(reserveIds(this.trx, 'users', fresh.length));
    if (this.nextId + fresh.length - 1 > LARGEST_ID) {
      this.stopped = true;
      this.failure ??= { error: new Error('no ids left in users') };
      return;
    }
    for (const line of fresh) this.written.set(line.mobile, { id: this.nextId++, password: generatePassword() });
    const idOf = (mobile: string) => (this.written.get(mobile)?.id ?? stored.get(mobile)?.id) as number;
    const createdAt = new Date(this.nowMs).toISOString();
    const people = fresh.map((line) => {
      const { id, password } = this.written.get(line.mobile) as { id: number; password: string };
      return personRow(line, id, line.leaderMobile === null ? null : idOf(line.leaderMobile), password, createdAt);
    });
    const members = fresh.flatMap((line) => line.outletCodes.map((code) => ({ outlet_id: this.outlets.get(code) as number, user_id: idOf(line.mobile) })));
    const audit = auditRows(this.caller.id, this.nowMs, fresh.map((line) => ({ area: 'people' as const, key: line.mobile, before: null, after: audited(line) })));
    const { trx, engine } = this;
    // Sent in this order, they run in this order on the transaction's one connection.
    void this.send(engine.insertMany(trx, 'users', USER_COLUMNS, people));
    void this.send(engine.insertMany(trx, 'outlet_members', MEMBER_COLUMNS, members));
    void this.send(engine.insertMany(trx, 'admin_audit', AUDIT_COLUMNS, audit));
  }
}
