/*
 * Feeds SQL statements to the commit tracker as a connection would run them and checks which
 * tables it reports as changed for other processes. The result is null for nothing visible, a set
 * of table names, or 'all' when the change cannot be tied to particular tables. Writes inside a
 * transaction are held back until commit and dropped on rollback, so the order of the statements
 * matters.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { changeTracker, type Changed } from '../src/db/postgresCommits.js';

/**
 * Sets are compared by content, so the names may be given in any order.
 */
const tables = (...names: string[]): Changed => new Set(names);

// What each statement of a connection makes visible to other processes, in order.
const sequences: [string, [string, Changed | null][]][] = [
  ['a read changes nothing', [['select * from "users" where "id" = $1', null]]],
  ['a write on its own counts at once, by its table', [['update "users" set "avatar" = $1 where "id" = $2', tables('users')]]],
  ['an upsert counts for the table it inserts into', [['insert into "exception_counts" ("user_id") values ($1) on conflict ("user_id") do update set "count" = $2', tables('exception_counts', 'set')]]],
  [
    "a transaction's writes count together at its commit",
    [
      ['begin', null],
      ['insert into "quiz_attempts" ("user_id") values ($1)', null],
      ['update "attendance_days" set "quiz_passed_at" = $1', null],
      ['commit', tables('quiz_attempts', 'attendance_days')],
    ],
  ],
  ['a rolled back transaction changes nothing', [['begin', null], ['delete from "messages" where "id" = $1', null], ['rollback', null]]],
  ['a read-only transaction changes nothing', [['begin', null], ['select 1', null], ['commit', null]]],
  ['a schema change counts for every table', [['create index "x" on "uploads" ("user_id")', 'all']]],
  ['a change that names no table counts for every table', [['with t as (select 1) merge into x using t on true when matched then delete', tables('x')], ['copy (select 1) to stdout', 'all']]],
  ['a bulk copy counts for the table it fills', [['copy "users" ("id", "mobile") from stdin', tables('users')], ['begin', null], ['copy admin_audit (at) from stdin', null], ['commit', tables('admin_audit')]]],
];

describe('which commits a connection makes visible', () => {
  for (const [name, steps] of sequences) {
    test(name, () => {
      // Each sequence gets a tracker of its own, because it remembers an open transaction and the
      // tables written in it from one statement to the next.
      const tracker = changeTracker();
      // The result is checked after each statement, not just at the end, so a write reported
      // before its commit fails at the statement that caused it.
      for (const [statement, expected] of steps) assert.deepEqual(tracker.completed(statement), expected, statement);
    });
  }
});

// Here the tracker is asked before the commit has completed, with the earlier statements already
// recorded.
describe('what a commit about to be sent would make visible', () => {
  const cases: [string, string[], Changed | null][] = [
    ["a transaction's writes", ['begin', 'insert into "uploads" ("user_id") values ($1)', 'update "users" set "name" = $1'], tables('uploads', 'users')],
    ['a transaction that only read', ['begin', 'select 1'], null],
    ['no transaction open', ['update "users" set "name" = $1'], null],
  ];
  // In the case without a transaction the update was already reported when it completed, so a
  // commit after it has nothing left to announce and gives null.
  for (const [name, before, expected] of cases) {
    test(name, () => {
      const tracker = changeTracker();
      for (const statement of before) tracker.completed(statement);
      assert.deepEqual(tracker.commitsNow('commit'), expected);
      assert.equal(tracker.commitsNow('rollback'), null, 'a roll-back makes nothing visible');
    });
  }
});
