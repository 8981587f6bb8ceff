import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { type Ctx, operation } from '../context.js';
import { badInput, ok } from '../envelope.js';
import { Bank, Body, Id, rowId } from '../schemas.js';
import { requireLearner } from '../auth/tokens.js';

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

  operation(app, 'studyRecord', 'add', Change, async (body) => {
    const learner = await requireLearner(db, body.token);
    const question = await db
      .selectFrom('questions')
      .select('id')
      .where('id', '=', rowId(body.question_id))
      .where('driver_type', '=', body.driver_type)
      .where('subject', '=', body.subject)
      .executeTakeFirst();
    if (question === undefined) throw badInput('题目不存在');
    // A wrong answer is also a studied question.
    const kinds = body.type === 'error' ? ['study', 'error'] : [body.type];
    const now = Date.now();
    for (const kind of kinds) {
      await db
        .insertInto('study_marks')
        .values({
          user_id: learner.id,
          driver_type: body.driver_type,
          subject: body.subject,
          kind,
          question_id: question.id,
          created_at: now,
        })
        .onConflict((oc) =>
          oc.columns(['user_id', 'driver_type', 'subject', 'kind', 'question_id']).doNothing(),
        )
        .execute();
    }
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
