import { sql, type Kysely } from 'kysely';

/**
 * The learning catalogue's content (kind, body, addresses, attached paper, likes) and the papers'
 * questions, options, rules and answers.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const material = db.schema.alterTable('learning_materials');
  // 1 entrance exam, 2 skill course, 3 shared practice, 4 skill contest; 0 outside the catalogue.
  await material.addColumn('learn_category', 'integer', (col) => col.notNull().defaultTo(0)).execute();
  // 1 article, 2 web page, 3 video, 4 PDF document.
  await material.addColumn('link_type', 'integer', (col) => col.notNull().defaultTo(1)).execute();
  await material.addColumn('content_text', 'text', (col) => col.notNull().defaultTo('')).execute();
  // A path on this server or an absolute address; empty for none.
  await material.addColumn('content_url', 'text', (col) => col.notNull().defaultTo('')).execute();
  await material.addColumn('cover_image_url', 'text', (col) => col.notNull().defaultTo('')).execute();
  await material.addColumn('paper_id', 'integer', (col) => col.references('papers.id').onDelete('set null')).execute();
  await material.addColumn('likeable', 'integer', (col) => col.notNull().defaultTo(0).check(sql`likeable in (0, 1)`)).execute();
  await db.schema.createIndex('learning_materials_category').on('learning_materials').columns(['learn_category', 'created_at']).execute();

  await db.schema
    .createTable('material_likes')
    .addColumn('material_id', 'integer', (col) => col.notNull().references('learning_materials.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('material_likes_pk', ['material_id', 'user_id'])
    .execute();

  const paper = db.schema.alterTable('papers');
  // Exams: the time allowance in seconds, the pass mark out of 100 and the retakes after a first fail.
  await paper.addColumn('exam_seconds', 'integer', (col) => col.notNull().defaultTo(0)).execute();
  await paper.addColumn('pass_score', 'integer', (col) => col.notNull().defaultTo(60)).execute();
  await paper.addColumn('makeup_limit', 'integer', (col) => col.notNull().defaultTo(0)).execute();
  // Epoch ms after which answers are refused; null while the paper stays open.
  await paper.addColumn('closes_at', 'bigint').execute();

  await db.schema
    .createTable('paper_questions')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('paper_id', 'integer', (col) => col.notNull().references('papers.id').onDelete('cascade'))
    .addColumn('position', 'integer', (col) => col.notNull())
    // "1" single choice, "2" multiple choice, "3" free text, "4" picture.
    .addColumn('question_type', 'text', (col) => col.notNull().check(sql`question_type in ('1', '2', '3', '4')`))
    .addColumn('question', 'text', (col) => col.notNull())
    .addColumn('is_necessary', 'integer', (col) => col.notNull().defaultTo(0).check(sql`is_necessary in (0, 1)`))
    .addColumn('image_url', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('video_url', 'text', (col) => col.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('paper_questions_paper').on('paper_questions').columns(['paper_id', 'position']).execute();

  await db.schema
    .createTable('paper_options')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('question_id', 'integer', (col) => col.notNull().references('paper_questions.id').onDelete('cascade'))
    .addColumn('position', 'integer', (col) => col.notNull())
    .addColumn('option_text', 'text', (col) => col.notNull())
    .addColumn('image_url', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('is_correct', 'integer', (col) => col.notNull().defaultTo(0).check(sql`is_correct in (0, 1)`))
    .execute();
  await db.schema.createIndex('paper_options_question').on('paper_options').columns(['question_id', 'position']).execute();

  const answer = db.schema.alterTable('paper_answers');
  // Exams only: the score out of 100 and whether it passed.
  await answer.addColumn('score', 'integer', (col) => col.notNull().defaultTo(0)).execute();
  await answer.addColumn('is_passed', 'integer', (col) => col.notNull().defaultTo(0).check(sql`is_passed in (0, 1)`)).execute();
  // The user gave up the retakes this failed answer left open.
  await answer.addColumn('makeup_abandoned', 'integer', (col) => col.notNull().defaultTo(0).check(sql`makeup_abandoned in (0, 1)`)).execute();
  // The times the app reported, as it sent them.
  await answer.addColumn('start_time', 'text', (col) => col.notNull().defaultTo('')).execute();
  await answer.addColumn('end_time', 'text', (col) => col.notNull().defaultTo('')).execute();
  // The attempt ran past its allowance on the server's clock; it was scored as submitted all the same.
  await answer.addColumn('late', 'integer', (col) => col.notNull().defaultTo(0).check(sql`late in (0, 1)`)).execute();
  // 1 for a user's first answer to a paper, 2 for the first retake...: two submissions racing for the
  // same attempt store one.
  await answer.addColumn('attempt', 'integer', (col) => col.notNull().defaultTo(1)).execute();
  await db.schema.createIndex('paper_answers_attempt').on('paper_answers').columns(['user_id', 'paper_id', 'attempt']).unique().execute();

  await db.schema
    .createTable('paper_answer_items')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('answer_id', 'integer', (col) => col.notNull().references('paper_answers.id').onDelete('cascade'))
    .addColumn('question_id', 'integer', (col) => col.notNull().references('paper_questions.id').onDelete('cascade'))
    // The chosen option of a choice question; null for a text or a picture.
    .addColumn('option_id', 'integer', (col) => col.references('paper_options.id').onDelete('cascade'))
    // The typed text, or the picture's address.
    .addColumn('answer_text', 'text', (col) => col.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('paper_answer_items_answer').on('paper_answer_items').columns(['answer_id']).execute();
  await db.schema.createIndex('paper_answer_items_option').on('paper_answer_items').columns(['option_id']).execute();

  // When the user last opened an exam to take it, on the server's clock.
  await db.schema
    .createTable('exam_starts')
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('paper_id', 'integer', (col) => col.notNull().references('papers.id').onDelete('cascade'))
    .addColumn('started_at', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('exam_starts_pk', ['user_id', 'paper_id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('exam_starts').execute();
  await db.schema.dropTable('paper_answer_items').execute();
  await db.schema.dropIndex('paper_answers_attempt').execute();
  for (const column of ['attempt', 'late', 'end_time', 'start_time', 'makeup_abandoned', 'is_passed', 'score']) {
    await db.schema.alterTable('paper_answers').dropColumn(column).execute();
  }
  await db.schema.dropTable('paper_options').execute();
  await db.schema.dropTable('paper_questions').execute();
  for (const column of ['closes_at', 'makeup_limit', 'pass_score', 'exam_seconds']) {
    await db.schema.alterTable('papers').dropColumn(column).execute();
  }
  await db.schema.dropTable('material_likes').execute();
  await db.schema.dropIndex('learning_materials_category').execute();
  for (const column of ['likeable', 'paper_id', 'cover_image_url', 'content_url', 'content_text', 'link_type', 'learn_category']) {
    await db.schema.alterTable('learning_materials').dropColumn(column).execute();
  }
}
