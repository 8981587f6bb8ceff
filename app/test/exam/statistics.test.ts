import { describe, expect, it } from 'vitest';
import {
  barGroups,
  roundHalfAwayFromZero,
  showingSections,
  studyRates,
} from '../../src/page/study/study-statistics-page';

describe('practice percentages', () => {
  it.each([
    // bank, answered, wrong, right %, wrong %, not done %
    [1000, 600, 50, 55, 5, 40],
    [3, 1, 0, 33, 0, 67],
    [8, 5, 0, 63, 0, 38],
    [0, 4, 1, 0, 0, 0],
  ])('bank %i, %i answered, %i wrong', (total, studied, wrong, right, error, undo) => {
    expect(studyRates(total, studied, wrong)).toEqual({ rightRate: right, errorRate: error, undoRate: undo });
  });

  it('rounds halves away from zero', () => {
    expect([2.5, -2.5, 0.49, -0.5].map(roundHalfAwayFromZero)).toEqual([3, -3, 0, -1]);
  });

  it('labels each section with its own share and enlarges only the pressed one', () => {
    const sections = showingSections({ rightRate: 55, errorRate: 5, undoRate: 40 }, 1);
    expect(sections.map((s) => [s.name, s.label, s.radius, s.fontSize])).toEqual([
      ['答对题', '55%', 50, 16],
      ['答错题', '5%', 60, 25],
      ['未做题', '40%', 50, 16],
    ]);
    expect(showingSections({ rightRate: 1, errorRate: 2, undoRate: 3 }, -1).map((s) => s.radius)).toEqual([
      50, 50, 50,
    ]);
  });
});

describe('exam bars', () => {
  it('puts two exams oldest left: 75 under "一", 92 under "二"', () => {
    expect(barGroups([{ score: 92 }, { score: 75 }])).toEqual([
      { x: 0, label: '一', score: 75 },
      { x: 1, label: '二', score: 92 },
    ]);
  });

  it('keeps the seven newest of nine, oldest of them first', () => {
    const newestFirst = [90, 80, 70, 60, 50, 40, 30, 20, 10].map((score) => ({ score }));
    const groups = barGroups(newestFirst);
    expect(groups.map((g) => g.label)).toEqual(['一', '二', '三', '四', '五', '六', '七']);
    expect(groups.map((g) => g.score)).toEqual([30, 40, 50, 60, 70, 80, 90]);
  });

  it('has no bars without exams', () => {
    expect(barGroups([])).toEqual([]);
  });
});
