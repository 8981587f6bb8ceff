/*
 * Drives ExamController without a page or a real timer, to check the countdown, the submit
 * reminder and the option taps. exam() supplies what a page would: a ticker turned by hand and a
 * dialog list that the controller updates. The tests then call open(), lifecycle() and the tap
 * methods, press dialog buttons by their text, and look at the seconds left, the running
 * countdowns and the dialog titles. The function returned by open() closes the exam.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastUtils } from '../../src/core/utils/toast';
import { Question } from '../../src/core/model/question';
import { StudyRecord } from '../../src/core/model/study-record';
import { TestPaper } from '../../src/core/model/test-paper';
import { SPUtils } from '../../src/utils/sputils';
import { ExamController, type Ticker } from '../../src/page/study/simulate-exam-page';
import type { ExamDialogSpec } from '../../src/page/study/exam-dialogs';

/** A clock the test turns by hand; it knows how many countdowns are running. */
class HandTicker implements Ticker {
  /**
   * Holds the tick of each running countdown, so its size tells whether the exam is paused (0),
   * running (1) or wrongly counting twice (2).
   */
  readonly ticks = new Set<() => void>();
  /**
   * Stays set after the countdown stops, so that a test can still fire a late tick.
   */
  last: (() => void) | null = null;

  start(tick: () => void): () => void {
    this.ticks.add(tick);
    this.last = tick;
    return () => this.ticks.delete(tick);
  }

  seconds(n: number): void {
    // Loops over a copy because a tick may stop its own countdown or start another, and a Set
    // being iterated would also visit entries added meanwhile.
    for (let i = 0; i < n; i++) for (const tick of [...this.ticks]) tick();
  }
}

function paper(count: number, minutes: number): TestPaper {
  const p = new TestPaper();
  p.time = minutes;
  p.questions = Array.from({ length: count }, (_, i) => {
    const q = new Question();
    q.id = 'q' + i;
    q.answer = 'A';
    q.optionA = 'a';
    q.optionB = 'b';
    return q;
  });
  return p;
}

function exam(count = 50, minutes = 30) {
  const ticker = new HandTicker();
  // Reassigned by setDialogs, which receives an update function in the style of a React state
  // setter. titles() and press() read the variable when called, so they see the current list.
  let dialogs: ExamDialogSpec[] = [];
  const record = new StudyRecord();
  record.studyIds = ['old'];
  record.collectIds = ['q1'];
  const controller = new ExamController({
    subject: 4,
    paper: paper(count, minutes),
    record,
    driverType: 'car',
    isLogin: () => false,
    ticker,
    redraw: () => undefined,
    setDialogs: (update) => {
      dialogs = update(dialogs);
    },
    setBoard: () => undefined,
  });
  const titles = () => dialogs.map((d) => d.title);
  const press = (title: string, text: string) => {
    const spec = dialogs.find((d) => d.title === title);
    if (!spec) throw new Error('no dialog ' + title + ' among ' + titles().join(','));
    // Any text other than the first button's presses the second one.
    (spec.first.text === text ? spec.first : spec.second).onPress();
  };
  // Choosing an option alone does not commit it; moving to another page does. Both calls are
  // therefore needed before the wrong answer counts.
  const answerWrong = () => {
    const q = controller.questions[controller.currentIndex];
    controller.chooseOption(q, 'B');
    controller.pageChanged(controller.currentIndex + 1);
  };
  return { controller, ticker, record, titles, press, answerWrong };
}

beforeEach(async () => {
  // the one-time login hint has been seen; these cases are about the countdown and the reminder
  await SPUtils.set('exam_login_confirm');
});

