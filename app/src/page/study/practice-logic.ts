// Practice rules kept apart from the screen so they can be checked without a browser.

export interface HasId {
  id: string;
}

/** The parts of a study record that practice reads and changes. */
export interface PracticeRecord {
  studyIds: string[];
  collectIds: string[];
  errorIds: string[];
  lastStudyQuestionIndex: number;
  addStudyId(id: string): void;
  addCollectId(id: string): void;
  addErrorId(id: string): void;
  removeCollectId(id: string): void;
  removeErrorId(id: string): void;
}

export type RecordType = 'study' | 'collect' | 'error';

/**
 * Random practice works on a shuffled copy (the caller's list is a shared cache),
 * studied questions first so the learner resumes after them.
 */
export function orderQuestions<T extends HasId>(
  questions: readonly T[],
  random: boolean,
  studyIds: readonly string[],
  shuffle: (list: T[]) => T[],
): T[] {
  if (!random) return questions as T[];
  const shuffled = shuffle([...questions]);
  const studied = new Set(studyIds);
  return [...shuffled.filter((q) => studied.has(q.id)), ...shuffled.filter((q) => !studied.has(q.id))];
}

/** Page a practice list opens on; always a page that exists (the last one when the wish lies past the end). */
export function getInitQuestionPageCount(
  questions: readonly HasId[],
  record: Pick<PracticeRecord, 'studyIds' | 'lastStudyQuestionIndex'>,
  random: boolean,
): number {
  let index: number;
  if (random) {
    index = record.studyIds.length > 0 ? record.studyIds.length - 1 : 0;
  } else if (record.lastStudyQuestionIndex >= 0) {
    index = record.lastStudyQuestionIndex;
  } else {
    const studied = new Set(record.studyIds);
    index = questions.findIndex((q) => !studied.has(q.id));
    if (index < 0) index = questions.length;
  }
  return Math.max(0, Math.min(index, questions.length - 1));
}

/** The local change once the server has accepted a record change. */
export function applyRecordChange(
  record: PracticeRecord,
  op: 'add' | 'remove',
  type: RecordType,
  id: string,
): void {
  if (op === 'add') {
    if (type === 'study') record.addStudyId(id);
    else if (type === 'collect') record.addCollectId(id);
    else {
      record.addErrorId(id);
      record.addStudyId(id);
    }
  } else if (type === 'collect') {
    record.removeCollectId(id);
  } else if (type === 'error') {
    record.removeErrorId(id);
  }
}

export interface AnswerResult {
  isSuccess(): boolean;
}

export interface RecordDao {
  add(params: Record<string, unknown>): Promise<AnswerResult>;
  delete(params: Record<string, unknown>): Promise<AnswerResult>;
}

export interface CheckableQuestion extends HasId {
  checkAnswers(selected: string[]): boolean;
}

export interface PracticeDeps {
  dao: RecordDao;
  isLogin: () => boolean;
  driverType: string;
  subject?: number;
  toastError: (text: string) => void;
  loginConfirm: (title: string, content: string) => void;
  getMark: (name: string) => string | null | undefined;
  setMark: (name: string) => void;
  /** The record changed: draw again. */
  changed: () => void;
  /** Move on one page after a right answer (the caller waits one second). */
  advance: () => void;
  reportError: (error: unknown) => void;
}

/** Checking answers and recording them: server first, the shared record after its success. */
export class PracticeSession {
  constructor(
    readonly record: PracticeRecord,
    private readonly deps: PracticeDeps,
  ) {}

  answer(question: CheckableQuestion, selected: string[]): boolean {
    const right = question.checkAnswers(selected);
    const { record, deps } = this;
    if (right) {
      if (deps.isLogin()) {
        if (record.errorIds.includes(question.id)) this.track(this.removeStudyRecord(question, 'error'));
        if (!record.studyIds.includes(question.id)) this.track(this.addStudyRecord(question, 'study'));
      }
      deps.advance();
    } else if (deps.isLogin()) {
      if (!record.errorIds.includes(question.id)) this.track(this.addStudyRecord(question, 'error'));
    } else if (!deps.getMark('question_login_confirm')) {
      deps.setMark('question_login_confirm');
      deps.loginConfirm('', '登陆才能保存错题，是否登陆?');
    }
    return right;
  }

  toggleCollect(question: HasId): void {
    if (!this.deps.isLogin()) {
      this.deps.loginConfirm('', '登陆才能保存收藏，是否登陆?');
      return;
    }
    if (this.record.collectIds.includes(question.id)) this.track(this.removeStudyRecord(question, 'collect'));
    else this.track(this.addStudyRecord(question, 'collect'));
  }

  addStudyRecord(question: HasId, type: RecordType): Promise<void> {
    return this.change('add', question, type);
  }

  removeStudyRecord(question: HasId, type: RecordType): Promise<void> {
    return this.change('remove', question, type);
  }

  private async change(op: 'add' | 'remove', question: HasId, type: RecordType): Promise<void> {
    const params: Record<string, unknown> = {
      driver_type: this.deps.driverType,
      subject: this.deps.subject,
      type,
      question_id: question.id,
    };
    const result = op === 'add' ? await this.deps.dao.add(params) : await this.deps.dao.delete(params);
    if (!result.isSuccess()) {
      this.deps.toastError('操作失败，请重试');
      return;
    }
    applyRecordChange(this.record, op, type, question.id);
    this.deps.changed();
  }

  private track(pending: Promise<void>): void {
    pending.catch(this.deps.reportError);
  }
}

/** Board cell looks, in the order they win. */
export type CellLook = 'current' | 'wrong' | 'studied' | 'plain';

/** Sets, not lists: a board of 1,500 cells asks once per cell. */
export function cellLook(
  index: number,
  currentIndex: number,
  id: string,
  wrong: ReadonlySet<string>,
  studied: ReadonlySet<string>,
): CellLook {
  if (index === currentIndex) return 'current';
  if (wrong.has(id)) return 'wrong';
  if (studied.has(id)) return 'studied';
  return 'plain';
}
