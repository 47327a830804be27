import type { Kysely } from 'kysely';
import { compiledOnce } from '../db/compiledOnce.js';
import type { Database, NewUpload } from '../db/schema.js';

// Every photo upload checks the quota and stores a row, and every submission of one looks it up:
// these are compiled once.
const insertUpload = compiledOnce((db, userId: number, category: string, fileName: string, mime: string, size: number, createdAt: string) =>
  db.insertInto('uploads').values({ user_id: userId, category, file_name: fileName, mime, size, created_at: createdAt }),
);

const usage = compiledOnce((db, minuteIso: string, userId: number, dayIso: string) =>
  db
    .selectFrom('uploads')
    .select((eb) => [
      eb.fn.countAll<number>().as('count'),
      eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('bytes'),
      eb.fn.countAll<number>().filterWhere('created_at', '>=', minuteIso).as('recent'),
    ])
    .where('user_id', '=', userId)
    .where('created_at', '>=', dayIso),
);

const ownUpload = compiledOnce((db, fileName: string, userId: number, category: string) =>
  db.selectFrom('uploads').select('created_at').where('file_name', '=', fileName).where('user_id', '=', userId).where('category', '=', category),
);

export interface UploadUsage {
  count: number;
  bytes: number;
}

export class UploadRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async add(upload: NewUpload): Promise<void> {
    await insertUpload(this.db, upload.user_id, upload.category, upload.file_name, upload.mime, upload.size, upload.created_at);
  }

  /** How many photos of how many bytes the user stored since the instant (ISO text, as stored). */
  /** The user's photos and bytes since `dayIso`, and photos since `minuteIso`: one statement for the quota. */
  async usageSince(userId: number, dayIso: string, minuteIso: string): Promise<UploadUsage & { recent: number }> {
    const [row] = (await usage(this.db, minuteIso, userId, dayIso)).rows;
    if (row === undefined) throw new Error('the usage query returned no row');
    return { count: Number(row.count), bytes: Number(row.bytes), recent: Number(row.recent) };
  }

  /** The user's upload stored under the name, when it is of the category. */
  async findOwn(userId: number, fileName: string, category: string): Promise<{ created_at: string } | undefined> {
    const { rows } = await ownUpload(this.db, fileName, userId, category);
    return rows[0];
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
