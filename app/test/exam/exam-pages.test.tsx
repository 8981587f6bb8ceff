/*
 * Mounts the paper sheet and the exam entry page and works them by clicking their buttons. Data
 * calls are replaced by prepared results, and whatever would go to the router or the error toast
 * is collected in pushed and errors. Between a click and its checks the tests call flush(),
 * because the pages react only once the promises have settled. Covered are the order in which data
 * arrives, failed loads and the handover of a paper to the exam page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, isValidElement } from 'react';
import { ApiResult } from '../../src/core/api/api-result';
import { QuestionDao } from '../../src/core/api/question-dao';
import { ExamRecords } from '../../src/core/model/exam-record';
import { StudyRecord } from '../../src/core/model/study-record';
import { TestPaper } from '../../src/core/model/test-paper';
import { User } from '../../src/core/model/user';
import { DriverType } from '../../src/core/model/driver-type';
import { DataUtils } from '../../src/core/utils/data-utils';
import { ToastUtils } from '../../src/core/utils/toast';
import { XRouter } from '../../src/router/router';
import { ExamIndexPage } from '../../src/page/study/exam-index-page';
import { TestPaperListPage } from '../../src/page/study/test-paper-list-page';
import { SimulateExamPage } from '../../src/page/lazy-pages';
import { mount } from '../frame/mount';

/**
 * Gives a promise that the test settles when it likes, which fixes the order in which two loads
 * finish. The "!" holds because a Promise runs its executor at once, so resolve is set before the
 * return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A zero timeout fires after the promise callbacks already queued, and act() makes React apply the
 * resulting updates before the test goes on.
 */
const flush = () => act(async () => await new Promise((r) => setTimeout(r, 0)));

function reply(status: string, data: unknown): ApiResult {
  return ApiResult.fromMap({ status, msg: '', data });
}

function paper(id: string, name: string): TestPaper {
  const p = new TestPaper();
  p.id = id;
  p.name = name;
  return p;
}

let pushed: unknown[];
let errors: string[];
/**
 * Kept outside the tests so that afterEach can unmount the page even when a check has failed
 * halfway.
 */
let view: ReturnType<typeof mount> | null = null;

beforeEach(() => {
  pushed = [];
  errors = [];
  // push() on an array returns the new length; void discards it, so the replacement returns
  // nothing.
  vi.spyOn(XRouter, 'push').mockImplementation((target) => void pushed.push(target));
  vi.spyOn(ToastUtils, 'error').mockImplementation((text) => void errors.push(text));
});

afterEach(() => {
  // Unmounts before the mocks are restored, so code that runs during unmounting still meets the
  // replacements.
  view?.unmount();
  view = null;
  vi.restoreAllMocks();
});

describe('paper sheet', () => {
  const sheet = (papers: TestPaper[], onClose = vi.fn()) =>
    mount(
      <TestPaperListPage
        subject={1}
        papers={papers}
        user={new User()}
        driverType={DriverType.Car}
        onClose={onClose}
      />,
    );

  it('shows "暂无秘卷" for an empty list', () => {
    view = sheet([]);
    expect(view.text('.paper-sheet-empty')).toBe('暂无秘卷');
    expect(view.container.querySelectorAll('.paper-row')).toHaveLength(0);
  });

  it('stays open with "生成秘卷失败" when the paper cannot be had, and starts an exam without a record when it can', async () => {
    const onClose = vi.fn();
    const full = paper('7', '卷二');
    full.questions = [];
    // The first click gets null and the second the full paper, so one row is seen failing and then
    // succeeding.
    const create = vi
      .spyOn(DataUtils, 'createTestPaper')
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce(full);
    view = sheet([paper('6', '卷一'), paper('7', '卷二')], onClose);
    const rows = view.container.querySelectorAll<HTMLButtonElement>('.paper-row');
    expect([...rows].map((r) => r.textContent)).toEqual(['卷一', '卷二']);

    act(() => rows[1].click());
    await flush();
    expect(errors).toEqual(['生成秘卷失败']);
    expect(onClose).not.toHaveBeenCalled();
    expect(pushed).toEqual([]);

    // Uses the same row element again, which works because the failed attempt left the sheet open.
    act(() => rows[1].click());
    await flush();
    // Only the first four arguments are compared. The last of them is the id of the pressed row,
    // '7', which shows that the second row's paper was asked for and not the first one's.
    expect(create.mock.calls.map((c) => c.slice(0, 4))).toEqual([
      ['car', 1, null, '7'],
      ['car', 1, null, '7'],
    ]);
    expect(onClose).toHaveBeenCalledOnce();
    const exam = pushed[0];
    // The router receives a React element that is never rendered here, so its type and props are
    // inspected directly.
    expect(isValidElement(exam) && exam.type === SimulateExamPage).toBe(true);
    const props = (exam as { props: { testPaper: TestPaper; studyRecord?: StudyRecord } }).props;
    expect(props.testPaper).toBe(full);
    expect(props.studyRecord).toBeUndefined();
  });
});

