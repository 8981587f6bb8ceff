import type { BankQuestion } from '../exam-rules.js';
import type { Db } from './index.js';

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
