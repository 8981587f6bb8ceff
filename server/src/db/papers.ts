import type { BankQuestion } from '../exam-rules.js';
import type { ExpressionBuilder } from 'kysely';
import type { Db } from './index.js';
import type { Database } from './schema.js';

/** A licence type's bank for one subject, in sequence order, as paper composition reads it. */
export function paperBank(db: Db, driverType: string, subject: number): Promise<BankQuestion[]> {
  return db
    .selectFrom('questions')
    .select(['id', 'type'])
    .where('driver_type', '=', driverType)
    .where('subject', '=', subject)
    .orderBy('seq')
    .execute();
}

/** Links the questions to the paper in the given order, in batches that stay under bound-parameter limits. */
export async function insertPaperQuestions(db: Db, paperId: number, questionIds: number[]): Promise<void> {
  const links = questionIds.map((question_id, position) => ({ paper_id: paperId, position, question_id }));
  for (let i = 0; i < links.length; i += 200) {
    await db
      .insertInto('paper_questions')
      .values(links.slice(i, i + 200))
      .execute();
  }
}

/** How many composed papers without an exam record one learner keeps; older ones are removed. */
export const UNUSED_PAPERS_KEPT = 20;

/**
 * Removes the learner's oldest composed papers beyond the allowance that no exam record points at.
 * Ready-made papers and papers with exam records are never touched.
 */
export async function pruneUnusedPapers(db: Db, userId: number, keep = UNUSED_PAPERS_KEPT): Promise<void> {
  const unused = ({ not, exists, selectFrom }: ExpressionBuilder<Database, 'papers'>) =>
    not(
      exists(
        selectFrom('exam_records')
          .select('exam_records.id')
          .whereRef('exam_records.paper_id', '=', 'papers.id'),
      ),
    );
  const stale = await db
    .selectFrom('papers')
    .select('id')
    .where('user_id', '=', userId)
    .where('key', 'is', null)
    .where(unused)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1000)
    .offset(keep)
    .execute();
  if (stale.length === 0) return;
  // Checked again as it is deleted, so a record added meanwhile keeps its paper; the links go by cascade.
  await db
    .deleteFrom('papers')
    .where(
      'id',
      'in',
      stale.map((p) => p.id),
    )
    .where('key', 'is', null)
    .where(unused)
    .execute();
}
