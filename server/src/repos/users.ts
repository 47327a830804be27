import type { Kysely } from 'kysely';
import { isStorableId, type Database, type User } from '../db/schema.js';

export class UserRepository {
  constructor(private readonly db: Kysely<Database>) {}

  findById(id: number): Promise<User | undefined> {
    if (!isStorableId(id)) return Promise.resolve(undefined);
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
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
