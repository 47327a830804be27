/*
 * Reads learning materials, as a full list, a category page or a single row, and keeps the users'
 * likes. Only the category page filters on the `published` flag; the other two reads return rows
 * whatever it holds. A like is a row per material and user, so the count and the user's own state
 * are both derived from those rows.
 */
import type { Kysely } from 'kysely';
import type { Database, LearningMaterial, PaperType } from '../db/schema.js';

/** A catalogue entry with the paper attached to it, if any. */
export interface CatalogueRow {
  id: number;
  title: string;
  cover_image_url: string;
  created_at: string;
  paper_id: number | null;
  /**
   * Comes from the left join, like `makeup_limit`: null when no paper matches.
   */
  paper_type: PaperType | null;
  makeup_limit: number | null;
}

export class LearningRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Every learning material, newest first. */
  materials(): Promise<LearningMaterial[]> {
    return this.db.selectFrom('learning_materials').selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
  }

  /** One page of a catalogue category, newest first. */
  catalogue(category: number, page: number, pageSize: number): Promise<CatalogueRow[]> {
    // The left join keeps materials without a paper. Pages start at 1: page 3 with 20 rows skips
    // 40. Ordering by id after `created_at` gives materials of the same instant a fixed order, so
    // pages neither repeat nor miss them.
    return this.db
      .selectFrom('learning_materials as m')
      .leftJoin('papers as p', 'p.id', 'm.paper_id')
      .select(['m.id', 'm.title', 'm.cover_image_url', 'm.created_at', 'm.paper_id', 'p.paper_type', 'p.makeup_limit'])
      .where('m.learn_category', '=', category)
      .where('m.published', '=', 1)
      .orderBy('m.created_at', 'desc')
      .orderBy('m.id', 'desc')
      .limit(pageSize)
      .offset((page - 1) * pageSize)
      .execute();
  }

  material(id: number): Promise<LearningMaterial | undefined> {
    return this.db.selectFrom('learning_materials').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async likes(materialId: number, userId: number): Promise<{ count: number; mine: boolean }> {
    // One query answers both questions: the sum adds 1 only for this user's row. Three likes
    // including the user's give count 3 and sum 1; with no likes the sum is null, which becomes 0
    // and so false.
    const row = await this.db
      .selectFrom('material_likes')
      .select((eb) => [
        eb.fn.countAll<number | string>().as('count'),
        eb.fn.sum<number | string | null>(eb.case().when('user_id', '=', userId).then(1).else(0).end()).as('mine'),
      ])
      .where('material_id', '=', materialId)
      .executeTakeFirst();
    return { count: Number(row?.count ?? 0), mine: Number(row?.mine ?? 0) > 0 };
  }

  /** Likes or withdraws the like; doing either twice changes nothing. */
  async setLike(materialId: number, userId: number, like: boolean, atMs: number): Promise<void> {
    if (like) {
      // A repeated like keeps the first `created_at`.
      await this.db
        .insertInto('material_likes')
        .values({ material_id: materialId, user_id: userId, created_at: atMs })
        .onConflict((conflict) => conflict.columns(['material_id', 'user_id']).doNothing())
        .execute();
    } else {
      await this.db.deleteFrom('material_likes').where('material_id', '=', materialId).where('user_id', '=', userId).execute();
    }
  }
}
