/*
 * Covers the rules behind a practice run: the order of questions, the index to start at, the look
 * of a board cell, and what an answer or a favourite does to the study record. The first parts are
 * plain function calls checked by tables. The session tests use fake dependencies whose server
 * replies stay pending until settle() is called, which makes the state between request and reply
 * visible. The rule they share is that the local record changes only once the server has accepted.
 */
import { describe, expect, it, vi } from 'vitest';
import { StudyRecord } from '../../src/core/model/study-record';
import { Question } from '../../src/core/model/question';
import {
  applyRecordChange,
  cellLook,
  getInitQuestionPageCount,
  orderQuestions,
  PracticeSession,
  type PracticeDeps,
  type RecordType,
} from '../../src/page/study/practice-logic';

const ids = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 'q' + (i + 1) }));
/**
 * Stands in for the random shuffle with a predictable one. It reverses in place, so it would also
 * expose a missing copy of the caller's list.
 */
const reverse = <T>(list: T[]) => list.reverse();

function record(studyIds: string[] = [], lastStudyQuestionIndex = 0, errorIds: string[] = []): StudyRecord {
  const r = new StudyRecord();
  r.studyIds = [...studyIds];
  r.errorIds = [...errorIds];
  r.lastStudyQuestionIndex = lastStudyQuestionIndex;
  return r;
}

describe('question order', () => {
  it('keeps the caller list when not random', () => {
    const list = ids(5);
    // toBe checks identity: the very same array comes back, and the studied ids have no effect.
    expect(orderQuestions(list, false, ['q3'], reverse)).toBe(list);
  });

  it('shuffles a copy and puts the studied ones first, shuffled order kept in each part', () => {
    const list = ids(6);
    const ordered = orderQuestions(list, true, ['q2', 'q5'], reverse);
    // The reversed copy is q6, q5, q4, q3, q2, q1. Taking out the studied ids gives q5, q2, and
    // the rest follow as q6, q4, q3, q1.
    expect(ordered.map((q) => q.id)).toEqual(['q5', 'q2', 'q6', 'q4', 'q3', 'q1']);
    // The caller's list must keep its order even though the shuffle works in place.
    expect(list.map((q) => q.id)).toEqual(['q1', 'q2', 'q3', 'q4', 'q5', 'q6']);
  });
});

describe('start index', () => {
  // In random mode the index is the studied count minus one, kept within the list: five studied
  // give 4, none gives 0, and five studied out of three questions give 2. Otherwise the stored
  // index is used, capped at the last question, so 37 of 20 becomes 19. A negative one means
  // searching for the first unstudied question: with q1, q2 and q4 done that is q3, index 2, and
  // with everything done the last index.
  it.each([
    ['random, five studied ids', 20, true, record(['a', 'b', 'c', 'd', 'e']), 4],
    ['random, nothing studied', 20, true, record([]), 0],
    ['random, more studied than questions', 3, true, record(['a', 'b', 'c', 'd', 'e']), 2],
    ['stored index', 20, false, record([], 7), 7],
    ['stored index 0', 20, false, record(['q1'], 0), 0],
    ['stored index on the last page', 20, false, record([], 19), 19],
    ['stored index past a shrunk list', 20, false, record([], 37), 19],
    ['stored index exactly the length', 20, false, record([], 20), 19],
    ['negative: first unstudied', 20, false, record(['q1', 'q2', 'q4'], -1), 2],
    ['negative, everything studied', 3, false, record(['q1', 'q2', 'q3'], -1), 2],
  ])('%s', (_name, length, random, rec, expected) => {
    expect(getInitQuestionPageCount(ids(length), rec, random)).toBe(expected);
  });
});

describe('board cell look', () => {
  const wrong = new Set(['q5', 'q6']);
  const studied = new Set(['q6', 'q7']);
  // The order of precedence is current, wrong, studied, plain. q6 is in both sets, so it shows
  // that wrong beats studied.
  it.each([
    ['current wins over wrong', 4, 4, 'q5', 'current'],
    ['wrong', 5, 4, 'q6', 'wrong'],
    ['wrong wins over studied', 5, 0, 'q6', 'wrong'],
    ['studied', 6, 4, 'q7', 'studied'],
    ['untouched', 7, 4, 'q8', 'plain'],
  ])('%s', (_name, index, current, id, look) => {
    expect(cellLook(index, current, id, wrong, studied)).toBe(look);
  });

  it('an empty record leaves every other cell plain', () => {
    const none = new Set<string>();
    expect([0, 1, 2].map((i) => cellLook(i, 1, 'q' + i, none, none))).toEqual(['plain', 'current', 'plain']);
  });
});

