/*
 * Serves questions from the bank in several selections and gives other modules the shared way to
 * read them. Queries here select QUESTION_COLUMNS and pass their rows through questionJson, so a
 * question looks the same in a bank, in a paper and in a learner's marks. The full bank goes
 * through a cache that the POST operation and the public GET route share. Counts and a learner's
 * own marks are read from the database on every call.
 */
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import type { Selectable } from 'kysely';
import { type AnswerCache, type CachedAnswer, type Ctx, operation, sendCached } from '../context.js';
import { badInput, ok, rows } from '../envelope.js';
import { Bank, Body, Flag, Id, rowId } from '../schemas.js';
import type { QuestionTable } from '../db/schema.js';
import type { Db } from '../db/index.js';
import { toCount } from '../db/index.js';
import { requireLearner } from '../auth/tokens.js';

/**
 * The names carry their table because several queries join questions with tables that may have
 * columns of the same name. The literal types kept by as const also define QuestionRow, so a new
 * column is added here and in questionJson.
 */
export const QUESTION_COLUMNS = [
  'questions.id',
  'questions.driver_type',
  'questions.subject',
  'questions.type',
  'questions.issue',
  'questions.image',
  'questions.option_a',
  'questions.option_b',
  'questions.option_c',
  'questions.option_d',
  'questions.answer',
  'questions.title_keyword',
  'questions.answer_keyword',
  'questions.official_explain',
  'questions.skill_explain',
  'questions.skill_keyword',
  'questions.skill_image',
  'questions.skill_speech',
  'questions.video',
  'questions.is_error_prone',
  'questions.is_dispute',
] as const;

/**
 * Derived from the column list by cutting off the prefix, 'questions.issue' giving issue. Reading
 * a column in questionJson that is not selected therefore fails to compile.
 */
type QuestionRow = Pick<
  Selectable<QuestionTable>,
  (typeof QUESTION_COLUMNS)[number] extends `questions.${infer C}` ? C & keyof QuestionTable : never
>;

/** A question as the app reads it: ids as texts, subject and type as numbers, flags as "0"/"1". */
export function questionJson(q: QuestionRow) {
  return {
    id: String(q.id),
    driver_type: q.driver_type,
    subject: q.subject,
    type: q.type,
    issue: q.issue,
    image: q.image,
    option_a: q.option_a,
    option_b: q.option_b,
    option_c: q.option_c,
    option_d: q.option_d,
    answer: q.answer,
    title_keyword: q.title_keyword,
    answer_keyword: q.answer_keyword,
    official_explain: q.official_explain,
    skill_explain: q.skill_explain,
    skill_keyword: q.skill_keyword,
    skill_image: q.skill_image,
    skill_speech: q.skill_speech,
    video: q.video,
    is_error_prone: String(q.is_error_prone),
    is_dispute: String(q.is_dispute),
  };
}

/**
 * Flags may arrive as text or as number; both forms of 1 mean on, while 0 or an absent flag means
 * off.
 */
const on = (flag: string | number | undefined): boolean => flag === '1' || flag === 1;

/** Questions of a paper in its order. */
export async function paperQuestions(db: Db, paperId: number) {
  // The order comes from position in the link table, since a join by itself promises none.
  const list = await db
    .selectFrom('paper_questions')
    .innerJoin('questions', 'questions.id', 'paper_questions.question_id')
    .select(QUESTION_COLUMNS)
    .where('paper_questions.paper_id', '=', paperId)
    .orderBy('paper_questions.position')
    .execute();
  return list.map(questionJson);
}

/** The given questions in the given order, for a paper that is not stored. */
export async function questionsInOrder(db: Db, ids: number[]) {
  // An empty list would produce an empty "in ()", which not every database accepts.
  if (ids.length === 0) return [];
  const list = await db
    .selectFrom('questions')
    .select(QUESTION_COLUMNS)
    .where('questions.id', 'in', ids)
    .execute();
  // "in" returns rows in no promised order, so they are indexed by id and then picked in the order
  // of ids.
  const byId = new Map(list.map((q) => [q.id, q]));
  // For ids 7, 3 the result is 7, then 3. An id without a row is dropped, so the result can be
  // shorter than ids; a repeated id is repeated.
  return ids.flatMap((id) => {
    const q = byId.get(id);
    return q === undefined ? [] : [questionJson(q)];
  });
}

/**
 * Shared by the POST body and the GET query, so both accept the same filters. cate may also be an
 * empty text, which bankAnswer treats like an absent one.
 */
