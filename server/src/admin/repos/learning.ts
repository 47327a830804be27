/*
 * Reads and changes the learning materials of the back office. Reads share one joined query, whose
 * rows are turned into a short view for lists or a full view with the body. Create and update pass
 * their input through one check that also builds the stored columns, while publishing touches a
 * single flag. Each change runs in a transaction that reads the content back through the shared
 * query, writes an audit row and returns the fresh view.
 */
import type { Kysely } from 'kysely';
import type { z } from 'zod';
import type { Database, User } from '../../db/schema.js';
import { refuse } from '../errors.js';
import { LEARN_CATEGORIES, MATERIAL_KINDS, type Material, type MaterialBody, type MaterialSummary } from '../schemas/learning.js';
import { changedFields, writeAudit } from './audit.js';
import { cleanArticleHtml } from './learningHtml.js';
import { contains } from './text.js';

type MaterialView = z.infer<typeof Material>;
type SummaryView = z.infer<typeof MaterialSummary>;
/**
 * The body as it stands after parsing, with the schema's defaults and transforms already applied.
 */
type MaterialInput = z.output<typeof MaterialBody>;
type Kind = (typeof MATERIAL_KINDS)[number];

export const LEARNING_MESSAGES = {
  notFound: '没有这条学习内容',
  paperNotFound: '所选试卷不存在',
  surveyNotAttachable: '学习内容只能关联考试或投票',
  emptyArticle: '图文内容不能为空',
  missingUrl: { link: '请填写网页地址', video: '请上传视频', pdf: '请上传 PDF 文档' },
  linkNeedsAddress: '网页地址应以 http:// 或 https:// 开头',
  likeOrPaper: '可点赞的内容不能再关联试卷：App 上只会显示点赞栏',
} as const;

/** The app's codes for a content's kind (`link_type`). */
const KIND_CODES: Record<Kind, number> = { article: 1, link: 2, video: 3, pdf: 4 };
/**
 * Works as the reverse of `KIND_CODES` only while `MATERIAL_KINDS` lists the kinds in code order:
 * code 3 reads index 2, which must be the video. A code outside the list, such as 0 (index -1),
 * falls back to an article.
 */
const kindOf = (code: number): Kind => MATERIAL_KINDS[code - 1] ?? 'article';

export interface MaterialFilter {
  q?: string | undefined;
  category?: number | undefined;
  kind?: Kind | undefined;
  published?: 'true' | 'false' | undefined;
}

/**
 * The one source of material rows for lists, single views and the re-reads after a change. The
 * left join keeps contents without a paper, and the likes are counted by a subquery so that they
 * do not multiply rows. Rows with a category below 1 are left out, so for the functions built on
 * this query they do not exist: updating or publishing one is refused as not found.
 */
function base(db: Kysely<Database>) {
  return db
    .selectFrom('learning_materials as m')
    .leftJoin('papers as p', 'p.id', 'm.paper_id')
    .select((eb) => [
      'm.id',
      'm.title',
      'm.summary',
      'm.learn_category',
      'm.link_type',
      'm.content_text',
      'm.content_url',
      'm.cover_image_url',
      'm.paper_id',
      'p.title as paper_title',
      'm.likeable',
      'm.published',
      'm.created_at',
      eb.selectFrom('material_likes as l').select((inner) => inner.fn.countAll<number | string>().as('n')).whereRef('l.material_id', '=', 'm.id').as('likes'),
    ])
    .where('m.learn_category', '>=', 1);
}

/**
 * Taken from the query itself, so a column added to `base` reaches the view functions without a
 * second declaration.
 */
type Row = Awaited<ReturnType<ReturnType<typeof base>['executeTakeFirstOrThrow']>>;

/**
 * Turns the stored 0/1 flags into booleans and the like count into a number, as a database driver
 * may return a count as a string.
 */
function summaryOf(row: Row): SummaryView {
  return {
    id: row.id,
    title: row.title,
    category: row.learn_category,
    kind: kindOf(row.link_type),
    coverUrl: row.cover_image_url,
    paperId: row.paper_id,
    paperTitle: row.paper_title ?? null,
    likeable: row.likeable === 1,
    likes: Number(row.likes ?? 0),
    published: row.published === 1,
    createdAt: row.created_at,
  };
}

