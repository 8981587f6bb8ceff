/*
 * Builds a paper and its questions from one JSON row and works out the marks per question.
 */
import { JsonFormatError, decimal, has, isJsonMap, optText, textForm, type JsonMap } from './json';
import { Question } from './question';

export class TestPaper {
  id = 'null';
  name = '';
  /** Time limit in minutes. */
  time = 45;
  score = 100;
  /**
   * Null means the row carried no list; an empty array means a list without usable entries.
   */
  questions: Question[] | null = null;

  static fromJson(map: JsonMap): TestPaper {
    const p = new TestPaper();
    p.id = textForm(map['id']);
    p.name = optText(map, 'name');
    // Absent keeps 45, but a present null fails in decimal.
    if (has(map, 'time')) p.time = decimal(map['time'], 'time');
    if (has(map, 'score')) p.score = decimal(map['score'], 'score');
    const qs = map['questions'];
    if (qs !== undefined && qs !== null) {
      if (!Array.isArray(qs)) throw new JsonFormatError('"questions" 应为列表');
      p.questions = [];
      for (const q of qs as unknown[]) {
        // Null entries are skipped and do not count in getPerQuestionScore; any other non-object
        // fails the whole paper.
        if (q === null) continue;
        if (!isJsonMap(q)) throw new JsonFormatError('"questions" 的元素应为对象');
        p.questions.push(Question.fromJson(q));
      }
    }
    return p;
  }

  /** Marks of one question, truncated toward zero; 0 for a paper without questions. */
  getPerQuestionScore(): number {
    const n = this.questions?.length ?? 0;
    // A score of 100 over 30 questions gives 3 each.
    return n === 0 ? 0 : Math.trunc(this.score / n);
  }
}
