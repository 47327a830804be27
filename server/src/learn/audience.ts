// Who a paper is offered to on the app: published, opened, and for the caller's role, team or self.
import type { ExpressionBuilder, Expression, SqlBool } from 'kysely';
import type { Database } from '../db/schema.js';

/** What a paper's audience rows are matched against for one user. */
export interface AudienceKeys {
  roleId: number;
  userId: number;
  /** The user and every leader above them: a team row matches its leader and everyone below. */
  leaderChain: readonly number[];
}

type PaperScope = ExpressionBuilder<Database & { p: Database['papers'] }, 'p'>;

/** The paper `p` is published, opened by `nowMs`, and without audience rows or with one matching. */
export function offeredTo(eb: PaperScope, keys: AudienceKeys, nowMs: number): Expression<SqlBool> {
  const rows = () => eb.selectFrom('paper_audience as a').select('a.paper_id').whereRef('a.paper_id', '=', 'p.id');
  return eb.and([
    eb('p.published', '=', 1),
    eb.or([eb('p.opens_at', 'is', null), eb('p.opens_at', '<=', nowMs)]),
    eb.or([
      eb.not(eb.exists(rows())),
      eb.exists(
        rows().where((inner) =>
          inner.or([
            inner.and([inner('a.kind', '=', 'role'), inner('a.value', '=', keys.roleId)]),
            inner.and([inner('a.kind', '=', 'person'), inner('a.value', '=', keys.userId)]),
            inner.and([inner('a.kind', '=', 'team'), inner('a.value', 'in', [...keys.leaderChain])]),
          ]),
        ),
      ),
    ]),
  ]);
}

export const OFFER_MESSAGES = {
  notYetOpen: '该试卷尚未开始',
  notForYou: '您不在该试卷的参与范围内',
} as const;

/** Why the paper is not offered to the user now, or null when it is. `inAudience` is asked last. */
export async function offerRefusal(
  paper: { published: number; opens_at: number | null },
  nowMs: number,
  inAudience: () => Promise<boolean>,
): Promise<'notFound' | keyof typeof OFFER_MESSAGES | null> {
  if (paper.published !== 1) return 'notFound';
  if (paper.opens_at !== null && Number(paper.opens_at) > nowMs) return 'notYetOpen';
  return (await inAudience()) ? null : 'notForYou';
}
