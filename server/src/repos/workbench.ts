import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

const PENDING = 0;
const REPORTED = 0;
const UNREAD = 0;

type CountQuery = { executeTakeFirstOrThrow(): Promise<{ total: number | string | bigint }> };

async function count(query: CountQuery): Promise<number> {
  return Number((await query.executeTakeFirstOrThrow()).total);
}

/** The counts behind the workbench badges. */
export class WorkbenchRepository {
  constructor(private readonly db: Kysely<Database>) {}

  private teamIds(leaderId: number) {
    return this.db.selectFrom('users').select('id').where('leader_id', '=', leaderId);
  }

  pendingMends(leaderId: number): Promise<number> {
    return count(
      this.db
        .selectFrom('mend_requests')
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .where('status', '=', PENDING)
        .where('user_id', 'in', this.teamIds(leaderId)),
    );
  }

  pendingExchanges(leaderId: number): Promise<number> {
    return count(
      this.db
        .selectFrom('exchange_requests')
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .where('status', '=', PENDING)
        .where('user_id', 'in', this.teamIds(leaderId)),
    );
  }

  reportsAwaitingAudit(leaderId: number): Promise<number> {
    return count(
      this.db
        .selectFrom('sales_reports')
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .where('status', '=', REPORTED)
        .where('user_id', 'in', this.teamIds(leaderId)),
    );
  }

  unreadMessages(userId: number): Promise<number> {
    return count(
      this.db
        .selectFrom('messages')
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .where('user_id', '=', userId)
        .where('status', '=', UNREAD),
    );
  }
}
