/*
 * Defines the tables and indexes as a series of named steps and brings a database up to the newest
 * one. openDatabase calls migrate, which hands the steps to Kysely's Migrator. That records in the
 * database itself which steps have run, so a later start applies just the new ones. A schema
 * change therefore needs a new step, not an edit to one that has already run, together with the
 * matching change to the row types.
 */
import { Migrator, type Kysely, type Migration, type CreateTableBuilder } from 'kysely';

export type DialectName = 'sqlite' | 'postgres';

// Written with the schema builder only, so the same steps run on SQLite and PostgreSQL.
function withId<T extends string>(table: CreateTableBuilder<T, never>, dialect: DialectName) {
  // The one place here where the dialects need different definitions. Neither form normally hands
  // out the id of a deleted row again, which matters where an id outlives its row, as paper_id in
  // exam_records can.
  return dialect === 'postgres'
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/**
 * A function, unlike the later steps, because withId must know the dialect. Referenced tables come
 * first, such as users before tokens, since PostgreSQL refuses a foreign key to a table that does
 * not exist yet.
 */
function initial(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await withId(db.schema.createTable('users'), dialect)
        .addColumn('username', 'text', (c) => c.notNull())
        .addColumn('avatar', 'text', (c) => c.notNull())
        .addColumn('wx_openid', 'text', (c) => c.notNull().unique())
        .addColumn('status', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('users_username').on('users').column('username').execute();
      await db.schema
        .createTable('tokens')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // A key is unique per driver type, not by itself: the same key may stand once under car and
      // once under truck, but a second one under car is refused.
      await withId(db.schema.createTable('categories'), dialect)
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('driver_type', 'text', (c) => c.notNull())
        .addColumn('subject', 'integer', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('color', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull())
        .addUniqueConstraint('categories_key_type', ['key', 'driver_type'])
        .execute();
      // Kysely's builders are immutable: addColumn returns a new builder, so the loop below must
      // assign each result back or its column would be lost.
      let questions = withId(db.schema.createTable('questions'), dialect)
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('driver_type', 'text', (c) => c.notNull())
        .addColumn('subject', 'integer', (c) => c.notNull())
        .addColumn('seq', 'integer', (c) => c.notNull())
        .addColumn('type', 'integer', (c) => c.notNull());
      for (const col of [
        'issue',
        'image',
        'option_a',
        'option_b',
        'option_c',
        'option_d',
        'answer',
        'title_keyword',
        'answer_keyword',
        'official_explain',
        'skill_explain',
        'skill_keyword',
        'skill_image',
        'skill_speech',
      ]) {
        questions = questions.addColumn(col, 'text', (c) => c.notNull());
      }
      await questions
        .addColumn('is_error_prone', 'integer', (c) => c.notNull())
        .addColumn('is_dispute', 'integer', (c) => c.notNull())
        .addColumn('condensed', 'integer', (c) => c.notNull())
        .addUniqueConstraint('questions_key_type', ['key', 'driver_type'])
        .execute();
      // Fits paperBank, which compares driver_type and subject for equality and orders by seq, so
      // rows can be read from the index already sorted.
      await db.schema
        .createIndex('questions_bank')
        .on('questions')
        .columns(['driver_type', 'subject', 'seq'])
        .execute();
      await db.schema
        .createTable('question_categories')
        .addColumn('question_id', 'integer', (c) =>
          c.notNull().references('questions.id').onDelete('cascade'),
        )
        .addColumn('category_id', 'integer', (c) =>
          c.notNull().references('categories.id').onDelete('cascade'),
        )
        .addPrimaryKeyConstraint('question_categories_pk', ['question_id', 'category_id'])
        .execute();
      // The primary key begins with question_id and so does not help a search by category alone;
      // this index does.
      await db.schema
        .createIndex('question_categories_cat')
        .on('question_categories')
        .column('category_id')
        .execute();
      // Both databases allow many nulls in a unique column, so papers without a key do not
      // collide, while two equal keys do. Where user_id is set, deleting the user deletes the
      // paper.
      await withId(db.schema.createTable('papers'), dialect)
        .addColumn('key', 'text', (c) => c.unique())
        .addColumn('driver_type', 'text', (c) => c.notNull())
        .addColumn('subject', 'integer', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('time', 'integer', (c) => c.notNull())
        .addColumn('score', 'integer', (c) => c.notNull())
        .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // Positions count from 0, as insertPaperQuestions numbers them. Deleting a question removes
      // its link without renumbering, so 0, 1, 2 may become 0, 2: sort by position, but do not
      // take it for an array index.
      await db.schema
        .createTable('paper_questions')
        .addColumn('paper_id', 'integer', (c) => c.notNull().references('papers.id').onDelete('cascade'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('question_id', 'integer', (c) =>
          c.notNull().references('questions.id').onDelete('cascade'),
        )
        .addPrimaryKeyConstraint('paper_questions_pk', ['paper_id', 'position'])
        .execute();
      // One question may carry marks of different kinds, but repeating the same mark for the same
      // user, driver type and subject violates the constraint.
      await withId(db.schema.createTable('study_marks'), dialect)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('driver_type', 'text', (c) => c.notNull())
        .addColumn('subject', 'integer', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('question_id', 'integer', (c) =>
          c.notNull().references('questions.id').onDelete('cascade'),
        )
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('study_marks_unique', [
          'user_id',
          'driver_type',
          'subject',
          'kind',
          'question_id',
        ])
        .execute();
      // paper_id has no foreign key, so deleting a paper neither fails on its records nor removes
      // them, and paper_name keeps the name readable. This is why pruneUnusedPapers looks for
      // records itself.
      await withId(db.schema.createTable('exam_records'), dialect)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('driver_type', 'text', (c) => c.notNull())
        .addColumn('subject', 'integer', (c) => c.notNull())
        .addColumn('paper_id', 'integer', (c) => c.notNull())
        .addColumn('paper_name', 'text', (c) => c.notNull())
        .addColumn('score', 'integer', (c) => c.notNull())
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('exam_records_user')
        .on('exam_records')
        .columns(['user_id', 'driver_type', 'subject'])
        .execute();
      await withId(db.schema.createTable('articles'), dialect)
        .addColumn('key', 'text', (c) => c.notNull().unique())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('tag', 'text', (c) => c.notNull())
        .addColumn('summary', 'text', (c) => c.notNull())
        .addColumn('image', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('published_at', 'text', (c) => c.notNull())
        .execute();
      await withId(db.schema.createTable('banners'), dialect)
        .addColumn('key', 'text', (c) => c.notNull().unique())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('image', 'text', (c) => c.notNull())
        .addColumn('link', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull())
        .execute();
      await withId(db.schema.createTable('videos'), dialect)
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('driver_type', 'text', (c) => c.notNull())
        .addColumn('subject', 'integer', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('cover', 'text', (c) => c.notNull())
        .addColumn('video', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull())
        .addUniqueConstraint('videos_key_type', ['key', 'driver_type'])
        .execute();
      await db.schema
        .createTable('meta')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
    },
  };
}

// Lets a learner's unused composed papers be found, and pruned, without scanning every exam record.
const paperOwners: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.createIndex('papers_owner').on('papers').columns(['user_id', 'created_at']).execute();
    // Serves the search for a paper's records that pruneUnusedPapers makes when selecting papers
    // and again when deleting them.
    await db.schema.createIndex('exam_records_paper').on('exam_records').column('paper_id').execute();
  },
};

// Development login codes live in the database, so that a code made by one server process is taken by another.
const devCodes: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('dev_codes')
      .addColumn('code_hash', 'text', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('dev_codes_expiry').on('dev_codes').column('expires_at').execute();
  },
};

// Moving scenes of questions and the key points written under a lesson's video.
const scenesAndNotes: Migration = {
  async up(db: Kysely<unknown>) {
    // Both databases refuse to add a notNull column to a table with rows unless a default fills
    // it, so the defaults let this step run on a populated database.
    await db.schema
      .alterTable('questions')
      .addColumn('video', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema
      .alterTable('videos')
      .addColumn('notes', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  },
};

/**
 * Takes an untyped Kysely because a step meets the tables as earlier steps left them, while the
 * Database type describes the newest state. Throws on failure, so openDatabase then returns no
 * handle.
 */
export async function migrate(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: {
      // Steps run in alphabetical order of their names, not in the order written here: dev-codes
      // runs before paper-owners. By default the Migrator also stops if a step that has run is
      // missing or a new name sorts before it, so keep existing names and let new ones sort last.
      getMigrations: async () => ({
        '2026-12-19-initial': initial(dialect),
        '2026-12-20-paper-owners': paperOwners,
        '2026-12-20-dev-codes': devCodes,
        '2026-12-21-scenes-notes': scenesAndNotes,
      }),
    },
  });
  // migrateToLatest returns a failure instead of throwing it, so without the check below a failed
  // migration would pass unnoticed.
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  // An error can come without a failed step, for instance when the connection fails before one
  // starts; the message then names no step.
  if (error !== undefined || failed !== undefined) {
    throw new Error(`数据库迁移失败${failed ? `: ${failed.migrationName}` : ''}`, { cause: error });
  }
}
