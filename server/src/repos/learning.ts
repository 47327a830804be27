import type { Kysely } from 'kysely';
import type { Database, LearningMaterial } from '../db/schema.js';

export class LearningRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Every learning material, newest first. */
  materials(): Promise<LearningMaterial[]> {
    return this.db
      .selectFrom('learning_materials')
      .select(['id', 'category', 'title', 'summary', 'created_at'])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
  }
}
