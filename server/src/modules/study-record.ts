import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { type Ctx, operation } from '../context.js';
import { badInput, ok } from '../envelope.js';
import { Bank, Body, Id, rowId } from '../schemas.js';
import { requireLearner } from '../auth/tokens.js';
import { InsertBatcher, LookupBatcher } from '../db/batch.js';

interface Mark {
  userId: number;
  driverType: string;
  subject: number;
  kind: string;
  questionId: number;
  at: number;
}

const Kind = Type.Union([Type.Literal('study'), Type.Literal('collect'), Type.Literal('error')], {
  errorMessage: '类型 type 必须是 study、collect 或 error',
});
const Change = Body({ ...Bank, type: Kind, question_id: Id('question_id', '题目编号') });

export function studyRecordModule(app: FastifyInstance, { db }: Ctx): void {
  operation(app, 'studyRecord', 'view', Body(Bank), async (body) => {
    const learner = await requireLearner(db, body.token);
    const marks = await db
      .selectFrom('study_marks')
      .select(['kind', 'question_id', 'created_at'])
      .where('user_id', '=', learner.id)
      .where('driver_type', '=', body.driver_type)
      .where('subject', '=', body.subject)
      .orderBy('id')
      .execute();
    if (marks.length === 0) return ok();
    const ids = (kind: string) =>
      marks
        .filter((m) => m.kind === kind)
        .map((m) => String(m.question_id))
        .join(',');
    return ok({
      id: `${learner.id}-${body.driver_type}-${body.subject}`,
      study_ids: ids('study'),
      collect_ids: ids('collect'),
      error_ids: ids('error'),
      study_duration: null,
      last_study_time: Math.max(...marks.map((m) => Number(m.created_at))),
    });
  });

  // The busiest write of the app: the questions it names are looked up together.
  const questions = new LookupBatcher((ids) =>
    db.selectFrom('questions').select(['id', 'driver_type', 'subject']).where('id', 'in', ids).execute(),
  );
  // Marks of concurrent answers are written together, one statement and one commit per batch.
  const marks = new InsertBatcher<Mark>(
    db,
    (m) => [m.userId, m.driverType, m.subject, m.kind, m.questionId, m.at],
    (rows) =>
      db
        .insertInto('study_marks')
        .values(
          rows.map((r) => ({
            user_id: r[0] as number,
            driver_type: r[1] as string,
            subject: r[2] as number,
            kind: r[3] as string,
            question_id: r[4] as number,
            created_at: r[5] as number,
          })),
        )
        .onConflict((oc) =>
          oc.columns(['user_id', 'driver_type', 'subject', 'kind', 'question_id']).doNothing(),
        ),
  );

  operation(app, 'studyRecord', 'add', Change, async (body) => {
    const learner = await requireLearner(db, body.token);
    const question = await questions.get(rowId(body.question_id));
    if (question?.driver_type !== body.driver_type || question.subject !== body.subject) {
      throw badInput('题目不存在');
    }
    const mark = {
      userId: learner.id,
      driverType: body.driver_type,
      subject: body.subject,
      questionId: question.id,
    };
    const at = Date.now();
    // A wrong answer is also a studied question: both marks in one statement, so both or neither are kept.
    const kinds = body.type === 'error' ? ['study', 'error'] : [body.type];
    await marks.insert(kinds.map((kind) => ({ ...mark, kind, at })));
    return ok();
  });

  operation(app, 'studyRecord', 'delete', Change, async (body) => {
    const learner = await requireLearner(db, body.token);
    await db
      .deleteFrom('study_marks')
      .where('user_id', '=', learner.id)
      .where('driver_type', '=', body.driver_type)
      .where('subject', '=', body.subject)
      .where('kind', '=', body.type)
      .where('question_id', '=', rowId(body.question_id))
      .execute();
    return ok();
  });
}
