/*
 * Tests how exam papers are composed, stored, pruned and listed. A generated bank seeds one server
 * shared by the whole file, so papers stored by one test are still there for the next; tests
 * therefore compare counts before and after, or look at one learner's rows. Most requests go
 * through the API, where a paper is created first and an exam is then recorded on its id. The last
 * group calls the composing function directly with small arrays and a seeded random source.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, login, page, startServer, type TestServer } from './helpers.js';
import { composePaper, paperRule, seededRandom } from '../src/exam-rules.js';
import type { SeedFile } from '../src/seed.js';

type Row = Record<string, unknown>;

/**
 * Builds one seed question whose options fit its type: type 1 gets two options and answer A, type
 * 2 four options and answer B, and any other type four options and the two-letter answer AC. The
 * key is repeated in the text, so a test can recognise a question by its issue without knowing its
 * id.
 */
function question(key: string, subject: number, driverTypes: string[], type: number): Row {
  const choice =
    type === 1
      ? { option_a: '正确', option_b: '错误', answer: 'A' }
      : { option_a: '甲', option_b: '乙', option_c: '丙', option_d: '丁', answer: type === 2 ? 'B' : 'AC' };
  return { key, subject, driver_types: driverTypes, type, issue: `题目 ${key}`, ...choice };
}

/** Banks larger than a paper, of each type, so the exam rules can be seen. */
function bigBank(): SeedFile {
  const questions: Row[] = [];
  // Car and motor share these 70 true/false and 80 single-choice questions. Both numbers exceed
  // the largest demand, 40 and 60 for a car paper, so the counts seen in a paper come from the
  // rule and not from a shortage.
  for (let i = 0; i < 70; i++) questions.push(question(`c1-tf-${i}`, 1, ['car', 'motor'], 1));
  for (let i = 0; i < 80; i++) questions.push(question(`c1-sc-${i}`, 1, ['car', 'motor'], 2));
  // Subject 4 has 30, 30 and 20 questions of the three types, against the 20, 20 and 10 that a
  // paper takes.
  for (let i = 0; i < 30; i++) questions.push(question(`c4-tf-${i}`, 4, ['car'], 1));
  for (let i = 0; i < 30; i++) questions.push(question(`c4-sc-${i}`, 4, ['car'], 2));
  for (let i = 0; i < 20; i++) questions.push(question(`c4-mc-${i}`, 4, ['car'], 3));
  // The type alternates between 1 and 2, six questions of each. Twelve in all is deliberately less
  // than a full paper.
  for (let i = 0; i < 12; i++) questions.push(question(`b1-${i}`, 1, ['bus'], 1 + (i % 2)));
  // One paper has an empty key list and one has no list at all; both are filled by composing. The
  // fixed paper names a single-choice question before a true/false one, so that sorting by type
  // would show up as a changed order.
  return {
    name: 'bank.json',
    data: {
      questions,
      papers: [
        { key: 'car-1-auto', name: '自动组卷', driver_type: 'car', subject: 1, question_keys: [] },
        { key: 'car-4-auto', name: '科目四自动组卷', driver_type: 'car', subject: 4 },
        {
          key: 'car-1-fixed',
          name: '指定题目卷',
          driver_type: 'car',
          subject: 1,
          question_keys: ['c1-sc-3', 'c1-tf-1'],
        },
      ],
    },
  };
}

let s: TestServer;
beforeAll(async () => {
  s = await startServer({ seed: [bigBank()] });
});
afterAll(async () => {
  await s.close();
});

type Q = { id: string; type: number };
/**
 * Insists on status 200 before handing back the paper, so tests that expect a refusal use call
 * directly.
 */
const create = async (body: Row) => {
  const answer = await call(s.app, 'testPaper/create', body);
  expect(answer.status).toBe('200');
  return answer.data as { id: string; name: string; time: number; score: number; questions: Q[] };
};
/**
 * Counts questions by type: types 1, 1, 2 give { 1: 2, 2: 1 }. A type that does not occur has no
 * key, so an unexpected type makes the comparison with the expected counts fail.
 */
