/*
 * Lists the fixed exam papers of a bank and creates the paper a learner is about to sit. With a
 * paper_id, create returns that stored paper; without one it composes a new paper from the bank
 * under the rule for the driver type and subject. A known learner's composed paper is saved under
 * their id, while an anonymous one is only returned. In this module a null key marks a composed
 * paper and a set key a fixed one.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { type Ctx, operation } from '../context.js';
import { badInput, ok, rows } from '../envelope.js';
import { Bank, Body, Flag, Id, rowId } from '../schemas.js';
import { findLearner, requireLearner } from '../auth/tokens.js';
import { composePaper, paperRule, type Preference } from '../exam-rules.js';
import { paperQuestions, questionsInOrder } from './question.js';
import { insertPaperQuestions, paperBank, pruneUnusedPapers } from '../db/papers.js';

/**
 * Uniform in [0, 1): randomInt excludes its upper bound, so 1 is never returned. A draw of 2 ** 31
 * gives 0.5.
 */
const secureRandom = (): number => crypto.randomInt(0, 2 ** 32) / 2 ** 32;

export function testPaperModule(app: FastifyInstance, { db }: Ctx): void {
  operation(app, 'testPaper', 'index', Body(Bank), async (body) => {
    // Composed papers have a null key and stay out of this list, which is sorted by key.
    const list = await db
      .selectFrom('papers')
      .select(['id', 'name', 'time', 'score'])
      .where('key', 'is not', null)
      .where('driver_type', '=', body.driver_type)
      .where('subject', '=', body.subject)
      .orderBy('key')
      .execute();
    return rows(
      list.map((p) => ({ id: String(p.id), name: p.name, time: p.time, score: p.score })),
      list.length,
    );
  });

  operation(
    app,
    'testPaper',
    'create',
    Body({
      ...Bank,
      paper_id: Type.Optional(
        Type.Union([Type.Literal(''), Id('paper_id', '试卷编号')], {
          errorMessage: '试卷编号 paper_id 必须是数字编号',
        }),
      ),
      error_and_undo: Type.Optional(Flag('error_and_undo', '错题优先')),
    }),
    async (body) => {
      const wantsPreference = body.error_and_undo === 1 || body.error_and_undo === '1';
      // The preference is built from a learner's marks, so it needs a learner. Without it the
      // token is optional, and a null learner leads to the paper that is not stored.
      const learner = wantsPreference
        ? await requireLearner(db, body.token)
        : await findLearner(db, body.token);
      if (body.paper_id !== undefined && body.paper_id !== '') {
        // Only fixed papers of the requested bank can be opened by number. A composed paper's id
        // is refused here, even for its owner, because its key is null.
        const paper = await db
          .selectFrom('papers')
          .select(['id', 'name', 'time', 'score'])
          .where('id', '=', rowId(body.paper_id))
          .where('key', 'is not', null)
          .where('driver_type', '=', body.driver_type)
          .where('subject', '=', body.subject)
          .executeTakeFirst();
        if (paper === undefined) throw badInput('试卷不存在');
        return ok({
          id: String(paper.id),
          name: paper.name,
          time: paper.time,
          score: paper.score,
          questions: await paperQuestions(db, paper.id),
        });
      }

      // Tested before composing, so an empty bank gives a clear refusal rather than a paper
      // without questions.
      const bank = await paperBank(db, body.driver_type, body.subject);
      if (bank.length === 0) throw badInput('题库为空，暂时无法组卷');
      let preference: Preference | undefined;
      if (wantsPreference && learner !== null) {
        const marks = await db
          .selectFrom('study_marks')
          .select(['kind', 'question_id'])
          .where('user_id', '=', learner.id)
          .where('driver_type', '=', body.driver_type)
          .where('subject', '=', body.subject)
          .where('kind', 'in', ['study', 'error'])
          .execute();
        // Sets make the lookup by question id cheap. A question answered wrong is usually in both,
        // since studyRecord add writes a study mark along with the error mark.
        preference = {
          errorIds: new Set(marks.filter((m) => m.kind === 'error').map((m) => m.question_id)),
          studiedIds: new Set(marks.filter((m) => m.kind === 'study').map((m) => m.question_id)),
        };
      }
      const rule = paperRule(body.driver_type, body.subject);
      // From here on ids is the paper: its order is the order in which the questions are returned
      // or stored.
      const ids = composePaper(bank, rule, secureRandom, preference);
      const name = body.subject === 1 ? '科目一模拟考试' : '科目四模拟考试';
      const answer = (id: string) => ({ id, name, time: rule.minutes, score: rule.score });
      if (learner === null) {
        // Nobody can record an exam on it, so it is not kept; "0" names no stored paper.
        return ok({ ...answer('0'), questions: await questionsInOrder(db, ids) });
      }
      // Kept so that the learner's exam record can be checked against the paper's full marks.
      const paperId = await db.transaction().execute(async (trx) => {
        const paper = await trx
          .insertInto('papers')
          .values({
            key: null,
            driver_type: body.driver_type,
            subject: body.subject,
            name,
            time: rule.minutes,
            score: rule.score,
            user_id: learner.id,
            created_at: Date.now(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await insertPaperQuestions(trx, paper.id, ids);
        await pruneUnusedPapers(trx, learner.id);
        return paper.id;
      });
      // Read back after the commit, in stored position order, so the learner sees the paper
      // exactly as it was kept.
      return ok({ ...answer(String(paperId)), questions: await paperQuestions(db, paperId) });
    },
  );
}
