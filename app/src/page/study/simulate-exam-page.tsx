/*
 * Runs a timed exam on one paper. ExamController keeps the state outside React and asks for a
 * redraw after a change, while SimulateExamPage draws it and passes on taps, swipes and the back
 * key. A tap changes only the open selection; leaving the slide commits it to answerMap, and
 * submitting commits the last one, scores the paper and goes on to saving or straight to the
 * result dialog. The countdown runs only while the page is open, the app is in front and the phase
 * is 'running'.
 */
import { useEffect, useRef, useState } from 'react';
import { Popup } from 'antd-mobile';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Virtual } from 'swiper/modules';
import type { Swiper as SwiperCore } from 'swiper';
import 'swiper/css';
import 'swiper/css/virtual';
import type { Question } from '../../core/model/question';
import { StudyRecord } from '../../core/model/study-record';
import type { TestPaper } from '../../core/model/test-paper';
import { StudyRecordDao } from '../../core/api/study-record-dao';
import { ExamRecordDao } from '../../core/api/exam-record-dao';
import { AppConstant } from '../../core/utils/app-constant';
import { argbToCss } from '../../core/utils/color';
import { DataUtils } from '../../core/utils/data-utils';
import { Utils } from '../../core/utils/utils';
import { ToastUtils } from '../../core/utils/toast';
import { useBaseSupport } from '../../core/utils/base-support';
import { CheckQuestionOption } from '../../core/widget/options';
import { IconTextButton } from '../../core/widget/icon-text-button';
import { TitleBar } from '../../core/widget/title-bar';
import { SPUtils } from '../../utils/sputils';
import { XRouter, usePageBack } from '../../router/router';
import { onLifecycle } from '../../platform/lifecycle';
import { reportError } from '../../init/app-init';
import { QuestionListPage } from './question-list-page';
import { QuestionPage } from '../lazy-pages';
import { ExamDialog, ExamResultBody, SubmitConfirmBody, TextBody, type ExamDialogSpec } from './exam-dialogs';
import './simulate-exam-page.css';

const icon = (name: string) => '/assets/icons/' + name + '.png';
const PAGE_MOVE_MS = 800;
/**
 * Shared by isPass and failingWrongCount, so the pass test and the reminder about a lost exam
 * follow the same mark.
 */
const PASS_MARK = 90;

/** The exam's one-second clock; replaceable so a test can drive the countdown. */
export interface Ticker {
  /** Calls `tick` once a second until the returned function is called. */
  start(tick: () => void): () => void;
}

/**
 * The first tick comes one full second after start, so each restart after a pause begins a fresh
 * second.
 */
export const secondTicker: Ticker = {
  start(tick) {
    const id = setInterval(tick, 1000);
    return () => clearInterval(id);
  },
};

/** "45:00", "1:05", "0:00". */
export function getCountdownTime(seconds: number): string {
  // Fractions are cut off and negative values become zero before the split: 65.9 turns into 65,
  // then 1 minute and 5 seconds, shown as "1:05", and -3 is shown as "0:00".
  const s = Math.max(0, Math.trunc(seconds));
  const minutes = Math.trunc(s / 60);
  const rest = s % 60;
  return minutes + (rest < 10 ? ':0' : ':') + rest;
}

export interface ExamResult {
  rightCount: number;
  errorCount: number;
  undoCount: number;
  score: number;
}

/** Scores the committed answers; wrong and unanswered questions give nothing. */
export function calculateExam(
  paper: TestPaper,
  answerMap: ReadonlyMap<string, readonly string[]>,
): ExamResult {
  const result: ExamResult = { rightCount: 0, errorCount: 0, undoCount: 0, score: 0 };
  // An entry in the map, not its length, decides whether a question counts as answered. The three
  // counts add up to the number of questions, so at 2 points each, 40 right, 6 wrong and 4 open
  // give a score of 80.
  for (const question of paper.questions ?? []) {
    const answer = answerMap.get(question.id);
    if (answer === undefined) result.undoCount++;
    else if (question.checkAnswers(answer)) result.rightCount++;
    else result.errorCount++;
  }
  result.score = result.rightCount * paper.getPerQuestionScore();
  return result;
}

