/*
 * Feeds hand-written rows to the fromJson factories of the model classes and then exercises the
 * methods of the records they build. The first tables fix which malformed rows must throw, the
 * next ones which missing, null or textual values are accepted and what they turn into. The
 * remaining groups check the stored and login forms of a user, answer checking, key word marking,
 * paper scores and the study lists. No server or storage is involved.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../src/core/model/app-config';
import { Article } from '../../src/core/model/article';
import { Category } from '../../src/core/model/category';
import { DriverType } from '../../src/core/model/driver-type';
import { ExamRecord, ExamRecords } from '../../src/core/model/exam-record';
import type { JsonMap } from '../../src/core/model/json';
import { Ppt } from '../../src/core/model/ppt';
import { Question } from '../../src/core/model/question';
import { StudyRecord } from '../../src/core/model/study-record';
import { TestPaper } from '../../src/core/model/test-paper';
import { User } from '../../src/core/model/user';
import { Video } from '../../src/core/model/video';

/**
 * A complete valid row. The extra fields are spread last and so replace the defaults; passing
 * undefined for a field makes it read as if it were missing.
 */
const qRow = (extra: JsonMap = {}): JsonMap => ({
  id: 7,
  type: 2,
  subject: 1,
  issue: '题干',
  option_a: '甲',
  option_b: '乙',
  option_c: '丙',
  option_d: '丁',
  answer: 'b',
  ...extra,
});

describe('fromJson rows that must fail', () => {
  // Acceptance differs from field to field, so one rule cannot be carried over to another. A
  // question's type may be decimal text such as '3', while is_error_prone must be text and fails
  // as the number 1. A paper's time may be missing but not null.
  it.each<[string, () => unknown]>([
    ['question without type', () => Question.fromJson(qRow({ type: undefined }))],
    ['question with null type', () => Question.fromJson(qRow({ type: null }))],
    ['question with non-decimal type text', () => Question.fromJson(qRow({ type: '二' }))],
    ['question without subject', () => Question.fromJson(qRow({ subject: undefined }))],
    ['question with numeric is_error_prone', () => Question.fromJson(qRow({ is_error_prone: 1 }))],
    ['question with non-decimal is_dispute', () => Question.fromJson(qRow({ is_dispute: 'yes' }))],
    ['question with numeric issue', () => Question.fromJson(qRow({ issue: 3 }))],
    ['category with numeric id', () => Category.fromJson({ id: 5, name: '信号' })],
    ['category with null subject', () => Category.fromJson({ id: '5', subject: null })],
    ['paper with null time', () => TestPaper.fromJson({ id: 1, time: null })],
    ['paper with null score', () => TestPaper.fromJson({ id: 1, score: null })],
    ['paper with a non-object question', () => TestPaper.fromJson({ id: 1, questions: ['x'] })],
    [
      'paper with a bad question',
      () => TestPaper.fromJson({ id: 1, questions: [qRow({ type: undefined })] }),
    ],
    ['study record with text study_duration', () => StudyRecord.fromJson({ study_duration: '5' })],
    ['study record with text last_study_time', () => StudyRecord.fromJson({ last_study_time: '1' })],
    ['exam record with text score', () => ExamRecord.fromJson({ score: '90' })],
    ['exam record with text create_time', () => ExamRecord.fromJson({ score: 90, create_time: '2026' })],
    ['exam records with a non-object row', () => ExamRecords.fromJson([3])],
    ['article with numeric id', () => Article.fromJson({ id: 1 })],
    ['video with numeric id', () => Video.fromJson({ id: 1 })],
    ['banner with numeric id', () => Ppt.fromJson({ id: 1, title: 't' })],
    ['config with text check_mode', () => AppConfig.fromJson({ check_mode: 'true' })],
    [
      'stored user with text status',
      () => User.fromJson({ id: 1, username: 'a', wxOpenid: '', avatar: '', status: '1' }),
    ],
    [
      'stored user with text id',
      () => User.fromJson({ id: '1', username: 'a', wxOpenid: '', avatar: '', status: true }),
    ],
    ['stored user missing a key', () => User.fromJson({ id: 1, username: 'a', avatar: '', status: true })],
    ['stored licence type missing license', () => DriverType.fromJson({ type: 'car', name: '小车' })],
    ['login answer with non-decimal id', () => User.fromLoginJson({ id: 'abc', status: 1 })],
  ])('%s', (_name, parse) => {
    // Each row wraps its call in a function, so the exception is raised inside this expectation
    // and not while the table is being built.
    expect(parse).toThrow();
  });
});