describe('local record after a change the server accepted', () => {
  // The last three columns are the expected study, collect and error lists. Adding an error also
  // marks the question studied, but removing the error leaves it studied.
  it.each<[string, 'add' | 'remove', RecordType, string[], string[], string[]]>([
    ['add study', 'add', 'study', ['x'], [], []],
    ['add collect', 'add', 'collect', [], ['x'], []],
    ['add error also marks studied', 'add', 'error', ['x'], [], ['x']],
    ['remove collect', 'remove', 'collect', ['x'], [], ['x']],
    ['remove error keeps studied', 'remove', 'error', ['x'], ['x'], []],
  ])('%s', (_name, op, type, study, collect, error) => {
    const r = new StudyRecord();
    // Removals start with the id in all three lists, so a change that touches the wrong list shows
    // up.
    if (op === 'remove') {
      r.studyIds = ['x'];
      r.collectIds = ['x'];
      r.errorIds = ['x'];
    }
    applyRecordChange(r, op, type, 'x');
    expect([r.studyIds, r.collectIds, r.errorIds]).toEqual([study, collect, error]);
  });

  it('adding twice never duplicates', () => {
    const r = new StudyRecord();
    applyRecordChange(r, 'add', 'error', 'x');
    applyRecordChange(r, 'add', 'error', 'x');
    expect([r.studyIds, r.errorIds]).toEqual([['x'], ['x']]);
  });
});

function question(answer: string, type = 2, id = 'q1'): Question {
  return Question.fromJson({
    id,
    type,
    subject: 1,
    issue: '题目',
    option_a: 'a',
    option_b: 'b',
    option_c: 'c',
    option_d: 'd',
    answer,
  });
}

/**
 * Builds a session around fakes. `sent` holds requests in the order they were made, `accept`
 * decides what every reply says, and `marks` is an in-memory store for the one-time flags.
 */
function session(rec: StudyRecord, login: boolean, accept = true) {
  const sent: Array<[string, Record<string, unknown>]> = [];
  const resolvers: Array<() => void> = [];
  const reply = (op: string) => (params: Record<string, unknown>) => {
    // The parameters are copied at the time of the call, so a later change to the same object
    // cannot alter what was recorded.
    sent.push([op, { ...params }]);
    return new Promise<{ isSuccess(): boolean }>((resolve) => {
      resolvers.push(() => resolve({ isSuccess: () => accept }));
    });
  };
  const marks = new Map<string, string>();
  const deps: PracticeDeps = {
    dao: { add: reply('add'), delete: reply('delete') },
    isLogin: () => login,
    driverType: 'truck',
    subject: 4,
    toastError: vi.fn(),
    loginConfirm: vi.fn(),
    getMark: (name) => marks.get(name) ?? null,
    setMark: (name) => void marks.set(name, '1'),
    changed: vi.fn(),
    advance: vi.fn(),
    reportError: vi.fn(),
  };
  // Releases every pending reply, then waits one timer turn so that the promise callbacks in the
  // session have run. splice(0) empties the queue, so a second settle() answers only newer
  // requests.
  const settle = async () => {
    resolvers.splice(0).forEach((r) => r());
    await new Promise((r) => setTimeout(r, 0));
  };
  return { s: new PracticeSession(rec, deps), deps, sent, settle, marks };
}