export function isPass(score: number): boolean {
  return score >= PASS_MARK;
}

/**
 * How many wrong answers make the pass mark unreachable on a paper of `questionCount` questions at
 * `perQuestionScore` each; null when even a faultless paper cannot reach it.
 */
export function failingWrongCount(questionCount: number, perQuestionScore: number): number | null {
  if (questionCount * perQuestionScore < PASS_MARK) return null;
  // Finds the first count that drops the best possible score below the mark. With 50 questions at
  // 2 points, 5 wrong still leave 90, but 6 leave 88, so the result is 6. For a whole number of
  // questions the loop returns at the latest when all are wrong, because the score is then 0.
  for (let wrong = 1; wrong <= questionCount; wrong++) {
    if ((questionCount - wrong) * perQuestionScore < PASS_MARK) return wrong;
  }
  return null;
}

export interface SimulateExamPageProps {
  subject: number;
  testPaper: TestPaper;
  /** The exam's tally; its studied and wrong lists are emptied when the page is built. */
  studyRecord?: StudyRecord | null;
  ticker?: Ticker;
}

/**
 * 'confirming' lasts while a dialog opened by ask() waits, 'submitting' while the result is being
 * saved, and 'finished' begins with the result dialog. 'stalled' follows a failed save: the clock
 * stays off, but submitExam lets another attempt through.
 */
type Phase = 'running' | 'confirming' | 'submitting' | 'stalled' | 'finished';

function QuestionLine({ question }: { question: Question }) {
  const hard = question.isErrorProne === 1 || question.isDispute === 1;
  return (
    <div className="exam-issue">
      <img className="exam-mark" src={icon('question_type_' + question.type)} alt="" />
      {hard && (
        <>
          {' '}
          <img className="exam-mark" src={icon('question_type_hard')} alt="" />
        </>
      )}
      {'\u00a0\u00a0'}
      {question.issue}
    </div>
  );
}

/**
 * Keeps no state of its own: a tap only reports the letter, and the new choice comes back through
 * `chosen` once the controller has redrawn the page. `answered` is false even for a committed
 * answer, in keeping with an exam that doesn't reveal results on the way.
 */