describe('fromJson defaults and accepted forms', () => {
  it('question: id text form, upper-cased answer, flags only when present', () => {
    // Numbers sent as text become numbers: type '3' gives 3 and is_error_prone '1' gives 1. The
    // lower-case answer 'b' from qRow becomes 'B'.
    const q = Question.fromJson(qRow({ is_error_prone: '1', type: '3', subject: '4', driver_type: 'car' }));
    expect(q.id).toBe('7');
    expect(q.type).toBe(3);
    expect(q.answer).toBe('B');
    expect(q.isErrorProne).toBe(1);
    // A flag missing from the row stays undefined, so it can be told apart from one that was sent
    // as 0.
    expect(q.isDispute).toBeUndefined();
    const bare = Question.fromJson({ type: 1, subject: 1 });
    // A missing id becomes the four-letter text 'null', not a null value, so a null check on a
    // question's id does not detect it.
    expect(bare.id).toBe('null');
    expect([bare.issue, bare.image, bare.optionC, bare.answer, bare.skillSpeech]).toEqual([
      '',
      '',
      '',
      '',
      '',
    ]);
  });

  it('category without driver_type and subject', () => {
    // With driver_type and subject missing, the category falls back to 'car' and 1, and a null
    // color becomes an empty text. A null subject, by contrast, is among the rows that must fail.
    const c = Category.fromJson({ id: '5', name: '交通信号', color: null });
    expect(c).toMatchObject({ id: '5', name: '交通信号', driverType: 'car', subject: 1, color: '' });
    // Unlike a question, a category without an id keeps a real null.
    expect(Category.fromJson({}).id).toBeNull();
  });

  it('paper defaults; no "questions" key means no list; null elements are skipped', () => {
    // A paper without a time or score gets 45 and 100. Its questions stay null and not an empty
    // list, so callers must handle both.
    const p = TestPaper.fromJson({ id: 3, name: '卷一' });
    expect(p).toMatchObject({ id: '3', time: 45, score: 100, questions: null });
    // Null entries are dropped and the order of the rest is kept. An entry that is neither null
    // nor an object makes the whole paper fail, as the first table shows.
    const withQs = TestPaper.fromJson({
      id: 3,
      time: '30',
      score: 100,
      questions: [null, qRow(), qRow({ id: 8 })],
    });
    expect(withQs.time).toBe(30);
    expect(withQs.questions?.map((q) => q.id)).toEqual(['7', '8']);
  });

  // Ids are split at commas with no trimming and no dropping of gaps, so '1,,2' gives three
  // entries, the middle one empty. An empty text is the exception: it gives no entries, not one
  // empty entry. A single id may arrive as a plain number, and 57 becomes ['57'].
  it.each([
    [57, ['57']],
    ['1,2,3', ['1', '2', '3']],
    ['1,,2', ['1', '', '2']],
    [' 1, 2', [' 1', ' 2']],
    ['', []],
    [null, []],
    [undefined, []],
  ])('study_ids %j gives %j', (value, ids) => {
    // A null study_duration is accepted here, whereas the text '5' is rejected in the first table.
    const r = StudyRecord.fromJson({ study_ids: value, study_duration: null, last_study_time: 12 });
    expect(r.studyIds).toEqual(ids);
    expect(r.collectIds).toEqual([]);
    expect(r.lastStudyQuestionIndex).toBe(0);
  });

  it('exam record score defaults to 0', () => {
    expect(ExamRecord.fromJson({}).score).toBe(0);
    expect(ExamRecord.fromJson({ score: null, create_time: null }).score).toBe(0);
    // The last exam is the first row of the list, so 92 is returned and not 80; the rows are
    // expected newest first.
    expect(ExamRecords.fromJson([{ score: 92 }, { score: 80 }]).getLastExamScore()).toBe(92);
    // With no rows the score is 0, which callers cannot tell from an exam that really scored 0.
    expect(new ExamRecords().getLastExamScore()).toBe(0);
  });

  it('text records default to empty texts', () => {
    expect(Article.fromJson({ id: 'a1', title: null })).toMatchObject({
      id: 'a1',
      title: '',
      tag: '',
      summary: '',
    });
    // A video without an id gets an empty text, where a category gets null.
    expect(Video.fromJson({})).toMatchObject({ id: '', title: '', cover: '', video: '' });
    expect(Ppt.fromJson({ id: 'p', image: '/uploads/b.png' })).toMatchObject({
      title: '',
      image: '/uploads/b.png',
      link: '',
    });
    // Without the key, check_mode is off; the text 'true' is not converted but makes the parse
    // throw.
    expect(AppConfig.fromJson({}).checkMode).toBe(false);
    expect(AppConfig.fromJson({ check_mode: true }).checkMode).toBe(true);
  });
});

