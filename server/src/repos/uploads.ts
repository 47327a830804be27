import type { Kysely } from 'kysely';
import type { Database, NewUpload } from '../db/schema.js';

export interface UploadUsage {
  count: number;
  bytes: number;
}

export class UploadRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async add(upload: NewUpload): Promise<void> {
    await this.db.insertInto('uploads').values(upload).execute();
  }

  /** How many photos of how many bytes the user stored since the instant (ISO text, as stored). */
  /** The user's photos and bytes since `dayIso`, and photos since `minuteIso`: one statement for the quota. */
  async usageSince(userId: number, dayIso: string, minuteIso: string): Promise<UploadUsage & { recent: number }> {
    const row = await this.db
      .selectFrom('uploads')
      .select((eb) => [
        eb.fn.countAll<number>().as('count'),
        eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('bytes'),
        eb.fn.countAll<number>().filterWhere('created_at', '>=', minuteIso).as('recent'),
      ])
      .where('user_id', '=', userId)
      .where('created_at', '>=', dayIso)
      .executeTakeFirstOrThrow();
    return { count: Number(row.count), bytes: Number(row.bytes), recent: Number(row.recent) };
  }

  /** The user's upload stored under the name, when it is of the category. */
  findOwn(userId: number, fileName: string, category: string): Promise<{ created_at: string } | undefined> {
    return this.db
      .selectFrom('uploads')
      .select('created_at')
      .where('file_name', '=', fileName)
      .where('user_id', '=', userId)
      .where('category', '=', category)
      .executeTakeFirst();
  }

  /** Whether the stored file is an upload of this user. */
  async isOwnedBy(fileName: string, userId: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('uploads')
      .select('id')
      .where('file_name', '=', fileName)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row !== undefined;
  }
}