function ExamQuestionView({
  question,
  chosen,
  onOption,
}: {
  question: Question;
  chosen: readonly string[];
  onOption: (letter: string) => void;
}) {
  const image = Utils.getRealUrl(question.image);
  return (
    <div className="exam-question" style={{ background: argbToCss(AppConstant.foregroundColor) }}>
      <QuestionLine question={question} />
      {image && <img className="exam-image" src={image} alt="" />}
      <div className="exam-options">
        {question.getOptions().map((option) => (
          <div
            key={option.letter}
            className="exam-option-tap"
            role="button"
            aria-label={'选项' + option.letter}
            onClick={() => onOption(option.letter)}
          >
            <CheckQuestionOption
              isAnswer={option.isAnswer}
              letter={option.letter}
              text={option.text}
              selected={chosen.includes(option.letter)}
              answered={false}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

function BarButton({
  picture,
  text,
  flex,
  after,
  onPressed,
}: {
  picture: string;
  text: string;
  flex: number;
  after?: boolean;
  onPressed: () => void;
}) {
  return (
    <IconTextButton
      ariaLabel={text}
      iconFirst={!after}
      icon={<img src={icon(picture)} alt="" style={{ height: 18 }} />}
      text={<span className="exam-bar-text">{text}</span>}
      onPressed={onPressed}
      style={{ flex, height: '100%', minWidth: 0 }}
    />
  );
}

/**
 * The controller receives these once, when it is built, so later changes to the page's props don't
 * reach an exam that is already running.
 */
interface ExamHooks {
  subject: number;
  paper: TestPaper;
  record: StudyRecord;
  driverType: string;
  isLogin: () => boolean;
  ticker: Ticker;
  redraw: () => void;
  setDialogs: (update: (list: ExamDialogSpec[]) => ExamDialogSpec[]) => void;
  setBoard: (open: boolean) => void;
}

/** The running exam: tally, committed answers, countdown and the dialogs that end or pause it. */
export class ExamController {
  readonly questions: Question[];
  /**
   * Committed answers by question id. An entry locks its question: chooseOption refuses further
   * taps and checkQuestionAnswer won't commit it again.
   */
  readonly answerMap = new Map<string, string[]>();
  /**
   * Letters picked on the current page but not yet committed. They belong to currentIndex, so the
   * two must change together, as in pageChanged.
   */
  selected: string[] = [];
  currentIndex = 0;
  seconds: number;
  phase: Phase = 'running';
  /**
   * Holds the ticker's stop function and also serves as the "countdown is running" flag, so it
   * must be null whenever no ticker is active.
   */
  private stop: (() => void) | null = null;
  private hidden = false;
  /**
   * True between open() and leaving the page. Replies that arrive later check it, so they can't
   * change the record, open a dialog or navigate after the page has gone.
   */
  private alive = false;
  private reminded = false;
  private readonly limit: number | null;

  constructor(private readonly hooks: ExamHooks) {
    // This changes the caller's own record object, not a copy. The collected ids are kept, so
    // questions starred earlier still show their star during the exam.
    hooks.record.studyIds = [];
    hooks.record.errorIds = [];
    this.questions = hooks.paper.questions ?? [];
    // The paper's time is in minutes: 45 becomes 2700 seconds and is shown as "45:00".
    this.seconds = hooks.paper.time * 60;
    this.limit = failingWrongCount(this.questions.length, hooks.paper.getPerQuestionScore());
  }

  get record(): StudyRecord {
    return this.hooks.record;
  }

  get countdownRunning(): boolean {
    return this.stop !== null;
  }

  /** The page is on screen: start the countdown and follow the app into and out of the background. */
  open(): () => void {
    // Must be set before setupCountdown, which refuses to start on a page that isn't alive. The
    // returned cleanup leaves the remaining seconds untouched, so opening again continues from
    // where the clock stood.
    this.alive = true;
    this.setupCountdown();
    const unsubscribe = onLifecycle((state) => this.lifecycle(state));
    return () => {
      this.alive = false;
      unsubscribe();
      this.cancelCountdown();
    };
  }

  lifecycle(state: 'paused' | 'resumed'): void {
    // Set first because setupCountdown reads it. Time in the background isn't charged, since
    // seconds drops only in tick(). On return the clock stays off if a confirmation is still open,
    // because the phase isn't 'running'.
    this.hidden = state === 'paused';
    if (this.hidden) this.cancelCountdown();
    else this.setupCountdown();
  }

  private redraw(): void {
    if (this.alive) this.hooks.redraw();
  }

  private openDialog(spec: ExamDialogSpec): void {
    // A dialog with the same key is replaced and moved to the top, which keeps keys unique for
    // React's list and puts the newest dialog in charge of the back key.
    if (this.alive) this.hooks.setDialogs((list) => [...list.filter((d) => d.key !== spec.key), spec]);
  }

  private closeDialog(key: string): void {
    if (this.alive) this.hooks.setDialogs((list) => list.filter((d) => d.key !== key));
  }

  cancelCountdown(): void {
    this.stop?.();
    this.stop = null;
  }

  /** Never a second countdown, none while paused, confirming or after submission, none after the page closed. */
  setupCountdown(): void {
    if (!this.alive || this.stop || this.hidden || this.phase !== 'running') return;
    this.stop = this.hooks.ticker.start(() => this.tick());
  }

  private tick(): void {
    // Ignores a tick that arrives after the countdown was cancelled or the page closed, so it
    // can't take off a second or submit.
    if (!this.alive || !this.stop) return;
    this.seconds -= 1;
    this.redraw();
    // With one second left, this tick brings the clock to 0, draws "0:00" and then submits without
    // asking. The countdown is cancelled first so that no further tick can submit again.
    if (this.seconds < 1) {
      this.cancelCountdown();
      this.submitExam(false, true);
    }
  }

  chooseOption(question: Question, letter: string): void {
    if (this.answerMap.has(question.id)) {
      ToastUtils.toast('已做过的题不能修改答案');
      return;
    }
    // Type 3 questions toggle letters: with A and C chosen, tapping A leaves C, and tapping B then
    // gives C and B. On other types a tap replaces the choice, and tapping the same letter again
    // keeps it.
    if (question.type === 3) {
      this.selected = this.selected.includes(letter)
        ? this.selected.filter((l) => l !== letter)
        : [...this.selected, letter];
    } else {
      this.selected = [letter];
    }
    this.redraw();
  }

  /** The letters drawn as chosen on a question's page. */
  chosen(question: Question, index: number): readonly string[] {
    // Neighbouring slides are rendered too, so the open selection is given only to the current
    // index; otherwise the same letters would appear chosen on the pages beside it.
    return this.answerMap.get(question.id) ?? (index === this.currentIndex ? this.selected : []);
  }

  pageChanged(index: number): void {
    // A repeated report of the same page must not go further, because the lines below would commit
    // and clear a choice the user is still making.
    if (index === this.currentIndex) return;
    // The commit has to come before the index and selection change, since it reads both to find
    // the question being left and its letters.
    this.checkQuestionAnswer(false);
    this.selected = [];
    this.currentIndex = index;
    this.redraw();
  }

  private send(operation: 'add' | 'delete', question: Question, type: 'error' | 'collect'): Promise<boolean> {
    const dao = new StudyRecordDao();
    const params = {
      driver_type: this.hooks.driverType,
      subject: this.hooks.subject,
      type,
      question_id: question.id,
    };
    // A rejected request is reported and turned into false, so callers handle a refused and a
    // failed request in the same way and show one message for both.
    return (operation === 'add' ? dao.add(params) : dao.delete(params)).then(
      (result) => result.isSuccess(),
      (e: unknown) => {
        reportError(e);
        return false;
      },
    );
  }

  addStudyRecord(question: Question, type: 'error' | 'collect'): void {
    this.send('add', question, type)
      .then((ok) => {
        // The lists change only after the server has accepted the request, so a failure leaves the
        // star and the tally as they were. A wrong answer is entered as studied as well.
        if (!this.alive) return;
        if (!ok) {
          ToastUtils.error('操作失败，请重试');
          return;
        }
        if (type === 'collect') this.record.addCollectId(question.id);
        else {
          this.record.addErrorId(question.id);
          this.record.addStudyId(question.id);
        }
        this.redraw();
      })
      .catch(reportError);
  }

  removeStudyRecord(question: Question, type: 'error' | 'collect'): void {
    this.send('delete', question, type)
      .then((ok) => {
        if (!this.alive) return;
        if (!ok) {
          ToastUtils.error('操作失败，请重试');
          return;
        }
        if (type === 'collect') this.record.removeCollectId(question.id);
        else this.record.removeErrorId(question.id);
        this.redraw();
      })
      .catch(reportError);
  }

  toggleCollect(): void {
    const question = this.questions[this.currentIndex];
    // An empty paper has no current question, so there is nothing to collect. Otherwise the
    // record's present list decides whether the tap adds or removes.
    if (!question) return;
    if (!this.hooks.isLogin()) this.loginConfirm('登陆才能保存收藏，是否登陆?');
    else if (this.record.collectIds.includes(question.id)) this.removeStudyRecord(question, 'collect');
    else this.addStudyRecord(question, 'collect');
  }

  /** Does not stop the countdown. */
  loginConfirm(message = '登陆才能保存数据，是否登陆？'): void {
    // Opened directly and not through ask(), so the phase stays 'running' and answers can still
    // time out behind the dialog. The back key counts as carrying on with the exam.
    const key = 'login';
    this.openDialog({
      key,
      title: '登陆提示',
      body: <TextBody text={message} />,
      first: { text: '继续做题', onPress: () => this.closeDialog(key) },
      second: {
        text: '先去登陆',
        onPress: () => {
          this.closeDialog(key);
          this.leaveTo('/login');
        },
      },
      onBack: () => this.closeDialog(key),
    });
  }

  /** A confirmation that pauses the countdown; `answer` gets true only for the yes button. */
  private ask(
    key: string,
    title: string,
    body: ExamDialogSpec['body'],
    buttons: [first: string, second: string],
    yes: 0 | 1,
    answer: (yes: boolean) => void,
  ): void {
    // Stops the clock and marks the phase, so that an app resume can't restart it while the dialog
    // is open. Nothing here starts it again: each caller does that in `answer` when the exam goes
    // on.
    this.cancelCountdown();
    this.phase = 'confirming';
    // The phase returns to 'running' before the callback, because setupCountdown won't start in
    // any other phase. With yes = 1, pressing the second button gives true, while the first button
    // (0) and the back key (null) both give false.
    const done = (pressed: 0 | 1 | null) => {
      this.closeDialog(key);
      this.phase = 'running';
      answer(pressed === yes);
    };
    this.openDialog({
      key,
      title,
      body,
      first: { text: buttons[0], onPress: () => done(0) },
      second: { text: buttons[1], onPress: () => done(1) },
      onBack: () => done(null),
    });
  }

  private showReminder(wrong: number): void {
    this.ask(
      'remind',
      '交卷提醒',
      <TextBody text={'已答错' + wrong + '题，本次考试不能通过，是否交卷？'} />,
      ['继续考试', '确定交卷'],
      1,
      (yes) => {
        // Submits without a second confirmation, since this dialog has just asked the same thing.
        if (yes) this.submitExam(false, false);
        else this.setupCountdown();
      },
    );
  }

  /** Commits the shown question's choice. At submission the reminder stays away: the exam ends anyway. */
  checkQuestionAnswer(submitting: boolean): void {
    const question = this.questions[this.currentIndex];
    // Leaving a page without a choice keeps the question open for later. A committed question is
    // skipped, which lets submitExam call this again without counting or sending an answer twice.
    if (!question || this.selected.length === 0 || this.answerMap.has(question.id)) return;
    this.record.addStudyId(question.id);
    const answer = [...this.selected];
    this.answerMap.set(question.id, answer);
    const login = this.hooks.isLogin();
    if (question.checkAnswers(answer)) {
      if (login && this.record.errorIds.includes(question.id)) this.removeStudyRecord(question, 'error');
      return;
    }
    if (login) {
      // The check avoids sending a question that is already in the wrong list.
      if (!this.record.errorIds.includes(question.id)) this.addStudyRecord(question, 'error');
    } else if (!SPUtils.get('exam_login_confirm')) {
      SPUtils.set('exam_login_confirm').catch(reportError);
      this.loginConfirm('登陆才能保存错题，是否登陆?');
    }
    if (submitting || this.reminded || this.limit === null) return;
    const wrong = calculateExam(this.hooks.paper, this.answerMap).errorCount;
    // With a limit of 6, the sixth committed mistake opens the reminder. `reminded` is set before
    // it is shown, so a user who carries on isn't asked again after each further mistake.
    if (wrong >= this.limit) {
      this.reminded = true;
      this.showReminder(wrong);
    }
  }

  private close(): void {
    this.alive = false;
    this.cancelCountdown();
    XRouter.pop();
  }

  private leaveTo(target: Parameters<typeof XRouter.replace>[0]): void {
    this.alive = false;
    this.cancelCountdown();
    XRouter.replace(target);
  }

  private showWrongQuestions(): void {
    const { driverType, subject } = this.hooks;
    DataUtils.getMyQuestions(driverType, subject, 'error')
      .then((list) => {
        if (!this.alive) return;
        // A missing list means the load failed, while an empty one means there are no wrong
        // questions. Either way the exam page stays, with a toast.
        if (!list) {
          ToastUtils.toast('获取题库失败，请重试');
          return;
        }
        if (list.length === 0) {
          ToastUtils.toast('你还没有错题');
          return;
        }
        this.record.lastStudyQuestionIndex = 0;
        this.leaveTo(
          <QuestionPage questions={list} studyRecord={this.record} title="我的错题" subject={subject} />,
        );
      })
      .catch(reportError);
  }

  private showResult(result: ExamResult, stored: boolean): void {
    const key = 'result';
    const line =
      '做错' + result.errorCount + (stored ? '题，已放到我的错题栏目' : '题，没登陆所以不保存成绩');
    this.openDialog({
      key,
      title: '本次成绩',
      body: <ExamResultBody score={result.score} line={line} />,
      first: {
        text: '关闭考试',
        onPress: () => {
          // The dialog has to be closed first: once close() has cleared `alive`, closeDialog does
          // nothing.
          this.closeDialog(key);
          this.close();
        },
      },
      second: stored
        ? {
            text: '查看错题',
            onPress: () => {
              this.closeDialog(key);
              this.showWrongQuestions();
            },
          }
        : {
            text: '先去登陆',
            onPress: () => {
              this.closeDialog(key);
              this.leaveTo('/login');
            },
          },
    });
  }

  private store(result: ExamResult): void {
    // Set before the request goes out, so a second submit is turned away while the first is still
    // waiting for its reply.
    this.phase = 'submitting';
    const { driverType, subject, paper } = this.hooks;
    new ExamRecordDao()
      .add({
        driver_type: driverType,
        subject,
        paper_id: paper.id,
        paper_name: paper.name,
        question_ids: '',
        answers: '',
        score: result.score,
      })
      .then(
        (reply) => reply.isSuccess(),
        (e: unknown) => {
          reportError(e);
          return false;
        },
      )
      .then((ok) => {
        if (!this.alive) return;
        if (!ok) {
          this.phase = 'stalled';
          ToastUtils.error('交卷失败，请重试');
          return;
        }
        this.phase = 'finished';
        this.showResult(result, true);
      })
      .catch(reportError);
  }

  submitExam(showConfirm: boolean, isTimeout: boolean): void {
    if (this.phase === 'submitting' || this.phase === 'finished') return;
    // Commits the choice on the page still showing, as it has had no page change to commit it, and
    // so must run before the score is worked out.
    this.checkQuestionAnswer(true);
    const result = calculateExam(this.hooks.paper, this.answerMap);
    // With nothing answered there is no result to keep: a timeout closes the page, while a tap on
    // submit only shows a message and leaves the clock running. An empty paper also ends here,
    // which keeps the division below from dividing by zero.
    if (result.undoCount === this.questions.length) {
      if (isTimeout) this.close();
      else ToastUtils.toast('一题没做不能交卷');
      return;
    }
    this.cancelCountdown();
    this.hooks.setBoard(false);
    const finish = () => {
      if (this.hooks.isLogin()) this.store(result);
      else {
        this.phase = 'finished';
        this.showResult(result, false);
      }
    };
    // The dialog is there to warn about open questions, so it is skipped when all are answered, as
    // well as on a timeout or after the reminder.
    if (!showConfirm || result.undoCount === 0) {
      finish();
      return;
    }
    // The share runs from above 0 to below 1 here: 40 right and 6 wrong out of 50 give 0.92, with
    // 4 open.
    this.ask(
      'submit',
      '交卷确认',
      <SubmitConfirmBody
        answeredShare={(result.rightCount + result.errorCount) / this.questions.length}
        undoCount={result.undoCount}
        remaining={getCountdownTime(this.seconds)}
      />,
      ['继续做题', '确定交卷'],
      1,
      (yes) => {
        if (yes) finish();
        else this.setupCountdown();
      },
    );
  }

  /** The back key and the title bar's arrow. */
  exitConfirm(): void {
    // A second back press must not stack another confirmation, and after the result the dialog's
    // own buttons lead out.
    if (this.phase === 'finished' || this.phase === 'confirming') return;
    const before = this.phase;
    // Here the first button means yes, hence the 0. Carrying on, by button or back key, takes the
    // branch that restarts the clock.
    this.ask('exit', '退出确认', <TextBody text="是否退出考试？" />, ['确认退出', '继续考试'], 0, (yes) => {
      if (yes) {
        this.close();
        return;
      }
      this.phase = before;
      this.setupCountdown();
    });
  }
}

/** A timed exam on one paper: choices are committed when the page is left and never marked right or wrong. */
export function SimulateExamPage({
  subject,
  testPaper,
  studyRecord,
  ticker = secondTicker,
}: SimulateExamPageProps) {
  const { isLogin } = useBaseSupport();
  const [, setVersion] = useState(0);
  const [dialogs, setDialogs] = useState<ExamDialogSpec[]>([]);
  const [board, setBoard] = useState(false);
  // The initializer form builds one controller for the life of the page. Building it on each
  // render would empty the record's lists and lose the answers.
  const [exam] = useState(
    () =>
      new ExamController({
        subject,
        paper: testPaper,
        record: studyRecord ?? new StudyRecord(),
        driverType: SPUtils.getDriverType().type,
        isLogin,
        ticker,
        // The controller's fields aren't React state, so changing a number is what makes the page
        // read them again.
        redraw: () => setVersion((v) => v + 1),
        setDialogs,
        setBoard,
      }),
  );
  const swiperRef = useRef<SwiperCore | null>(null);

  useEffect(() => exam.open(), [exam]);
  // The back key closes the open board first; only without it does it ask about leaving.
  usePageBack(() => (board ? setBoard(false) : exam.exitConfirm()));

  useEffect(() => {
    if (dialogs.length === 0) return;
    const top = dialogs[dialogs.length - 1];
    // Only the topmost dialog gets the back key, and the effect registers anew when the list
    // changes. Returning true keeps the key from reaching the page's own handler.
    return XRouter.addBackInterceptor(() => {
      // The result dialog has no onBack, so there the key is taken and nothing happens.
      top.onBack?.();
      return true;
    });
  }, [dialogs]);

  const { questions } = exam;
  const current = questions[exam.currentIndex];
  const collected = current !== undefined && exam.record.collectIds.includes(current.id);

  // Jumps without animation. The answer on the page being left is committed as with a swipe,
  // because Swiper reports the move through onSlideChange.
  const jumpTo = (index: number) => {
    setBoard(false);
    swiperRef.current?.slideTo(index, 0);
  };

  return (
    <div className="exam-page" style={{ background: argbToCss(AppConstant.backgroundColor) }}>
      <TitleBar
        title={<span className="exam-title">倒计时 {getCountdownTime(exam.seconds)}</span>}
        onBack={() => exam.exitConfirm()}
      />
      {questions.length === 0 ? (
        <div className="exam-empty">这份试卷没有题目</div>
      ) : (
        <>
          <div className="exam-pager">
            <Swiper
              modules={[Virtual]}
              virtual={{ addSlidesBefore: 1, addSlidesAfter: 1 }}
              speed={PAGE_MOVE_MS}
              slidesPerView={1}
              resistanceRatio={0.85}
              onSwiper={(swiper) => {
                swiperRef.current = swiper;
              }}
              onSlideChange={(swiper) => exam.pageChanged(swiper.activeIndex)}
              style={{ height: '100%' }}
            >
              {questions.map((question, index) => (
                <SwiperSlide key={index} virtualIndex={index} className="exam-slide">
                  <ExamQuestionView
                    question={question}
                    chosen={exam.chosen(question, index)}
                    onOption={(letter) => exam.chooseOption(question, letter)}
                  />
                </SwiperSlide>
              ))}
            </Swiper>
          </div>
          <div className="exam-bottom-bar">
            <BarButton
              picture="go_back"
              text="上题"
              flex={4}
              onPressed={() => swiperRef.current?.slidePrev(PAGE_MOVE_MS)}
            />
            <BarButton
              picture={collected ? 'rating_star' : 'rating_off'}
              text={collected ? '已收藏' : '收藏'}
              flex={5}
              onPressed={() => exam.toggleCollect()}
            />
            <BarButton
              picture="page_board"
              text={exam.currentIndex + 1 + '/' + questions.length}
              flex={5}
              onPressed={() => setBoard(true)}
            />
            <BarButton
              picture="img_submit"
              text="交卷"
              flex={4}
              onPressed={() => exam.submitExam(true, false)}
            />
            <BarButton
              picture="go_next"
              text="下题"
              flex={4}
              after
              onPressed={() => swiperRef.current?.slideNext(PAGE_MOVE_MS)}
            />
          </div>
        </>
      )}
      <Popup visible={board} onMaskClick={() => setBoard(false)} destroyOnClose>
        {board && (
          <QuestionListPage
            currentIndex={exam.currentIndex}
            questions={questions}
            studyRecord={exam.record}
            onItemTap={jumpTo}
            onClose={() => setBoard(false)}
          />
        )}
      </Popup>
      {dialogs.map((spec) => (
        <ExamDialog key={spec.key} spec={spec} />
      ))}
    </div>
  );
}
