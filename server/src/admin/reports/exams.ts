/*
 * Builds the exam views as SQL: pass rates and scores per exam, the same figures per leader's
 * team, and the promoters who still owe a compulsory exam. The first two stand on one subquery
 * that reduces the answers in range to a row per exam and person, so someone who tries twice
 * counts once. Each view pairs a `rows` query, built from the report scope, with an `item`
 * function that turns a raw row into the typed one, where rounding and nulls are settled.
 */
import { sql, type RawBuilder } from 'kysely';
import type { z } from 'zod';
import { PROMOTER_ROLES } from '../access.js';
import type { ExamMissingRow, ExamRow, ExamTeamRow } from './schemas.js';
import { peopleCondition, type ReportScope } from './scope.js';
import { nullableNumber, numberOf, type ReportView } from './view.js';

type PaperRow = z.infer<typeof ExamRow>;
type TeamRow = z.infer<typeof ExamTeamRow>;
type MissingRow = z.infer<typeof ExamMissingRow>;

/** An exam of the entrance category (入职必考) must be taken by every promoter. */
const COMPULSORY = sql`exists (select 1 from learning_materials m where m.paper_id = p.id and m.learn_category = 1)`;

/** People placed at the outlet filtered on, when there is one. */
function placedCondition(scope: ReportScope, column: string): RawBuilder<unknown> {
  // Without an outlet filter this yields a condition that holds for every row, so callers can join
  // it with `and` unconditionally. The column name goes in through `sql.ref` as an identifier, the
  // outlet id as a bound value.
  return scope.outletId === null ? sql`1 = 1` : sql`${sql.ref(column)} in (select user_id from outlet_members where outlet_id = ${scope.outletId})`;
}

/** Each taker's best score and whether any attempt passed, per exam, for answers in the range. */
function bestAttempts(scope: ReportScope): RawBuilder<unknown> {
  // The first ten characters of `created_at` are compared as text, so both the `from` and the `to`
  // day are included. Attempts of 50, 80 and 70 become one row with best 80. `passed` is 1 if any
  // attempt in range passed, even when a later one failed.
  return sql`
    select a.paper_id, a.user_id, max(a.score) as best, max(a.is_passed) as passed
    from paper_answers a
    where substr(a.created_at, 1, 10) >= ${scope.from} and substr(a.created_at, 1, 10) <= ${scope.to}
      and ${peopleCondition(scope, 'a.user_id')} and ${placedCondition(scope, 'a.user_id')}
    group by a.paper_id, a.user_id`;
}

/**
 * A share rounded to four places: 2 passed of 3 takers gives 0.6667. No takers gives null, not 0,
 * so an exam nobody took differs from one everybody failed.
 */
const rate = (passed: unknown, takers: unknown): number | null =>
  numberOf(takers) === 0 ? null : Math.round((numberOf(passed) / numberOf(takers)) * 10_000) / 10_000;
/**
 * One decimal place: 86.25 becomes 86.3. Null is tested first because `Number(null)` is 0, which
 * would read as a real score.
 */
const score = (value: unknown): number | null => (value === null || value === undefined ? null : Math.round(Number(value) * 10) / 10);

export const examsByPaper: ReportView<PaperRow> = {
  columns: [
    { key: 'title', title: '考试' },
    { key: 'compulsory', title: '入职必考' },
    { key: 'takers', title: '参考人数' },
    { key: 'passed', title: '通过人数' },
    { key: 'passRate', title: '通过率' },
    { key: 'averageScore', title: '平均分' },
    { key: 'maxScore', title: '最高分' },
  ],
  sorts: ['title', 'takers', 'passed', 'passRate', 'averageScore'],
  tiebreak: ['title', 'paperId'],
  // The left join keeps exams with no answers in range. `count(b.user_id)` skips their null row
  // and gives 0 takers, where `count(*)` would give 1. Multiplying by 1.0 avoids integer division,
  // and the outer select exists because `passRate` needs the aliases of the inner one.
  rows: ({ scope }) => sql`
    select t.*, case when t."takers" = 0 then null else t."passed" * 1.0 / t."takers" end as "passRate" from (
      select p.id as "paperId", p.title as "title", case when ${COMPULSORY} then 1 else 0 end as "compulsory",
        count(b.user_id) as "takers", coalesce(sum(b.passed), 0) as "passed",
        avg(b.best * 1.0) as "averageScore", max(b.best) as "maxScore"
      from papers p left join (${bestAttempts(scope)}) as b on b.paper_id = p.id
      where p.paper_type = 'Exam'
      group by p.id, p.title
    ) as t`,
  // `passRate` is worked out again from the two counts, which gives the rounded figure; the
  // query's own column is not read here.
  item: (row) => ({
    paperId: numberOf(row.paperId),
    title: String(row.title),
    compulsory: numberOf(row.compulsory) === 1,
    takers: numberOf(row.takers),
    passed: numberOf(row.passed),
    passRate: rate(row.passed, row.takers),
    averageScore: score(row.averageScore),
    maxScore: nullableNumber(row.maxScore),
  }),
};

