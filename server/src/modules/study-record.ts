import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { type Ctx, operation } from '../context.js';
import { badInput, ok } from '../envelope.js';
import { Bank, Body, Id, rowId } from '../schemas.js';
import { requireLearner } from '../auth/tokens.js';
import { prepared } from '../db/prepared.js';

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

  // The busiest write of the app: its queries are compiled once.
  const questionOf = prepared(db, 3, (id: number, driverType: string, subject: number) =>
    db
      .selectFrom('questions')
      .select('id')
      .where('id', '=', id)
      .where('driver_type', '=', driverType)
      .where('subject', '=', subject),
  );
  const markColumns = ['user_id', 'driver_type', 'subject', 'kind', 'question_id'] as const;
  const markOne = prepared(
    db,
    6,
    (userId: number, driverType: string, subject: number, kind: string, questionId: number, at: number) =>
      db
        .insertInto('study_marks')
        .values({
          user_id: userId,
          driver_type: driverType,
          subject,
          kind,
          question_id: questionId,
          created_at: at,
        })
        .onConflict((oc) => oc.columns(markColumns).doNothing()),
  );
  // A wrong answer is also a studied question: both marks in one statement, so both or neither are kept.
  const markWrong = prepared(
    db,
    5,
    (userId: number, driverType: string, subject: number, questionId: number, at: number) =>
      db
        .insertInto('study_marks')
        .values(
          ['study', 'error'].map((kind) => ({
            user_id: userId,
            driver_type: driverType,
            subject,
            kind,
            question_id: questionId,
            created_at: at,
          })),
        )
        .onConflict((oc) => oc.columns(markColumns).doNothing()),
  );

  operation(app, 'studyRecord', 'add', Change, async (body) => {
    const learner = await requireLearner(db, body.token);
    const question = (await questionOf(rowId(body.question_id), body.driver_type, body.subject)).rows[0];
    if (question === undefined) throw badInput('题目不存在');
    const now = Date.now();
    if (body.type === 'error') await markWrong(learner.id, body.driver_type, body.subject, question.id, now);
    else await markOne(learner.id, body.driver_type, body.subject, body.type, question.id, now);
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
