import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // One row per user and local day: the day's check-in progress. Instants are epoch milliseconds of
  // the server clock; a step is done once its instant is set.
  await db.schema
    .createTable('attendance_days')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('work_date', 'text', (col) => col.notNull())
    .addColumn('quiz_passed_at', 'bigint')
    .addColumn('arrival_at', 'bigint')
    .addColumn('arrival_photo', 'text')
    .addColumn('arrival_lat', 'real')
    .addColumn('arrival_lng', 'real')
    .addColumn('arrival_address', 'text')
    .addColumn('arrival_distance_m', 'integer')
    .addColumn('leaving_at', 'bigint')
    .addColumn('leaving_photo', 'text')
    .addColumn('leaving_lat', 'real')
    .addColumn('leaving_lng', 'real')
    .addColumn('leaving_address', 'text')
    .addColumn('safety_at', 'bigint')
    .addColumn('safety_lat', 'real')
    .addColumn('safety_lng', 'real')
    .addColumn('safety_address', 'text')
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addUniqueConstraint('attendance_days_user_day', ['user_id', 'work_date'])
    // Steps happen in order: no arrival before the quiz, no leaving before the arrival, and so on.
    .addCheckConstraint(
      'attendance_days_order',
      sql`(arrival_at is null or quiz_passed_at is not null)
        and (leaving_at is null or arrival_at is not null)
        and (safety_at is null or leaving_at is not null)`,
    )
    .execute();

  await db.schema
    .createTable('quiz_attempts')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('work_date', 'text', (col) => col.notNull())
    // Server-clock seconds as the app stamped them.
    .addColumn('started_at', 'bigint', (col) => col.notNull())
    .addColumn('ended_at', 'bigint', (col) => col.notNull())
    .addColumn('answers', 'text', (col) => col.notNull())
    .addColumn('question_count', 'integer', (col) => col.notNull())
    .addColumn('right_count', 'integer', (col) => col.notNull())
    .addColumn('passed', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('quiz_attempts_user_day').on('quiz_attempts').columns(['user_id', 'work_date']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('quiz_attempts').execute();
  await db.schema.dropTable('attendance_days').execute();
}
