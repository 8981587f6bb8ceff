/*
 * Checks the scoring rules of the mock exam as plain functions, without a page: the clock text,
 * the marks for a set of answers, the pass mark, the point where a pass is out of reach, and the
 * standard shown on the entry page. question(), paper() and answers() build the input; answers are
 * kept in a map from question id to chosen letters, and a question missing from the map counts as
 * not done.
 */
import { describe, expect, it } from 'vitest';
import { Question } from '../../src/core/model/question';
import { TestPaper } from '../../src/core/model/test-paper';
import {
  calculateExam,
  failingWrongCount,
  getCountdownTime,
  isPass,
} from '../../src/page/study/simulate-exam-page';
import { examStandard } from '../../src/page/study/exam-index-page';

function question(id: string, type: number, answer: string): Question {
  const q = new Question();
  q.id = id;
  q.type = type;
  q.answer = answer;
  q.optionA = 'a';
  q.optionB = 'b';
  // Type 1 questions have two options only, so C and D stay empty.
  q.optionC = type === 1 ? '' : 'c';
  q.optionD = type === 1 ? '' : 'd';
  return q;
}

/** A paper of `count` single-choice questions (answer "A") with 100 marks. */
function paper(count: number): TestPaper {
  const p = new TestPaper();
  p.questions = Array.from({ length: count }, (_, i) => question('q' + i, 2, 'A'));
  return p;
}

/** The first `right` questions answered right, the next `wrong` wrong, the rest left. */
function answers(p: TestPaper, right: number, wrong: number): Map<string, string[]> {
  const map = new Map<string, string[]>();
  p.questions!.forEach((q, i) => {
    if (i < right) map.set(q.id, ['A']);
    else if (i < right + wrong) map.set(q.id, ['B']);
  });
  return map;
}

describe('getCountdownTime', () => {
  // Minutes are not padded but seconds are, so 65 reads 1:05. A negative rest is shown as zero.
  it.each([
    [2700, '45:00'],
    [1800, '30:00'],
    [65, '1:05'],
    [9, '0:09'],
    [0, '0:00'],
    [-3, '0:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(getCountdownTime(seconds)).toBe(text);
  });
});

describe('calculateExam', () => {
  // A question is worth a whole number of marks: 100 over 30 gives 3. All 30 right therefore make
  // just 90, which still passes, while 29 right make 87 and fail.
  it.each([
    // questions, right, wrong, score, pass
    [100, 90, 5, 90, true],
    [100, 89, 0, 89, false],
    [50, 45, 5, 90, true],
    [50, 44, 0, 88, false],
    [30, 30, 0, 90, true],
    [30, 29, 1, 87, false],
  ])('%i questions, %i right and %i wrong: %i points', (count, right, wrong, score, pass) => {
    const p = paper(count);
    const result = calculateExam(p, answers(p, right, wrong));
    expect(result).toEqual({
      rightCount: right,
      errorCount: wrong,
      undoCount: count - right - wrong,
      score,
    });
    expect(isPass(result.score)).toBe(pass);
  });

  it('counts a multiple-choice answer only when it is exactly the right set', () => {
    const p = new TestPaper();
    const multi = question('m', 3, 'ABD');
    p.questions = [multi, question('s', 2, 'C')];
    const cases: [string[], number][] = [
      [['A', 'B'], 0],
      [['A', 'B', 'C', 'D'], 0],
      [['D', 'B', 'A'], 1],
    ];
    for (const [chosen, right] of cases) {
      // Only 'm' is in the map, so the single-choice question is the one left undone in each case.
      // The order of the letters does not matter: D, B, A matches "ABD".
      const result = calculateExam(p, new Map([['m', chosen]]));
      expect(result.rightCount, chosen.join('')).toBe(right);
      expect(result.undoCount).toBe(1);
    }
  });
});

describe('the submit reminder', () => {
  // At 1 mark each, ten wrong out of 100 still leave 90 and the eleventh leaves 89. With 30
  // questions at 3 the best score is 90, so one error is enough. With 70 at 1 a score of 90 was
  // never possible, so there is no such point and the result is null.
  it.each([
    // questions, marks a question, wrong answers that make 90 unreachable
    [100, 1, 11],
    [50, 2, 6],
    [30, 3, 1],
    [70, 1, null],
  ])('%i questions at %i: reminded at %s wrong', (count, per, wrong) => {
    expect(failingWrongCount(count, per)).toBe(wrong);
  });
});

describe('the exam standard on the entry page', () => {
  it.each([
    ['car', 1, '100题，45分钟', '每答错1题扣1分，错题累计超过10道'],
    ['truck', 1, '100题，45分钟', '每答错1题扣1分，错题累计超过10道'],
    ['bus', 1, '100题，45分钟', '每答错1题扣1分，错题累计超过10道'],
    ['motor', 1, '50题，30分钟', '每答错1题扣2分，错题累计超过5道'],
    ['car', 4, '50题，30分钟', '每答错1题扣2分，错题累计超过5道'],
  ])('%s subject %i: %s', (type, subject, standard, rule) => {
    const shown = examStandard(type, subject);
    expect(shown.standard).toBe(standard);
    // The limits agree with the reminder above: more than 10 errors at 1 mark, or more than 5 at 2
    // marks, drop the score below 90.
    expect(shown.tip).toContain(rule);
  });
});