describe('answering', () => {
  it('right answer, logged in, in the wrong list: removes error and adds study, then advances', async () => {
    const rec = record([], 0, ['q1']);
    const { s, deps, sent, settle } = session(rec, true);
    expect(s.answer(question('B'), ['B'])).toBe(true);
    // The question was in the wrong list and not yet studied, so one right answer sends two
    // requests, the removal first.
    expect(sent).toEqual([
      ['delete', { driver_type: 'truck', subject: 4, type: 'error', question_id: 'q1' }],
      ['add', { driver_type: 'truck', subject: 4, type: 'study', question_id: 'q1' }],
    ]);
    // toEqual ignores key order, so the order of the parameters is checked separately.
    expect(Object.keys(sent[1][1])).toEqual(['driver_type', 'subject', 'type', 'question_id']);
    // Both requests are still unanswered here, so the record must be untouched.
    expect(rec.errorIds).toEqual(['q1']);
    await settle();
    expect([rec.studyIds, rec.errorIds]).toEqual([['q1'], []]);
    expect(deps.advance).toHaveBeenCalledTimes(1);
    expect(deps.changed).toHaveBeenCalled();
  });

  it('wrong answer, logged in: one error add, both lists after success, no advance', async () => {
    const rec = record();
    const { s, deps, sent, settle } = session(rec, true);
    expect(s.answer(question('B'), ['A'])).toBe(false);
    // No separate study request is sent: the accepted error add puts the id in both local lists.
    expect(sent.map(([op, p]) => [op, p.type])).toEqual([['add', 'error']]);
    await settle();
    expect([rec.studyIds, rec.errorIds]).toEqual([['q1'], ['q1']]);
    expect(deps.advance).not.toHaveBeenCalled();
  });

  it('a refused change shows the toast and leaves the record', async () => {
    const rec = record();
    const { s, deps, settle } = session(rec, true, false);
    s.answer(question('B'), ['A']);
    await settle();
    expect(deps.toastError).toHaveBeenCalledWith('操作失败，请重试');
    expect([rec.studyIds, rec.errorIds]).toEqual([[], []]);
  });

  it('logged out: no request, a right answer still advances, the wrong-answer prompt shows once', () => {
    const rec = record();
    const { s, deps, sent, marks } = session(rec, false);
    s.answer(question('B'), ['B']);
    s.answer(question('B'), ['A']);
    // A second wrong answer, to another question, shows that the prompt is limited once overall
    // and not once per question. The stored mark is what remembers it.
    s.answer(question('C', 2, 'q2'), ['A']);
    expect(sent).toEqual([]);
    expect(deps.advance).toHaveBeenCalledTimes(1);
    expect(deps.loginConfirm).toHaveBeenCalledTimes(1);
    expect(deps.loginConfirm).toHaveBeenCalledWith('', '登陆才能保存错题，是否登陆?');
    expect(marks.get('question_login_confirm')).toBe('1');
  });

  it('multiple choice is all or nothing', () => {
    const { s } = session(record(), false);
    const q = question('ABD', 3);
    // The order of the choices does not matter, but a partial set, a set with a wrong letter and
    // an empty one all count as wrong.
    expect([s.answer(q, ['A', 'B', 'D']), s.answer(q, ['D', 'A', 'B'])]).toEqual([true, true]);
    expect([s.answer(q, ['A', 'B']), s.answer(q, ['A', 'C']), s.answer(q, [])]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('favourite: label source changes only after success; logged out prompts every time', async () => {
    const rec = record();
    const { s, sent, settle } = session(rec, true);
    // Both taps come before any reply, so the record still lacks the id and each tap sends an add.
    // Once they are accepted, the id appears only once, and the next tap sends a delete.
    s.toggleCollect(question('A'));
    s.toggleCollect(question('A'));
    expect(rec.collectIds).toEqual([]);
    expect(sent.map(([op, p]) => [op, p.type])).toEqual([
      ['add', 'collect'],
      ['add', 'collect'],
    ]);
    await settle();
    expect(rec.collectIds).toEqual(['q1']);
    s.toggleCollect(question('A'));
    expect(sent[2][0]).toBe('delete');
    await settle();
    expect(rec.collectIds).toEqual([]);

    const out = session(record(), false);
    out.s.toggleCollect(question('A'));
    out.s.toggleCollect(question('A'));
    // Unlike the wrong-answer prompt, this one is not limited to a single showing.
    expect(out.deps.loginConfirm).toHaveBeenCalledTimes(2);
    expect(out.deps.loginConfirm).toHaveBeenCalledWith('', '登陆才能保存收藏，是否登陆?');
  });
});
