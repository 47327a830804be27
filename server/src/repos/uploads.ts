import type { Kysely } from 'kysely';
import type { Database, NewUpload } from '../db/schema.js';

export class UploadRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async add(upload: NewUpload): Promise<void> {
    await this.db.insertInto('uploads').values(upload).execute();
  }
}
