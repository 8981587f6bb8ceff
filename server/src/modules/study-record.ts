import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { type Ctx, operation } from '../context.js';
import { badInput, ok } from '../envelope.js';
import { Bank, Body, Id, rowId } from '../schemas.js';
import type SQLite from 'better-sqlite3';
import { requireLearner, requireLearnerNow } from '../auth/tokens.js';
import { InsertBatcher, LookupBatcher } from '../db/batch.js';
import { sqliteOf } from '../db/index.js';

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

  const direct = sqliteOf(db);
  const addNow = direct ? directAdd(direct) : null;

  operation(app, 'studyRecord', 'add', Change, async (body) => {
    // On SQLite the marks of concurrent answers are checked and written on the connection itself, together in
    // one transaction: each is answered after that transaction has committed.
    if (addNow) {
      await addNow(body);
      return ok();
    }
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

interface ChangeBody {
  token?: string;
  driver_type: string;
  subject: number;
  type: 'study' | 'collect' | 'error';
  question_id: string | number;
}

interface Pending {
  body: ChangeBody;
  error?: unknown;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * studyRecord add straight on the SQLite connection, with the refusals of the other path. What arrives in one
 * turn of the event loop is written in one transaction, so that the commit, which costs more than the
 * statements, is shared; a refused answer writes nothing and leaves the others be.
 */
function directAdd(sqlite: SQLite.Database): (body: ChangeBody) => Promise<void> {
  const question = sqlite.prepare('select id, driver_type, subject from questions where id = ?');
  const conflict = 'on conflict (user_id, driver_type, subject, kind, question_id) do nothing';
  const insertOne = sqlite.prepare(
    `insert into study_marks (user_id, driver_type, subject, kind, question_id, created_at) values (?, ?, ?, ?, ?, ?) ${conflict}`,
  );
  // a wrong answer is also a studied question: both marks in one statement, so both or neither are kept
  const insertWrong = sqlite.prepare(
    `insert into study_marks (user_id, driver_type, subject, kind, question_id, created_at) values (?, ?, ?, 'study', ?, ?), (?, ?, ?, 'error', ?, ?) ${conflict}`,
  );
  const addOne = (body: ChangeBody): void => {
    const learner = requireLearnerNow(sqlite, body.token);
    const row = question.get(rowId(body.question_id)) as
      { id: number; driver_type: string; subject: number } | undefined;
    if (row?.driver_type !== body.driver_type || row.subject !== body.subject) throw badInput('题目不存在');
    const at = Date.now();
    if (body.type === 'error') {
      const one = [learner.id, body.driver_type, body.subject, row.id, at];
      insertWrong.run(...one, ...one);
    } else insertOne.run(learner.id, body.driver_type, body.subject, body.type, row.id, at);
  };
  const writeAll = sqlite.transaction((items: Pending[]) => {
    for (const item of items) {
      try {
        addOne(item.body);
      } catch (error) {
        item.error = error;
      }
    }
  });
  let pending: Pending[] = [];
  let scheduled = false;
  const flush = (): void => {
    // a transaction of the query builder is open (it awaits between statements): ours would become part of it
    if (sqlite.inTransaction) {
      setTimeout(flush, 1);
      return;
    }
    scheduled = false;
    const items = pending;
    pending = [];
    try {
      // immediate: take the write lock first, waiting for another process that holds it, instead of failing at
      // the first write after the reads
      writeAll.immediate(items);
    } catch (error) {
      // the commit failed: nothing of the batch is kept
      for (const item of items) item.reject(error);
      return;
    }
    for (const item of items) {
      if (item.error === undefined) item.resolve();
      else item.reject(item.error);
    }
  };
  return (body) =>
    new Promise<void>((resolve, reject) => {
      pending.push({ body, resolve, reject });
      if (!scheduled) {
        scheduled = true;
        setImmediate(flush);
      }
    });
}
