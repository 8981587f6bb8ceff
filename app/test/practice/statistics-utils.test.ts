/*
 * Checks the pass-rate prediction and the wording chosen for it. Exam scores take precedence over
 * practice counts, and the result is a whole percentage that is cut down, not rounded.
 */
import { describe, expect, it } from 'vitest';
import { StatisticsUtils } from '../../src/core/utils/statistics-utils';

const record = (studied: number, wrong: number) => ({
  studyIds: Array.from({ length: studied }, (_, i) => String(i)),
  errorIds: Array.from({ length: wrong }, (_, i) => 'e' + i),
});
const exams = (...scores: number[]) => scores.map((score) => ({ score }));

describe('predictPassRate', () => {
  // The first three exams in the list count: 92 + 88 + 95 = 275, and a third of that, 91.67, reads
  // 91. Without exams it is studied minus wrong over the total: (600 - 50) / 1000 = 55%. A
  // negative share and a total of 0 both give 0.
  it.each([
    ['latest three exams, truncated average', 1000, record(900, 0), exams(92, 88, 95, 60), 91],
    ['two exams drop the half', 1000, undefined, exams(90, 85), 87],
    ['one exam wins over practice', 1000, record(10, 0), exams(96), 96],
    ['a perfect exam', 1000, undefined, exams(100), 100],
    ['practice share without wrong answers', 1000, record(600, 50), undefined, 55],
    ['empty exam list counts as none', 1000, record(600, 50), [], 55],
    ['no record', 1000, undefined, undefined, 0],
    ['nothing studied', 1000, record(0, 0), undefined, 0],
    ['more wrong than studied reads 0, not negative', 1000, record(10, 30), undefined, 0],
    ['bank count not yet known', 0, record(10, 0), undefined, 0],
  ])('%s', (_name, total, study, examList, expected) => {
    expect(StatisticsUtils.predictPassRate(total, study, examList)).toBe(expected);
  });
});

describe('getPassRateText', () => {
  // Each pair of rows sits on either side of a band's edge, so moving a limit by one fails here.
  // Above 100 the text turns to uncertain.
  it.each([
    [-2, '通过可能性极低'],
    [0, '通过可能性极低'],
    [49, '通过可能性极低'],
    [50, '通过可能性很低'],
    [69, '通过可能性很低'],
    [70, '通过可能性低'],
    [79, '通过可能性低'],
    [80, '有一定机会通过'],
    [89, '有一定机会通过'],
    [90, '能通过但不稳定'],
    [94, '能通过但不稳定'],
    [95, '大概率能通过'],
    [99, '大概率能通过'],
    [100, '大概率能通过'],
    [101, '通过可能性不确定'],
  ])('%d reads %s', (rate, text) => {
    expect(StatisticsUtils.getPassRateText(rate)).toBe(text);
  });

  it('builds the hub sentence', () => {
    expect(StatisticsUtils.getPredictionText(0)).toBe('考试预测通过率为0%，通过可能性极低');
  });
});