const typeCounts = (qs: Q[]) =>
  qs.reduce<Record<number, number>>((acc, q) => ({ ...acc, [q.type]: (acc[q.type] ?? 0) + 1 }), {});

describe('composed papers follow the real exam', () => {
  it.each([
    ['car', 1, 100, 45, { 1: 40, 2: 60 }],
    ['motor', 1, 50, 30, { 1: 20, 2: 30 }],
    ['car', 4, 50, 30, { 1: 20, 2: 20, 3: 10 }],
  ])(
    '%s subject %i: %i questions, %i minutes, 100 marks',
    async (driver_type, subject, total, time, counts) => {
      const paper = await create({ driver_type, subject, token: '' });
      expect(paper).toMatchObject({ time, score: 100 });
      expect(paper.questions).toHaveLength(total);
      // A question drawn twice would make the set smaller than the paper.
      expect(new Set(paper.questions.map((q) => q.id)).size).toBe(total);
      expect(typeCounts(paper.questions)).toEqual(counts);
      // True/false first, then single, then multiple choice.
      expect(paper.questions.map((q) => q.type)).toEqual([...paper.questions.map((q) => q.type)].sort());
    },
  );

  it('gives the whole bank when it is smaller than the paper', async () => {
    const paper = await create({ driver_type: 'bus', subject: 1, token: '' });
    expect(paper.questions).toHaveLength(12);
  });

  it('refuses a bank without questions', async () => {
    expect(await call(s.app, 'testPaper/create', { driver_type: 'truck', subject: 4, token: '' })).toEqual({
      status: '400',
      msg: '题库为空，暂时无法组卷',
    });
  });

  it('puts wrong questions first, then not-studied ones, with error_and_undo', async () => {
    const { token } = await login(s.app, '错题多');
    const bank = page<Q>(await call(s.app, 'question/index', { driver_type: 'car', subject: 1 })).list;
    // Takes five single-choice questions as the wrong ones. They are fewer than the 60 such places
    // in a car paper, so there is room for all of them.
    const wrong = bank.filter((q) => q.type === 2).slice(0, 5);
    // The car bank has 150 questions and the slice leaves out five at each end. So at most ten
    // questions are neither studied nor wrong, and together with the five wrong ones at most 15
    // must go in ahead of the rest.
    const studied = bank.slice(5, 145).filter((q) => !wrong.includes(q));
    for (const q of wrong)
      await call(s.app, 'studyRecord/add', {
        driver_type: 'car',
        subject: 1,
        type: 'error',
        question_id: q.id,
        token,
      });
    for (const q of studied)
      await call(s.app, 'studyRecord/add', {
        driver_type: 'car',
        subject: 1,
        type: 'study',
        question_id: q.id,
        token,
      });
    const notStudied = bank.filter((q) => !wrong.includes(q) && !studied.includes(q)).map((q) => q.id);

    const paper = await create({ driver_type: 'car', subject: 1, error_and_undo: 1, token });
    const ids = paper.questions.map((q) => q.id);
    for (const q of wrong) expect(ids).toContain(q.id);
    for (const id of notStudied) expect(ids).toContain(id);
    // The remaining places, at least 85, have to be filled from questions already studied;
    // preferring some questions must not shorten the paper.
    expect(ids).toHaveLength(100);
  });
});

const motor = { driver_type: 'motor', subject: 1 };
/**
 * Tries to record an exam and returns the raw answer, since several tests expect a refusal. The
 * bank can be replaced to name another one than the paper was made for.
 */
const record = (paper_id: string, token: string, bank: Row = motor) =>
  call(s.app, 'examRecord/add', { ...bank, paper_id, score: 90, token });
/**
 * Counts the rows of both tables, so a comparison before and after shows any paper or question
 * link left behind. Number is needed because the type of a count depends on the database driver.
 */
