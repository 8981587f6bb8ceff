import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, login, page, startServer, type TestServer } from './helpers.js';
import { composePaper, paperRule, seededRandom } from '../src/exam-rules.js';
import type { SeedFile } from '../src/seed.js';

type Row = Record<string, unknown>;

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
  for (let i = 0; i < 70; i++) questions.push(question(`c1-tf-${i}`, 1, ['car', 'motor'], 1));
  for (let i = 0; i < 80; i++) questions.push(question(`c1-sc-${i}`, 1, ['car', 'motor'], 2));
  for (let i = 0; i < 30; i++) questions.push(question(`c4-tf-${i}`, 4, ['car'], 1));
  for (let i = 0; i < 30; i++) questions.push(question(`c4-sc-${i}`, 4, ['car'], 2));
  for (let i = 0; i < 20; i++) questions.push(question(`c4-mc-${i}`, 4, ['car'], 3));
  for (let i = 0; i < 12; i++) questions.push(question(`b1-${i}`, 1, ['bus'], 1 + (i % 2)));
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
const create = async (body: Row) => {
  const answer = await call(s.app, 'testPaper/create', body);
  expect(answer.status).toBe('200');
  return answer.data as { id: string; name: string; time: number; score: number; questions: Q[] };
};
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
    const wrong = bank.filter((q) => q.type === 2).slice(0, 5);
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
    expect(ids).toHaveLength(100);
  });

  it('lets an exam record be checked against a composed paper', async () => {
    const { token } = await login(s.app, '模拟者');
    const paper = await create({ driver_type: 'motor', subject: 1, token: '' });
    const ok = await call(s.app, 'examRecord/add', {
      driver_type: 'motor',
      subject: 1,
      paper_id: paper.id,
      score: 100,
      token,
    });
    expect(ok.status).toBe('200');
    const wrongBank = await call(s.app, 'examRecord/add', {
      driver_type: 'car',
      subject: 1,
      paper_id: paper.id,
      score: 90,
      token,
    });
    expect(wrongBank).toEqual({ status: '400', msg: '试卷不存在' });
  });
});

describe('ready-made papers', () => {
  it('lists papers without questions and opens one with its questions', async () => {
    const { list, count } = page(
      await call(s.app, 'testPaper/index', { driver_type: 'car', subject: 1, token: '' }),
    );
    expect(count).toBe(2);
    expect(list.map((p) => Object.keys(p).sort())).toEqual([
      ['id', 'name', 'score', 'time'],
      ['id', 'name', 'score', 'time'],
    ]);
    const fixed = list.find((p) => p.name === '指定题目卷');
    const paper = await create({ driver_type: 'car', subject: 1, paper_id: fixed?.id, token: '' });
    expect(paper.questions.map((q) => (q as unknown as Row).issue)).toEqual(['题目 c1-sc-3', '题目 c1-tf-1']);
    const auto = list.find((p) => p.name === '自动组卷');
    expect(
      (await create({ driver_type: 'car', subject: 1, paper_id: auto?.id, token: '' })).questions,
    ).toHaveLength(100);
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
      expect(await issues(other)).toEqual(first);
    } finally {
      await other.close();
    }
  });
});

describe('composePaper', () => {
  it('keeps to allowed types and never repeats a question', () => {
    const bank = Array.from({ length: 30 }, (_, i) => ({ id: i + 1, type: (i % 3) + 1 }));
    const ids = composePaper(bank, paperRule('car', 1), seededRandom('x'));
    expect(ids).toHaveLength(20);
    expect(ids.every((id) => bank[id - 1].type !== 3)).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('fills a short type from the others', () => {
    const bank = Array.from({ length: 120 }, (_, i) => ({ id: i + 1, type: i < 10 ? 1 : 2 }));
    const ids = composePaper(bank, paperRule('truck', 1), seededRandom('y'));
    expect(ids).toHaveLength(100);
    expect(ids.filter((id) => id <= 10)).toHaveLength(10);
  });
});