export const examsByTeam: ReportView<TeamRow> = {
  columns: [
    { key: 'title', title: '考试' },
    { key: 'teamMobile', title: '上级手机号' },
    { key: 'teamName', title: '上级姓名' },
    { key: 'takers', title: '参考人数' },
    { key: 'passed', title: '通过人数' },
    { key: 'passRate', title: '通过率' },
    { key: 'averageScore', title: '平均分' },
  ],
  sorts: ['title', 'teamMobile', 'takers', 'passed', 'passRate', 'averageScore'],
  tiebreak: ['title', 'paperId', 'teamMobile'],
  // Starts from the takers, so a team without any has no row and the division cannot meet a zero.
  // People without a leader stay in through the left join and share one group per exam, with null
  // mobile and name.
  rows: ({ scope }) => sql`
    select t.*, t."passed" * 1.0 / t."takers" as "passRate" from (
      select p.id as "paperId", p.title as "title", l.mobile as "teamMobile", l.name as "teamName",
        count(b.user_id) as "takers", sum(b.passed) as "passed", avg(b.best * 1.0) as "averageScore"
      from (${bestAttempts(scope)}) as b
      join papers p on p.id = b.paper_id and p.paper_type = 'Exam'
      join users u on u.id = b.user_id
      left join users l on l.id = u.leader_id
      group by p.id, p.title, l.mobile, l.name
    ) as t`,
  item: (row) => ({
    paperId: numberOf(row.paperId),
    title: String(row.title),
    teamMobile: (row.teamMobile as string | null) ?? null,
    teamName: (row.teamName as string | null) ?? null,
    takers: numberOf(row.takers),
    passed: numberOf(row.passed),
    passRate: rate(row.passed, row.takers),
    averageScore: score(row.averageScore),
  }),
};

/** Active promoters (roles 1–3) in scope with no answer at all to a compulsory exam. */
export const examsMissing: ReportView<MissingRow> = {
  columns: [
    { key: 'title', title: '考试' },
    { key: 'mobile', title: '手机号' },
    { key: 'name', title: '姓名' },
    { key: 'leaderMobile', title: '上级手机号' },
    { key: 'leaderName', title: '上级姓名' },
  ],
  sorts: ['title', 'mobile', 'name'],
  tiebreak: ['title', 'paperId', 'mobile'],
  // The join to users has no link to the exam, so it pairs every compulsory exam with every active
  // promoter: 2 exams and 30 promoters make 60 pairs before the filters. The `not exists` ignores
  // the scope's dates, so an answer from before `from` also takes someone off the list, and so
  // does a failed one.
  rows: ({ scope }) => sql`
    select p.id as "paperId", p.title as "title", u.mobile as "mobile", u.name as "name",
      l.mobile as "leaderMobile", l.name as "leaderName"
    from papers p
    join users u on u.role_id in (${sql.join(PROMOTER_ROLES)}) and u.active = 1
    left join users l on l.id = u.leader_id
    where p.paper_type = 'Exam' and ${COMPULSORY}
      and ${peopleCondition(scope, 'u.id')} and ${placedCondition(scope, 'u.id')}
      and not exists (select 1 from paper_answers a where a.paper_id = p.id and a.user_id = u.id)`,
  item: (row) => ({
    paperId: numberOf(row.paperId),
    title: String(row.title),
    mobile: String(row.mobile),
    name: String(row.name),
    leaderMobile: (row.leaderMobile as string | null) ?? null,
    leaderName: (row.leaderName as string | null) ?? null,
  }),
};