function viewOf(row: Row): MaterialView {
  return { ...summaryOf(row), summary: row.summary, contentHtml: row.content_text, contentUrl: row.content_url };
}

export async function listMaterials(db: Kysely<Database>, filter: MaterialFilter, page: { page: number; pageSize: number }) {
  let query = base(db);
  // Query builders are immutable: each condition returns a new query, which must be assigned back
  // or the condition is lost.
  if (filter.q !== undefined && filter.q !== '') query = query.where(contains('m.title', filter.q));
  if (filter.category !== undefined) query = query.where('m.learn_category', '=', filter.category);
  if (filter.kind !== undefined) query = query.where('m.link_type', '=', KIND_CODES[filter.kind]);
  if (filter.published !== undefined) query = query.where('m.published', '=', filter.published === 'true' ? 1 : 0);
  // The page and the total come from the same filtered query. The id breaks ties between equal
  // creation times, so that rows do not shift between pages. Page 3 of 20 skips (3 - 1) * 20 = 40
  // rows. The count drops the selected columns but keeps the joins and conditions.
  const [rows, count] = await Promise.all([
    query.orderBy('m.created_at', 'desc').orderBy('m.id', 'desc').limit(page.pageSize).offset((page.page - 1) * page.pageSize).execute(),
    query.clearSelect().select((eb) => eb.fn.countAll<number | string>().as('total')).executeTakeFirstOrThrow(),
  ]);
  return { items: rows.map(summaryOf), total: Number(count.total) };
}

export async function materialView(db: Kysely<Database>, id: number): Promise<MaterialView> {
  const row = await base(db).where('m.id', '=', id).executeTakeFirst();
  if (row === undefined) throw refuse.notFound(LEARNING_MESSAGES.notFound);
  return viewOf(row);
}

/** The four categories with how many items each holds. */
export async function categoryCounts(db: Kysely<Database>) {
  // `published` holds 0 or 1, so its sum is the number of published items.
  const rows = await db
    .selectFrom('learning_materials')
    .select((eb) => ['learn_category', eb.fn.countAll<number | string>().as('n'), eb.fn.sum<number | string>('published').as('shown')])
    .groupBy('learn_category')
    .execute();
  // Walks the fixed category list rather than the rows found, so a category without contents still
  // appears with zeros, and rows of a category outside the list are not reported.
  return LEARN_CATEGORIES.map(({ code, name }) => {
    const row = rows.find((candidate) => candidate.learn_category === code);
    return { code, name, materials: Number(row?.n ?? 0), published: Number(row?.shown ?? 0) };
  });
}