describe('User', () => {
  it('round-trips the stored form', () => {
    const u = new User();
    u.id = 9;
    u.username = '学员';
    u.wxOpenid = 'oX';
    u.avatar = '';
    u.status = false;
    // Going through JSON text drops the class and any undefined fields, so the comparison covers
    // what really survives storage.
    const back = User.fromJson(JSON.parse(JSON.stringify(u.toJson())) as JsonMap);
    expect(back).toEqual(u);
    // The exact key set matters because fromJson throws when a key is missing. The stored form
    // uses wxOpenid, while the login answer uses wx_openid.
    expect(Object.keys(u.toJson()).sort()).toEqual(['avatar', 'id', 'status', 'username', 'wxOpenid']);
    // All keys are present, so the nulls are accepted. Without an id nobody is logged in, even
    // though status is true.
    expect(
      User.fromJson({ id: null, username: null, wxOpenid: null, avatar: null, status: true }).isLogin(),
    ).toBe(false);
  });

  // Only 1, as a number or as text, enables the user. The boolean true gives false here, although
  // the stored form of status is itself a boolean.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [true, false],
    [null, false],
  ])('login answer status %j gives %s', (status, enabled) => {
    const u = User.fromLoginJson({ id: '12', username: '张三', avatar: 'a.png', wx_openid: 'o1', status });
    // The id arrives as the text '12' and is stored as the number 12; text that is not decimal,
    // such as 'abc', throws.
    expect(u).toMatchObject({ id: 12, username: '张三', avatar: 'a.png', wxOpenid: 'o1', status: enabled });
    // This holds for the disabled rows too: isLogin does not look at status, so a caller who cares
    // must check both.
    expect(u.isLogin()).toBe(true);
  });
});

