import { sql, type Kysely } from 'kysely';
import type { Engine, PreparedRead } from '../db/engine.js';
import { isStorableId, type Database, type User } from '../db/schema.js';

export class UserRepository {
  /** Every signed-in request reads its caller: prepared once. */
  private readonly byId: PreparedRead<User>;

  constructor(
    private readonly db: Kysely<Database>,
    engine: Engine,
  ) {
    // Reused until the next commit: a password change or sign-out anywhere commits, so the token
    // version checked against it is never stale.
    this.byId = engine.prepareRead<User>(sql`select * from users where id = ${0}`, { reuseUntilCommit: true, tables: ['users'] });
  }

  async findById(id: number): Promise<User | undefined> {
    if (!isStorableId(id)) return undefined;
    const [user] = await this.byId(id);
    return user;
  }

  /** The account typed at sign-in is a mobile number or a user id. */
  async findByAccount(account: string): Promise<User | undefined> {
    const byMobile = await this.db.selectFrom('users').selectAll().where('mobile', '=', account).executeTakeFirst();
    if (byMobile !== undefined || !/^\d{1,12}$/.test(account)) return byMobile;
    return this.findById(Number(account));
  }

  async count(): Promise<number> {
    const row = await this.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow();
    return Number(row.total);
  }
}
