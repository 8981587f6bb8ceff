/*
 * Models one question: fromJson checks and normalises a row, and the object then offers lettered
 * options, answer checking and texts cut into marked and plain spans. The letters in the answer
 * field drive getOptions, getFullAnswer and checkAnswers alike. The span methods each pair a text
 * with its keyword and leave the cutting to markKeyword. toJson writes the same keys back, apart
 * from subject, which is checked on reading but not kept.
 */
import { JsonFormatError, decimal, optText, textForm, type JsonMap } from './json';

export interface TextSpan {
  text: string;
  marked: boolean;
}

export class Option {
  constructor(
    public letter: string,
    public text: string,
    public isAnswer: boolean,
  ) {}
}

const LETTERS = ['A', 'B', 'C', 'D'] as const;

/** Splits text at every key word, the key words becoming marked pieces. */
export function markKeyword(text: string, keyword: string, highlight: boolean): TextSpan[] {
  // Nothing to mark still gives one plain span, even for an empty text, so the result has at least
  // one element.
  if (!highlight || keyword === '' || !text.includes(keyword)) return [{ text, marked: false }];
  const spans: TextSpan[] = [];
  text.split(keyword).forEach((piece, i) => {
    // split drops the keyword, so it is put back before each piece but the first. "abcab" with
    // keyword "ab" splits into '', 'c', '' and yields '', ab, c, ab, ''; joined, the spans give
    // the original text.
    if (i > 0) spans.push({ text: keyword, marked: true });
    spans.push({ text: piece, marked: false });
  });
  return spans;
}

function optFlag(map: JsonMap, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  // The flag must arrive as text: "1" gives 1, while the JSON number 1 throws.
  if (typeof v !== 'string') throw new JsonFormatError(`"${key}" 应为数字文本`);
  return decimal(v, key);
}

export class Question {
  /**
   * The same text that textForm gives for an absent id.
   */
  id = 'null';
  type = 2;
  issue = '';
  image = '';
  optionA = '';
  optionB = '';
  optionC = '';
  optionD = '';
  answer = '';
  answerKeyword = '';
  skillKeyword = '';
  titleKeyword = '';
  skillImage = '';
  skillExplain = '';
  officialExplain = '';
  skillSpeech = '';
  isErrorProne?: number;
  isDispute?: number;

  static fromJson(map: JsonMap): Question {
    const q = new Question();
    q.id = textForm(map['id']);
    q.type = decimal(map['type'], 'type');
    // Only checked: a row whose subject is absent or not an integer fails as a whole.
    decimal(map['subject'], 'subject');
    q.issue = optText(map, 'issue');
    q.image = optText(map, 'image');
    q.optionA = optText(map, 'option_a');
    q.optionB = optText(map, 'option_b');
    q.optionC = optText(map, 'option_c');
    q.optionD = optText(map, 'option_d');
    q.answer = optText(map, 'answer').toUpperCase();
    q.answerKeyword = optText(map, 'answer_keyword');
    q.skillKeyword = optText(map, 'skill_keyword');
    q.titleKeyword = optText(map, 'title_keyword');
    q.skillImage = optText(map, 'skill_image');
    q.skillExplain = optText(map, 'skill_explain');
    q.officialExplain = optText(map, 'official_explain');
    q.skillSpeech = optText(map, 'skill_speech');
    q.isErrorProne = optFlag(map, 'is_error_prone');
    q.isDispute = optFlag(map, 'is_dispute');
    return q;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      type: this.type,
      issue: this.issue,
      image: this.image,
      option_a: this.optionA,
      option_b: this.optionB,
      option_c: this.optionC,
      option_d: this.optionD,
      answer: this.answer,
      answer_keyword: this.answerKeyword,
      skill_keyword: this.skillKeyword,
      title_keyword: this.titleKeyword,
      skill_image: this.skillImage,
      skill_explain: this.skillExplain,
      official_explain: this.officialExplain,
      skill_speech: this.skillSpeech,
    };
    // Written as text because optFlag rejects numbers; an undefined flag leaves its key out.
    if (this.isErrorProne !== undefined) json['is_error_prone'] = String(this.isErrorProne);
    if (this.isDispute !== undefined) json['is_dispute'] = String(this.isDispute);
    return json;
  }

  private optionText(letter: string): string {
    switch (letter) {
      case 'A':
        return this.optionA;
      case 'B':
        return this.optionB;
      case 'C':
        return this.optionC;
      case 'D':
        return this.optionD;
      default:
        return '';
    }
  }

  getOptions(): Option[] {
    // Upper-cased again because answer is a public field that can be set without going through
    // fromJson.
    const answer = this.answer.toUpperCase();
    // Empty options are dropped without relettering: if only option B is empty, the letters are A,
    // C and D. With answer "AC", A and C are flagged as correct.
    return LETTERS.filter((l) => this.optionText(l) !== '').map(
      (l) => new Option(l, this.optionText(l), answer.includes(l)),
    );
  }

  getFullAnswer(): string {
    const a = this.answer.toUpperCase();
    // Only a single letter gets its option text: "B" with option text "停车" gives "B、停车". "AC" or
    // an empty answer is returned as it is.
    return (LETTERS as readonly string[]).includes(a) ? a + '、' + this.optionText(a) : a;
  }

  /**
   * Whether the chosen letters answer the question. Multiple choice scores only when the chosen set is
   * exactly the set of correct letters, as in the real exam.
   */
  checkAnswers(selected: readonly string[] | null | undefined): boolean {
    // Choosing nothing is wrong for every type, even when the answer is empty.
    if (!selected || selected.length === 0) return false;
    // Types other than 3 look for the whole answer string among the chosen letters: answer "B"
    // accepts ["B"] and refuses ["A"].
    if (this.type !== 3) return selected.includes(this.answer);
    const chosen = new Set(selected);
    const correct = new Set(this.answer.split(''));
    // Sets ignore repeated letters. Once the sizes are equal, checking one direction is enough:
    // {A, C} against {A, B} fails at C.
    if (chosen.size !== correct.size) return false;
    for (const letter of chosen) if (!correct.has(letter)) return false;
    return true;
  }

  getIssueTextSpan(highlight: boolean): TextSpan[] {
    return markKeyword(this.issue, this.titleKeyword, highlight);
  }

  /**
   * Without an answer keyword the title keyword is marked instead; if both are empty, markKeyword
   * returns the text as one plain span.
   */
  getOfficialExplainTextSpan(): TextSpan[] {
    return markKeyword(
      this.officialExplain,
      this.answerKeyword !== '' ? this.answerKeyword : this.titleKeyword,
      true,
    );
  }

  getSkillTextSpan(): TextSpan[] {
    return markKeyword(this.skillExplain, this.skillKeyword, true);
  }
}