describe('Question operations', () => {
  it('options skip empty texts and mark the answer', () => {
    // option_c is empty and option_d is missing altogether, and both are left out of the options.
    // The answer 'a' is upper-cased on parsing, which is why it matches letter A.
    const tf = Question.fromJson({
      type: 1,
      subject: 1,
      option_a: '正确',
      option_b: '错误',
      option_c: '',
      answer: 'a',
    });
    expect(tf.getOptions().map((o) => [o.letter, o.text, o.isAnswer])).toEqual([
      ['A', '正确', true],
      ['B', '错误', false],
    ]);
    const multi = Question.fromJson(qRow({ type: 3, answer: 'ABD' }));
    // With answer 'ABD' each letter is marked on its own, so three of the four options count as
    // answers.
    expect(
      multi
        .getOptions()
        .filter((o) => o.isAnswer)
        .map((o) => o.letter),
    ).toEqual(['A', 'B', 'D']);
  });

  it('full answer: letter and text for one letter, the letters alone for several', () => {
    // The lower-case 'b' picks option_b, giving 'B、乙'. With several letters the option texts are
    // left out, so 'acd' gives just 'ACD'.
    expect(Question.fromJson(qRow()).getFullAnswer()).toBe('B、乙');
    expect(Question.fromJson(qRow({ type: 3, answer: 'acd' })).getFullAnswer()).toBe('ACD');
  });

  // Built once while the tests are being collected and shared by all rows below, so checkAnswers
  // must not change the question.
  const multi = Question.fromJson(qRow({ type: 3, answer: 'ABD' }));
  const single = Question.fromJson(qRow());
  // The chosen letters must match the answer as a set: D, A, B passes for 'ABD', while one letter
  // too few or too many fails. An empty or null choice is wrong, not an error.
  it.each<[string, Question, string[] | null, boolean]>([
    ['multi: exactly the answer', multi, ['A', 'B', 'D'], true],
    ['multi: same letters in another order', multi, ['D', 'A', 'B'], true],
    ['multi: a correct letter left out', multi, ['A', 'B'], false],
    ['multi: one correct letter only', multi, ['D'], false],
    ['multi: a wrong letter added', multi, ['A', 'B', 'C', 'D'], false],
    ['multi: a wrong letter instead', multi, ['A', 'C'], false],
    ['multi: nothing chosen', multi, [], false],
    ['multi: no list', multi, null, false],
    ['single: the answer', single, ['B'], true],
    ['single: another letter', single, ['A'], false],
    ['single: nothing chosen', single, [], false],
  ])('checkAnswers %s', (_name, q, chosen, right) => {
    expect(q.checkAnswers(chosen)).toBe(right);
  });

  it('marks key words in the three texts', () => {
    // The key word stands at both ends of the issue text, answer_keyword is empty, and
    // skill_keyword does not occur in its text, so each of the three methods meets a different
    // case.
    const q = Question.fromJson(
      qRow({
        issue: '红灯亮时红灯',
        title_keyword: '红灯',
        official_explain: '遇红灯停车',
        answer_keyword: '',
        skill_explain: '口诀',
        skill_keyword: '无',
      }),
    );
    // The text is cut at every occurrence of the key word. With '红灯' at the start and the end, the
    // outer pieces are empty but still listed, so unmarked and marked pieces alternate.
    expect(q.getIssueTextSpan(true)).toEqual([
      { text: '', marked: false },
      { text: '红灯', marked: true },
      { text: '亮时', marked: false },
      { text: '红灯', marked: true },
      { text: '', marked: false },
    ]);
    expect(q.getIssueTextSpan(false)).toEqual([{ text: '红灯亮时红灯', marked: false }]);
    // With no answer key word the question's key word is marked in the explanation.
    expect(
      q
        .getOfficialExplainTextSpan()
        .filter((s) => s.marked)
        .map((s) => s.text),
    ).toEqual(['红灯']);
    // A key word that does not occur leaves the text in one unmarked piece.
    expect(q.getSkillTextSpan()).toEqual([{ text: '口诀', marked: false }]);
  });
});

describe('other operations', () => {
  // The result is a whole number: 100 over 30 is 3.33 and gives 3, so the per-question scores add
  // up to 90, not 100. A paper without questions gives 0 instead of a division by zero.
  it.each([
    [100, 100, 1],
    [100, 30, 3],
    [100, 50, 2],
    [100, 0, 0],
  ])('%i marks over %i questions give %i each', (score, n, each) => {
    // The question list is built with n rows because the score is shared out over its length, not
    // over a stored count.
    const p = TestPaper.fromJson({ score, questions: Array.from({ length: n }, (_, i) => qRow({ id: i })) });
    expect(p.getPerQuestionScore()).toBe(each);
  });

  it('study record lists add once and remove the first occurrence', () => {
    // Adding '1' twice leaves one entry. Removing '2' keeps '3', and removing the absent '9'
    // changes nothing.
    const r = new StudyRecord();
    r.addStudyId('1');
    r.addStudyId('1');
    r.addErrorId('2');
    r.addErrorId('3');
    r.addCollectId('4');
    r.removeErrorId('2');
    r.removeErrorId('9');
    r.removeCollectId('4');
    expect([r.studyIds, r.errorIds, r.collectIds]).toEqual([['1'], ['3'], []]);
  });

  it('licence types', () => {
    expect(DriverType.getAllDriverTypes().map((t) => t.type)).toEqual(['car', 'truck', 'bus', 'motor']);
    // The lookup returns the shared constant itself, so its result can be compared by identity; an
    // unknown type gives null.
    expect(DriverType.getDriverType('bus')).toBe(DriverType.Bus);
    expect(DriverType.getDriverType('plane')).toBeNull();
    // Compared by value, because a licence type restored from its stored form need not be the
    // shared constant.
    expect(DriverType.fromJson(DriverType.Truck.toJson())).toEqual(DriverType.Truck);
  });
});
