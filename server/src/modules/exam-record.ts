/*
 * Keeps the learner's exam results, listed per bank and added one by one. Both operations resolve
 * the learner from the token first, and rows are read and written under that learner's id alone. A
 * new result is checked against the stored paper before it is inserted, because the score limit
 * and the fallback name come from there.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { type Ctx, operation } from '../context.js';
import { badInput, ok, rows } from '../envelope.js';
import { Bank, Body, Id, rowId } from '../schemas.js';
import { requireLearner } from '../auth/tokens.js';

export function examRecordModule(app: FastifyInstance, { db }: Ctx): void {
  operation(app, 'examRecord', 'index', Body(Bank), async (body) => {
    const learner = await requireLearner(db, body.token);
    const list = await db
      .selectFrom('exam_records')
      .select(['id', 'paper_id', 'paper_name', 'score', 'create_time'])
      .where('user_id', '=', learner.id)
      .where('driver_type', '=', body.driver_type)
      .where('subject', '=', body.subject)
      .orderBy('create_time', 'desc')
      .orderBy('id', 'desc')
      .execute();
    // create_time is stored as epoch milliseconds; Number makes it a plain JSON number whatever
    // form the driver returns it in.
    return rows(
      list.map((r) => ({
        id: String(r.id),
        paper_id: String(r.paper_id),
        paper_name: r.paper_name,
        score: r.score,
        create_time: Number(r.create_time),
      })),
      list.length,
    );
  });

  operation(
    app,
    'examRecord',
    'add',
    Body({
      ...Bank,
      paper_id: Id('paper_id', '试卷编号'),
      paper_name: Type.Optional(
        Type.String({ maxLength: 100, errorMessage: '试卷名称 paper_name 必须是 100 字以内的文本' }),
      ),
      question_ids: Type.Optional(Type.String({ errorMessage: 'question_ids 必须是文本' })),
      answers: Type.Optional(Type.String({ errorMessage: 'answers 必须是文本' })),
      score: Type.Integer({ errorMessage: '分数 score 必须是整数' }),
    }),
    async (body) => {
      const learner = await requireLearner(db, body.token);
      const paper = await db
        .selectFrom('papers')
        .select(['id', 'name', 'score', 'user_id'])
        .where('id', '=', rowId(body.paper_id))
        .where('driver_type', '=', body.driver_type)
        .where('subject', '=', body.subject)
        .executeTakeFirst();
      // A paper with a null user_id is open to every learner, one with an owner just to that
      // owner. Another learner's paper gets the same message as a missing one, so the answer does
      // not reveal that it exists.
      if (paper === undefined || (paper.user_id !== null && paper.user_id !== learner.id))
        throw badInput('试卷不存在');
      // Both ends are allowed: for a paper of 100 points, 0 and 100 pass while -1 and 101 are
      // refused.
      if (body.score < 0 || body.score > paper.score)
        throw badInput(`分数 score 必须在 0 到 ${paper.score} 之间`);
      // A name made of spaces counts as none and falls back to the paper's own name.
      const name =
        body.paper_name !== undefined && body.paper_name.trim() !== '' ? body.paper_name.trim() : paper.name;
      await db
        .insertInto('exam_records')
        .values({
          user_id: learner.id,
          driver_type: body.driver_type,
          subject: body.subject,
          paper_id: paper.id,
          paper_name: name,
          score: body.score,
          create_time: Date.now(),
        })
        .execute();
      return ok();
    },
  );
}
