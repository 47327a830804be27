/*
 * Lists the caller's exam answers and flags those that still have a retake open. The history is
 * read once and used twice: grouped by paper to work out each exam's standing, then mapped in its
 * original order into the reply.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { signedInOperation } from '../../http/operation.js';
import { ok } from '../../http/reply.js';
import { ExamState, examStanding } from '../../learn/examState.js';
import type { ExamHistoryRow } from '../../repos/papers.js';
import { displayDateTime } from '../../time/displayTime.js';

/** The answers of each paper, oldest first. */
function byPaper(rows: readonly ExamHistoryRow[]): Map<number, ExamHistoryRow[]> {
  const grouped = new Map<number, ExamHistoryRow[]>();
  // The rows come newest first, so reversing them puts each group oldest first. The copy matters
  // because reverse works in place, and the caller still maps the same array for its reply.
  for (const row of [...rows].reverse()) grouped.set(row.paper_id, [...(grouped.get(row.paper_id) ?? []), row]);
  return grouped;
}

/** The caller's exam answers, newest first; the newest answer of an exam with a retake open says so. */
export default function paperAnswerListOperation(app: FastifyInstance): void {
  const { papers } = app.repos;
  signedInOperation(app, {
    path: 'paper/answer_list.aspx',
    params: z.object({}),
    handle: async ({ caller }) => {
      const rows = await papers.examHistory(caller.id);
      const openRetakes = new Set<number>();
      for (const answers of byPaper(rows).values()) {
        // A group is created with its first row, so answers[0] exists and the fallback 0 is not
        // reached.
        const standing = examStanding(answers, answers[0]?.makeup_limit ?? 0);
        if (standing.state === ExamState.makeupOpen && standing.latestAnswerId !== null) openRetakes.add(standing.latestAnswerId);
      }
      return ok(
        rows.map((row) => ({
          paper_name: row.title,
          answer_time: displayDateTime(row.created_at),
          answer_is_passed: row.is_passed,
          answer_is_makeup: openRetakes.has(row.id) ? 1 : 0,
          paper_id: row.paper_id,
          answer_id: row.id,
        })),
      );
    },
  });
}