describe('exam entry page', () => {
  const prediction = () => view!.text('.exam-index-prediction');
  // Searches the page anew on each call, so it finds the button as currently rendered.
  const button = (text: string) =>
    [...view!.container.querySelectorAll('button')].find((b) => b.textContent?.includes(text))!;

  it('recomputes the prediction on each arrival, the practice record arriving after the exams', async () => {
    const record = deferred<StudyRecord>();
    const exams = deferred<ExamRecords>();
    vi.spyOn(QuestionDao.prototype, 'count').mockResolvedValue(reply('200', 1000));
    vi.spyOn(DataUtils, 'getStudyRecord').mockReturnValue(record.promise);
    vi.spyOn(DataUtils, 'getExamRecords').mockReturnValue(exams.promise);
    view = mount(<ExamIndexPage subject={1} />);
    expect(prediction()).toBe('考试预测通过率为0%，通过可能性极低>>');

    // The exams arrive alone first; without a practice record the prediction has to stay at 0%.
    exams.resolve(new ExamRecords());
    await flush();
    expect(prediction()).toBe('考试预测通过率为0%，通过可能性极低>>');
    const studied = new StudyRecord();
    // 600 answered less 50 wrong leaves 550 right out of the 1000 counted, which is the 55%
    // expected below.
    studied.studyIds = Array.from({ length: 600 }, (_, i) => 'q' + i);
    studied.errorIds = studied.studyIds.slice(0, 50);
    record.resolve(studied);
    await flush();
    expect(prediction()).toBe('考试预测通过率为55%，通过可能性很低>>');
  });

  it('loads no practice record after a failed count, and a failed paper gives "获取考卷出错"', async () => {
    vi.spyOn(QuestionDao.prototype, 'count').mockResolvedValue(reply('500', null));
    // Spied on without a replacement, since the failed count should keep it from being called at
    // all.
    const getRecord = vi.spyOn(DataUtils, 'getStudyRecord');
    vi.spyOn(DataUtils, 'getExamRecords').mockResolvedValue(new ExamRecords());
    const create = vi.spyOn(DataUtils, 'createTestPaper').mockResolvedValue(null);
    view = mount(<ExamIndexPage subject={4} />);
    await flush();
    expect(getRecord).not.toHaveBeenCalled();
    expect(view.text('.title-bar-title')).toBe('科目四模拟考试');

    act(() => button('开始考试').click());
    await flush();
    expect(errors).toEqual(['获取考卷出错']);
    expect(pushed).toEqual([]);

    // Ticking the option changes the third argument of createTestPaper from false to true, which
    // the recorded calls show in order.
    act(() => view!.container.querySelector<HTMLElement>('.exam-index-option .adm-checkbox')!.click());
    act(() => button('开始考试').click());
    await flush();
    expect(create.mock.calls.map((c) => c[2])).toEqual([false, true]);
  });
});