/** The stored columns of a content, checked against its kind; the article body through the allow-list. */
async function columnsOf(db: Kysely<Database>, input: MaterialInput) {
  const kind = input.kind;
  // Judged on the cleaned body, since tags the allow-list drops must not count as content. Every
  // tag but `img` is then stripped: `<p><br></p>` leaves nothing and is refused, while a paragraph
  // holding just a picture passes.
  if (kind === 'article' && cleanArticleHtml(input.contentHtml).replace(/<(?!img)[^>]*>/g, '').trim() === '') {
    throw refuse.badRequest(LEARNING_MESSAGES.emptyArticle);
  }
  if (kind !== 'article' && input.contentUrl === '') throw refuse.badRequest(LEARNING_MESSAGES.missingUrl[kind]);
  // Only links must be absolute web addresses; a video or PDF may also be a path to an uploaded
  // file.
  if (kind === 'link' && !/^https?:\/\//i.test(input.contentUrl)) throw refuse.badRequest(LEARNING_MESSAGES.linkNeedsAddress);
  // The app's content screen shows one bottom bar, the like bar first.
  if (input.paperId !== null && input.likeable) throw refuse.badRequest(LEARNING_MESSAGES.likeOrPaper);
  if (input.paperId !== null) {
    // Looked up through the caller's transaction, so the check and the write that follows belong
    // to the same unit of work.
    const paper = await db.selectFrom('papers').select('paper_type').where('id', '=', input.paperId).executeTakeFirst();
    if (paper === undefined) throw refuse.badRequest(LEARNING_MESSAGES.paperNotFound);
    if (paper.paper_type === 'Survey') throw refuse.badRequest(LEARNING_MESSAGES.surveyNotAttachable);
  }
  // The columns of the other kind are blanked, so switching a content from article to video drops
  // its old body, and the reverse drops its address. Addresses lose the leading slash of an upload
  // path: `/uploads/a.mp4` is stored as `uploads/a.mp4`, while other addresses stay as sent.
  return {
    title: input.title,
    summary: input.summary,
    category: LEARN_CATEGORIES[input.category - 1]?.name ?? '',
    learn_category: input.category,
    link_type: KIND_CODES[kind],
    content_text: kind === 'article' ? cleanArticleHtml(input.contentHtml) : '',
    content_url: kind === 'article' ? '' : input.contentUrl.replace(/^\/(?=uploads\/)/, ''),
    cover_image_url: input.coverUrl.replace(/^\/(?=uploads\/)/, ''),
    paper_id: input.paperId,
    likeable: input.likeable ? (1 as const) : (0 as const),
    published: input.published ? (1 as const) : (0 as const),
  };
}

/** What the audit row keeps of a content: everything but the body, which is told by its length. */
function audited(view: MaterialView): Record<string, unknown> {
  // Likes and the paper's title are left out because they are not columns of the material, so an
  // edit here does not set them. `paperId` stays and records which paper is attached.
  const { contentHtml, likes: _likes, paperTitle: _paperTitle, ...rest } = view;
  return { ...rest, contentLength: contentHtml.length };
}

export class MaterialChanges {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: () => number,
  ) {}

  async create(caller: User, input: MaterialInput): Promise<MaterialView> {
    return this.db.transaction().execute(async (trx) => {
      // The checks run before the insert, and a refusal thrown here rolls the transaction back.
      const columns = await columnsOf(trx, input);
      const { id } = await trx
        .insertInto('learning_materials')
        .values({ ...columns, created_at: new Date(this.clock()).toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Read back through `base` because the paper's title and the like count are not among the
      // inserted columns.
      const created = viewOf(await base(trx).where('m.id', '=', id).executeTakeFirstOrThrow());
      await writeAudit(trx, caller.id, this.clock(), [{ area: 'learning', key: String(id), before: null, after: audited(created) }]);
      return created;
    });
  }

  async update(caller: User, id: number, input: MaterialInput): Promise<MaterialView> {
    return this.db.transaction().execute(async (trx) => {
      const row = await base(trx).where('m.id', '=', id).executeTakeFirst();
      if (row === undefined) throw refuse.notFound(LEARNING_MESSAGES.notFound);
      // `row` must be read before this write, as it is the "before" side of the audit comparison.
      await trx.updateTable('learning_materials').set(await columnsOf(trx, input)).where('id', '=', id).execute();
      return this.audit(trx, caller, id, viewOf(row));
    });
  }

  async publish(caller: User, id: number, published: boolean): Promise<MaterialView> {
    return this.db.transaction().execute(async (trx) => {
      const row = await base(trx).where('m.id', '=', id).executeTakeFirst();
      if (row === undefined) throw refuse.notFound(LEARNING_MESSAGES.notFound);
      // Sets the flag alone, without running the content checks of `columnsOf` again.
      await trx.updateTable('learning_materials').set({ published: published ? 1 : 0 }).where('id', '=', id).execute();
      return this.audit(trx, caller, id, viewOf(row));
    });
  }

  /**
   * Call it after the write and inside the same transaction: it reads the new state itself and
   * compares it with the view taken earlier.
   */
  private async audit(trx: Kysely<Database>, caller: User, id: number, before: MaterialView): Promise<MaterialView> {
    const after = viewOf(await base(trx).where('m.id', '=', id).executeTakeFirstOrThrow());
    const changed = changedFields(audited(before), audited(after));
    // Saving without a difference, such as publishing what is already published, adds no audit
    // row.
    if (changed !== null) await writeAudit(trx, caller.id, this.clock(), [{ area: 'learning', key: String(id), ...changed }]);
    return after;
  }
}