describe('exam countdown', () => {
  it('empties the given tally but keeps its favourites, and starts from the paper time', () => {
    const { controller, record } = exam(50, 30);
    expect(record.studyIds).toEqual([]);
    expect(record.collectIds).toEqual(['q1']);
    expect(controller.seconds).toBe(1800);
  });

  it('runs one countdown at most, stops in the background and goes on from the same second', () => {
    const { controller, ticker } = exam();
    const close = controller.open();
    // The app reports "resumed" while the countdown started by open() is already running; a second
    // one would take two seconds off per tick.
    controller.lifecycle('resumed');
    expect(ticker.ticks.size).toBe(1);
    ticker.seconds(10);
    expect(controller.seconds).toBe(1790);
    controller.lifecycle('paused');
    expect(ticker.ticks.size).toBe(0);
    controller.lifecycle('resumed');
    controller.lifecycle('resumed');
    expect(ticker.ticks.size).toBe(1);
    ticker.seconds(5);
    expect(controller.seconds).toBe(1785);
    close();
    expect(ticker.ticks.size).toBe(0);
  });

  it('stays paused while a confirmation is open, even when the app comes back to the front', () => {
    const { controller, ticker, titles, press } = exam();
    controller.open();
    ticker.seconds(3);
    controller.exitConfirm();
    expect(titles()).toEqual(['退出确认']);
    expect(ticker.ticks.size).toBe(0);
    // A round trip through the background must not restart the clock behind the open dialog. Only
    // the dialog's button does, and the time goes on from 1800 - 3 = 1797.
    controller.lifecycle('paused');
    controller.lifecycle('resumed');
    expect(ticker.ticks.size).toBe(0);
    press('退出确认', '继续考试');
    expect(titles()).toEqual([]);
    expect(ticker.ticks.size).toBe(1);
    expect(controller.seconds).toBe(1797);
  });

  it('applies nothing once the page has closed', () => {
    const { controller, ticker } = exam();
    const close = controller.open();
    // Taken before close(), then called by hand, like a tick that was already on its way when the
    // page went. The seconds must stay at 1800.
    const tick = ticker.last!;
    close();
    tick();
    controller.lifecycle('resumed');
    expect(controller.seconds).toBe(1800);
    expect(ticker.ticks.size).toBe(0);
  });
});

describe('submit reminder', () => {
  it('comes once, at the wrong answer that makes 90 unreachable, and pauses the countdown', () => {
    const { controller, ticker, titles, press, answerWrong } = exam(50, 30);
    controller.open();
    // With 50 questions at 2 marks each, five wrong answers still leave 90 within reach. The sixth
    // leaves at most 88 and brings the reminder.
    for (let i = 0; i < 5; i++) answerWrong();
    expect(titles()).toEqual([]);
    answerWrong();
    expect(titles()).toEqual(['交卷提醒']);
    expect(ticker.ticks.size).toBe(0);
    press('交卷提醒', '继续考试');
    expect(ticker.ticks.size).toBe(1);
    // The seventh wrong answer checks that the reminder does not come back after it was dismissed.
    answerWrong();
    expect(titles()).toEqual([]);
  });

  it('"确定交卷" submits at once, without the confirmation', () => {
    const { controller, titles, press, answerWrong } = exam(50, 30);
    controller.open();
    for (let i = 0; i < 6; i++) answerWrong();
    press('交卷提醒', '确定交卷');
    // The whole list is compared, so a confirmation dialog left open beside the score would fail
    // here.
    expect(titles()).toEqual(['本次成绩']);
    expect(controller.phase).toBe('finished');
  });
});

describe('option taps', () => {
  it('toggles letters on multiple choice, keeps the last on single choice, refuses a committed question', () => {
    const toasts = vi.spyOn(ToastUtils, 'toast').mockImplementation(() => undefined);
    const { controller } = exam(3, 5);
    const [single, multi] = controller.questions;
    // Type 3 makes this question multiple choice; the other one keeps the type a new Question has.
    multi.type = 3;
    controller.open();
    controller.chooseOption(single, 'A');
    controller.chooseOption(single, 'B');
    expect(controller.chosen(single, 0)).toEqual(['B']);
    controller.pageChanged(1);
    expect(controller.answerMap.get(single.id)).toEqual(['B']);
    // A goes on, B goes on, then the second A takes the first one off again, leaving only B.
    for (const letter of ['A', 'B', 'A']) controller.chooseOption(multi, letter);
    expect(controller.chosen(multi, 1)).toEqual(['B']);
    // Going back commits the answer of the page being left, so multi enters answerMap here, while
    // single was committed on the way forward and now refuses changes.
    controller.pageChanged(0);
    controller.chooseOption(single, 'A');
    expect(toasts).toHaveBeenCalledWith('已做过的题不能修改答案');
    expect(controller.chosen(single, 0)).toEqual(['B']);
    expect(controller.answerMap.get(multi.id)).toEqual(['B']);
    toasts.mockRestore();
  });
});