const stored = async () => ({
  papers: Number(
    (
      await s.db
        .selectFrom('papers')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  ),
  links: Number(
    (
      await s.db
        .selectFrom('paper_questions')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  ),
});
/**
 * The same answer is expected whether the paper was never stored, belongs to another learner, was
 * made for another bank or has been pruned, so a caller cannot tell these cases apart.
 */
const PAPER_GONE = { status: '400', msg: '试卷不存在' };

describe('composed papers are kept only for a learner', () => {
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'not-a-token'],
  ])('stores nothing with %s, and no exam can be recorded on it', async (_, token) => {
    // A valid learner makes the later attempt to record an exam, so that its refusal is due to the
    // paper and not to a missing login.
    const { token: learner } = await login(s.app, '路过者');
    const before = await stored();
    const answer = await call(s.app, 'testPaper/create', { ...motor, token });
    expect(answer.status).toBe('200');
    const paper = answer.data as { id: string; questions: Q[] };
    // A paper that is not stored is still complete and usable for practice, but carries the id 0
    // instead of a row's id.
    expect(paper).toMatchObject({ id: '0', name: '科目一模拟考试', time: 30, score: 100 });
    expect(paper.questions).toHaveLength(50);
    expect(await stored()).toEqual(before);
    expect(await record(paper.id, learner)).toEqual(PAPER_GONE);
  });

  it('still refuses error_and_undo without a valid token', async () => {
    const answer = await call(s.app, 'testPaper/create', {
      ...motor,
      error_and_undo: 1,
      token: 'not-a-token',
    });
    expect(answer.status).toBe('401');
  });

  it("stores a learner's paper, on which only that learner can record an exam", async () => {
    const { token } = await login(s.app, '模拟者');
    const { token: other } = await login(s.app, '旁人');
    const before = await stored();
    const paper = await create({ ...motor, token });
    // A positive number without leading zeros, which rules out the 0 given to papers that are not
    // stored.
    expect(paper.id).toMatch(/^[1-9][0-9]*$/);
    // One new paper and one link for each of its 50 questions.
    expect(await stored()).toEqual({ papers: before.papers + 1, links: before.links + 50 });
    expect(await record(paper.id, other)).toEqual(PAPER_GONE);
    // The owner is refused too when the request names the car bank for a motor paper.
    expect(await record(paper.id, token, { driver_type: 'car', subject: 1 })).toEqual(PAPER_GONE);
    // Coming after the two refusals, this success also shows that they left the paper usable.
    expect((await record(paper.id, token)).status).toBe('200');
    const list = page(await call(s.app, 'examRecord/index', { ...motor, token })).list;
    expect(list.map((r) => r.paper_id)).toEqual([paper.id]);
  });

  it('keeps the 20 newest unused papers and every paper with an exam record', async () => {
    const { token } = await login(s.app, '刷卷者');
    const { token: neighbour } = await login(s.app, '邻座');
    // Made before the other learner's 23 papers, so it would be among the first to go if the limit
    // counted all learners together.
    const neighbours = await create({ ...motor, token: neighbour });
    const readyMade = page(await call(s.app, 'testPaper/index', { driver_type: 'car', subject: 1 })).list;
    // This learner's oldest paper. Only its exam record can keep it from being pruned before the
    // unused ones.
    const examined = await create({ ...motor, token });
    expect((await record(examined.id, token)).status).toBe('200');
    const unused: string[] = [];
    // Two more than the limit of 20, so exactly the first two, unused[0] and unused[1], must
    // disappear. They are created one after another to give a definite order of age.
    for (let i = 0; i < 22; i++) unused.push((await create({ ...motor, token })).id);

    const own = await s.db
      .selectFrom('papers')
      .innerJoin('users', 'users.id', 'papers.user_id')
      .select('papers.id')
      .where('users.username', '=', '刷卷者')
      .orderBy('papers.id')
      .execute();
    // Expects 21 papers: the examined one and unused[2] to unused[21].
    expect(own.map((p) => String(p.id))).toEqual([examined.id, ...unused.slice(2)]);
    // Pruning must take the question links along with the paper rows.
    const orphanLinks = await s.db
      .selectFrom('paper_questions')
      .select('paper_id')
      .where(
        'paper_id',
        'in',
        unused.slice(0, 2).map((id) => Number(id)),
      )
      .execute();
    expect(orphanLinks).toEqual([]);
    expect(await record(unused[0], token)).toEqual(PAPER_GONE);
    // This is the oldest unused paper still inside the limit, so it marks the exact edge next to
    // the pruned ones.
    expect((await record(unused[2], token)).status).toBe('200');
    expect((await record(neighbours.id, neighbour)).status).toBe('200');
    expect(page(await call(s.app, 'testPaper/index', { driver_type: 'car', subject: 1 })).list).toEqual(
      readyMade,
    );
  });
});