const Selection = {
  choice: Type.Optional(Flag('choice', '精简题筛选')),
  hard: Type.Optional(Flag('hard', '易错题筛选')),
  cate: Type.Optional(
    Type.Union([Type.Literal(''), Id('cate', '分类')], { errorMessage: '分类 cate 必须是数字编号' }),
  ),
};
const IndexBody = Body({ ...Bank, ...Selection });
export const BANK_GET_PATH = '/bank/question/index';
// The same selection as a query string: subject comes as text there.
const IndexQuery = Type.Object({
  driver_type: Bank.driver_type,
  subject: Type.Union([Type.Literal('1'), Type.Literal('4')], {
    errorMessage: '科目 subject 必须是整数 1 或 4',
  }),
  ...Selection,
});

/** One selection of a bank, built once per content version and kept encoded, compressed and validated. */
async function bankAnswer(db: Db, cache: AnswerCache, body: Static<typeof IndexBody>): Promise<CachedAnswer> {
  const cate = body.cate === undefined || body.cate === '' ? null : rowId(body.cate);
  // Checked before the cache is asked, so an unknown category, or one of another bank, is refused
  // and never becomes a cache key.
  if (cate !== null) {
    const category = await db
      .selectFrom('categories')
      .select('id')
      .where('id', '=', cate)
      .where('driver_type', '=', body.driver_type)
      .where('subject', '=', body.subject)
      .executeTakeFirst();
    if (category === undefined) throw badInput('分类不存在');
  }
  const choice = on(body.choice);
  const hard = on(body.hard);
  // Built from the normalised values, so 1 and "1", or 0 and an absent flag, share one entry.
  // Subject 4 with choice on, hard off and category 12 ends in |4|1|0|12. Any new filter has to be
  // part of this key, or different selections would get each other's answer.
  const key = `${body.driver_type}|${body.subject}|${choice ? 1 : 0}|${hard ? 1 : 0}|${cate ?? ''}`;
  // Filters combine with "and", and an unset one adds nothing. The 0 in cate ?? 0 only satisfies
  // the type checker, because that branch is added just when cate is not null.
  return cache.get(db, key, async () => {
    const list = await db
      .selectFrom('questions')
      .select(QUESTION_COLUMNS)
      .where('questions.driver_type', '=', body.driver_type)
      .where('questions.subject', '=', body.subject)
      .$if(choice, (qb) => qb.where('questions.condensed', '=', 1))
      .$if(hard, (qb) => qb.where('questions.is_error_prone', '=', 1))
      .$if(cate !== null, (qb) =>
        qb.where('questions.id', 'in', (eb) =>
          eb
            .selectFrom('question_categories')
            .select('question_id')
            .where('category_id', '=', cate ?? 0),
        ),
      )
      .orderBy('questions.seq')
      .orderBy('questions.id')
      .execute();
    return JSON.stringify(rows(list.map(questionJson), list.length));
  });
}

export function questionModule(app: FastifyInstance, { db, cache }: Ctx): void {
  operation(app, 'question', 'index', IndexBody, async (body) => ({
    cached: await bankAnswer(db, cache, body),
  }));

  // The bank is public: as a GET it is what shared caches (a CDN in front of the servers) keep and
  // revalidate with its ETag. The app itself posts, as to every operation; the API's paths stay POST only.
  app.get(BANK_GET_PATH, { schema: { querystring: IndexQuery } }, async (request, reply) => {
    const query = request.query as Static<typeof IndexQuery>;
    // The subject becomes a number again, so a GET and a POST for the same selection reach the
    // same cache entry.
    const answer = await bankAnswer(db, cache, { ...query, subject: query.subject === '1' ? 1 : 4 });
    return sendCached(request, reply, answer);
  });

  operation(app, 'question', 'count', Body(Bank), async (body) => {
    const row = await db
      .selectFrom('questions')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('driver_type', '=', body.driver_type)
      .where('subject', '=', body.subject)
      .executeTakeFirst();
    return ok(toCount(row?.n));
  });

  operation(
    app,
    'question',
    'my',
    Body({
      ...Bank,
      type: Type.Union([Type.Literal('collect'), Type.Literal('error')], {
        errorMessage: '类型 type 必须是 collect 或 error',
      }),
    }),
    async (body) => {
      // The marks decide both which questions appear and their order, by ascending mark id. The
      // bank is matched on the mark's own columns.
      const learner = await requireLearner(db, body.token);
      const list = await db
        .selectFrom('study_marks')
        .innerJoin('questions', 'questions.id', 'study_marks.question_id')
        .select(QUESTION_COLUMNS)
        .where('study_marks.user_id', '=', learner.id)
        .where('study_marks.driver_type', '=', body.driver_type)
        .where('study_marks.subject', '=', body.subject)
        .where('study_marks.kind', '=', body.type)
        .orderBy('study_marks.id')
        .execute();
      return rows(list.map(questionJson), list.length);
    },
  );
}