describe('ready-made papers', () => {
  it('lists papers without questions and opens one with its questions', async () => {
    const { list, count } = page(
      await call(s.app, 'testPaper/index', { driver_type: 'car', subject: 1, token: '' }),
    );
    // Earlier tests stored composed car papers in this database. The count stays at the two seeded
    // ones because learners' papers are not listed.
    expect(count).toBe(2);
    expect(list.map((p) => Object.keys(p).sort())).toEqual([
      ['id', 'name', 'score', 'time'],
      ['id', 'name', 'score', 'time'],
    ]);
    const fixed = list.find((p) => p.name === '指定题目卷');
    const paper = await create({ driver_type: 'car', subject: 1, paper_id: fixed?.id, token: '' });
    // The order of the seed's key list is kept, although it puts single choice before true/false.
    expect(paper.questions.map((q) => (q as unknown as Row).issue)).toEqual(['题目 c1-sc-3', '题目 c1-tf-1']);
    const auto = list.find((p) => p.name === '自动组卷');
    expect(
      (await create({ driver_type: 'car', subject: 1, paper_id: auto?.id, token: '' })).questions,
    ).toHaveLength(100);
    // An existing paper id is refused when the subject does not match that of the paper.
    expect(
      await call(s.app, 'testPaper/create', {
        driver_type: 'car',
        subject: 4,
        paper_id: fixed?.id,
        token: '',
      }),
    ).toEqual({
      status: '400',
      msg: '试卷不存在',
    });
  });

  it('composes seed papers the same way on every import', async () => {
    const other = await startServer({ seed: [bigBank()] });
    try {
      // Returns the question texts of the seeded subject 4 paper. Texts are built from the seed
      // keys, so they can be compared between two servers without relying on row ids.
      const issues = async (t: TestServer) => {
        const id = page(await call(t.app, 'testPaper/index', { driver_type: 'car', subject: 4 })).list[0].id;
        const answer = await call(t.app, 'testPaper/create', {
          driver_type: 'car',
          subject: 4,
          paper_id: id,
        });
        return (answer.data as { questions: Row[] }).questions.map((q) => q.issue);
      };
      const first = await issues(s);
      expect(first).toHaveLength(50);
      // Compares the order as well as the choice of questions.
      expect(await issues(other)).toEqual(first);
    } finally {
      await other.close();
    }
  });
});

describe('composePaper', () => {
  it('keeps to allowed types and never repeats a question', () => {
    // Types run 1, 2, 3 in turn, ten questions of each. A car paper for subject 1 takes only types
    // 1 and 2, so 20 of the 30 can be used.
    const bank = Array.from({ length: 30 }, (_, i) => ({ id: i + 1, type: (i % 3) + 1 }));
    const ids = composePaper(bank, paperRule('car', 1), seededRandom('x'));
    expect(ids).toHaveLength(20);
    // Ids start at 1 and follow the array, so the question with a given id is at index id - 1.
    expect(ids.every((id) => bank[id - 1].type !== 3)).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('fills a short type from the others', () => {
    // Only ids 1 to 10 are true/false, the other 110 are single choice. A paper of 100 must then
    // use all ten and make up the rest with 90 single-choice questions.
    const bank = Array.from({ length: 120 }, (_, i) => ({ id: i + 1, type: i < 10 ? 1 : 2 }));
    const ids = composePaper(bank, paperRule('truck', 1), seededRandom('y'));
    expect(ids).toHaveLength(100);
    expect(ids.filter((id) => id <= 10)).toHaveLength(10);
  });
});
