/*
 * Mounts the theory study page, and later the study home tabs, with data, routing and child
 * widgets mocked. Count, study record and exam requests return deferred promises collected in h,
 * so a test decides when and in which order each reply arrives or fails. The mocks also log pushed
 * pages, opened sheets and drawn subjects there. A typical test mounts, settles some replies
 * inside act, flushes, and then reads the text by class or aria-label. The state in h is shared by
 * all tests and is cleared before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, useState, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { StudyRecord } from '../../src/core/model/study-record';
import { ExamRecord, ExamRecords } from '../../src/core/model/exam-record';
import { TestPaper } from '../../src/core/model/test-paper';
import { Question } from '../../src/core/model/question';

/** A reply the test hands out when it wants to. */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
/**
 * The Promise executor runs synchronously, so both functions are assigned before the return. That
 * is what makes the definite assignment marks above it valid.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Mock factories are lifted above the imports, so the state they use has to be created by
 * vi.hoisted. An ordinary constant would not be initialised yet when a factory reads it.
 */
const h = vi.hoisted(() => ({
  login: true,
  counts: [] as Array<Deferred<{ isSuccess(): boolean; getInitData(): unknown }>>,
  records: [] as Array<Deferred<StudyRecord>>,
  exams: [] as Array<Deferred<ExamRecords>>,
  papers: vi.fn(),
  sheet: vi.fn(),
  examIndex: vi.fn(),
  statistics: vi.fn(),
  refresh: null as null | (() => Promise<unknown>),
  drawn: [] as number[],
  lessons: [] as number[],
  pushed: [] as unknown[],
}));

vi.mock('../../src/core/utils/data-utils', () => ({
  DataUtils: {
    getBanners: async () => [],
    getQuestions: async () => [Question.fromJson({ id: '1', type: 1, subject: 4, answer: 'A' })],
    getMyQuestions: async () => [],
    getCategorys: async () => [],
    getTestPapers: h.papers,
    // Each request adds its own deferred, so the index in h.records is the request's number: 0 for
    // the first load, 1 for a reload or retry. Exams and counts work the same way.
    getStudyRecord: () => {
      const d = deferred<StudyRecord>();
      h.records.push(d);
      return d.promise;
    },
    getExamRecords: () => {
      const d = deferred<ExamRecords>();
      h.exams.push(d);
      return d.promise;
    },
  },
}));
vi.mock('../../src/core/api/question-dao', () => ({
  QuestionDao: class {
    count = () => {
      const d = deferred<{ isSuccess(): boolean; getInitData(): unknown }>();
      h.counts.push(d);
      return d.promise;
    };
  },
}));
// the real hook hands one object for the page's life
const support = { isLogin: () => h.login };
vi.mock('../../src/core/utils/base-support', () => ({ useBaseSupport: () => support }));
vi.mock('../../src/router/router', () => ({
  XRouter: { push: (page: unknown) => h.pushed.push(page), replace: () => 0, goWeb: () => 0 },
}));
vi.mock('../../src/core/utils/toast', () => ({ ToastUtils: { toast: () => 0, success: () => 0 } }));
vi.mock('../../src/core/utils/privacy', () => ({
  PrivacyUtils: { showPrivacyDialog: async () => undefined },
}));
vi.mock('../../src/utils/sputils', () => ({
  SPUtils: {
    getDriverType: () => ({ type: 'motor', name: '摩托车', license: '' }),
    getLastStudyQuestionIndex: () => 0,
    setLastStudyQuestionIndex: () => Promise.resolve(),
    getLastStudyCategoryIndex: () => 0,
    isAgreePrivacy: () => true,
  },
}));
// antd-mobile at the workspace root resolves another React copy under the test runner
vi.mock('antd-mobile', () => ({
  // Stores the latest onRefresh and draws the children directly, so a test can start a refresh
  // without simulating a pull gesture.
  PullToRefresh: ({ children, onRefresh }: { children: ReactNode; onRefresh: () => Promise<unknown> }) => {
    h.refresh = onRefresh;
    return children;
  },
}));
vi.mock('../../src/core/widget/banner-widget', () => ({ BannerWidget: () => null }));
vi.mock('../../src/page/study/question-page', () => ({ QuestionPage: () => null }));
vi.mock('../../src/page/study/question-category-page', () => ({ QuestionCategoryPage: () => null }));
vi.mock('../../src/page/study/service-section', () => ({ ServiceSection: () => <section>service</section> }));
vi.mock('../../src/page/study/hand-on-study-page', () => ({
  HandOnStudyPage: ({ subject }: { subject: number }) => {
    h.lessons.push(subject);
    return <p className="lessons">{subject}</p>;
  },
}));
vi.mock('../../src/page/study/exam-entries', () => ({
  showSecretTestPaperWindow: h.sheet,
  openExamIndex: h.examIndex,
  openStudyStatistics: h.statistics,
  ExamCircle: (p: { examCount: number; lastExamScore: number; onTap: () => void }) => (
    <button type="button" aria-label="模拟考试" onClick={p.onTap}>
      {p.examCount}/{p.lastExamScore}
    </button>
  ),
}));

/**
 * Imported here, once the constants above exist, because the mocks reach for them when the page
 * uses them.
 */
const { TheoryStudyPage } = await import('../../src/page/study/theory-study-page');

let root: Root;
let container: HTMLDivElement;
/**
 * Replies pass through several promise steps, and each round of act lets one more step and its
 * render finish. It relies on microtasks alone, so it also works while timers are faked.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await act(async () => await Promise.resolve());
};
const text = (selector: string) => container.querySelector(selector)?.textContent ?? null;
const button = (name: string) => container.querySelector<HTMLElement>(`[aria-label="${name}"]`)!;
/**
 * The two replies a count request can get. A refused one still carries a number, 0, so a page that
 * skipped the isSuccess check would show 0 as the total.
 */
const ok = (count: unknown) => ({ isSuccess: () => true, getInitData: () => count });
const refused = { isSuccess: () => false, getInitData: () => 0 };

/**
 * The ids are made up, as the page shows how many there are: record(60, 10, 2) gives 60 studied,
 * 10 wrong and 2 collected.
 */
function record(studied: number, wrong: number, collected = 0): StudyRecord {
  const r = new StudyRecord();
  r.studyIds = Array.from({ length: studied }, (_, i) => 's' + i);
  r.errorIds = Array.from({ length: wrong }, (_, i) => 'e' + i);
  r.collectIds = Array.from({ length: collected }, (_, i) => 'c' + i);
  return r;
}
/**
 * Keeps the scores in the order given, which matters because the page treats the head of the list
 * specially. Called without arguments it gives an empty history.
 */
function exams(...scores: number[]): ExamRecords {
  const list = new ExamRecords();
  list.records = scores.map((score) => {
    const r = new ExamRecord();
    r.score = score;
    return r;
  });
  return list;
}

beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  // Login is on by default, and a test that wants a logged-out user must switch it off before
  // mounting, since mounting starts the load.
  h.login = true;
  h.counts.length = 0;
  h.records.length = 0;
  h.exams.length = 0;
  h.drawn.length = 0;
  h.lessons.length = 0;
  h.pushed.length = 0;
  h.refresh = null;
  // A full reset also drops return values, so h.papers returns undefined until a test sets a
  // reply.
  for (const f of [h.papers, h.sheet, h.examIndex, h.statistics]) f.mockReset();
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
  // A test that fails while timers are faked would otherwise leave them faked for the tests after
  // it.
  vi.useRealTimers();
});

/**
 * On return the first requests have been sent, but the deferred ones are unanswered, so the page
 * still shows its starting zeros.
 */
async function mount() {
  act(() => root.render(<TheoryStudyPage subject={4} />));
  await flush();
}

describe('study tab: what loadData brings', () => {
  type Arrival = 'count' | 'record' | 'exams';
  // 200 questions, 60 answered of which 10 wrong: (60 - 10) * 100 / 200 = 25
  const arrive: Record<Arrival, (withExams: boolean) => void> = {
    count: () => h.counts[0].resolve(ok(200)),
    record: () => h.records[0].resolve(record(60, 10, 2)),
    exams: (withExams) => h.exams[0].resolve(withExams ? exams(96, 90, 93, 20) : exams()),
  };

  // Without exams the prediction comes from the record, 25%. With them it is 93%: (96 + 90 + 93) /
  // 3 = 93, so the fourth score, 20, has no part in it; with it the mean would be 74.75. The order
  // of arrival must not matter, as the replies come from independent requests.
  it.each<[string, Arrival[], boolean, string]>([
    ['count, record, exams', ['count', 'record', 'exams'], false, '考试预测通过率为25%，通过可能性极低'],
    ['record before the count', ['record', 'exams', 'count'], false, '考试预测通过率为25%，通过可能性极低'],
    ['exams last, with scores', ['count', 'record', 'exams'], true, '考试预测通过率为93%，能通过但不稳定'],
    ['exams first, with scores', ['exams', 'record', 'count'], true, '考试预测通过率为93%，能通过但不稳定'],
  ])('arrivals in the order %s end in the right prediction', async (_name, order, withExams, expected) => {
    await mount();
    expect(text('.study-prediction-text')).toBe('考试预测通过率为0%，通过可能性极低');
    // Flushing after each step lets the page render with partial data, so a prediction worked out
    // too early must be corrected by a later arrival.
    for (const step of order) {
      await act(async () => arrive[step](withExams));
      await flush();
    }
    expect(text('.study-prediction-text')).toBe(expected);
    expect(text('.study-circle-sub')).toBe('200题');
    expect(text('.study-circle-bottom')).toBe('60');
    expect(text('[aria-label="我的错题数量"]')).toBe('10');
    expect(text('[aria-label="我的收藏数量"]')).toBe('2');
    // Four exams, with 96 from the head of the list as the last score.
    expect(text('[aria-label="模拟考试"]')).toBe(withExams ? '4/96' : '0/0');
  });

  it('badges follow the record only when it arrives; pull to refresh reloads after one second', async () => {
    await mount();
    // The object is kept so it can be changed behind the page's back and later returned again by
    // the second request.
    const shared = record(5, 1);
    await act(async () => {
      h.counts[0].resolve(ok(100));
      h.records[0].resolve(shared);
      h.exams[0].resolve(exams());
    });
    await flush();
    expect(text('[aria-label="我的错题数量"]')).toBe('1');

    // a practice page adds to the shared record: the hub's copy of the counts waits for the next load
    shared.errorIds.push('e9', 'e10');
    shared.studyIds.push('s9');
    // A new render alone must not pick up the pushed ids. If the badge read the array's length
    // while drawing, it would show 3 here.
    act(() => root.render(<TheoryStudyPage subject={4} />));
    await flush();
    expect(text('[aria-label="我的错题数量"]')).toBe('1');

    // Faked before the refresh starts, so that its one-second delay is set on the fake clock.
    vi.useFakeTimers();
    let ended = false;
    void h.refresh!().then(() => (ended = true));
    // One millisecond short of the delay: no new request has gone out and the refresh has not
    // ended.
    await act(async () => await vi.advanceTimersByTimeAsync(999));
    expect(h.counts).toHaveLength(1);
    expect(ended).toBe(false);
    await act(async () => await vi.advanceTimersByTimeAsync(1));
    expect(ended).toBe(true);
    // The refresh sends all three requests again, so each list now holds a second deferred at
    // index 1.
    expect(h.counts).toHaveLength(2);
    expect(h.records).toHaveLength(2);
    expect(h.exams).toHaveLength(2);
    vi.useRealTimers();

    // a refused count keeps the total; the new record brings the new lengths
    await act(async () => {
      h.counts[1].resolve(refused);
      h.records[1].resolve(shared);
      h.exams[1].resolve(exams());
    });
    await flush();
    expect(text('.study-circle-sub')).toBe('100题');
    // 5 studied ids plus the one pushed make 6, and 1 wrong plus the two pushed make 3. The total
    // stays at 100 because the second count was refused.
    expect(text('.study-circle-bottom')).toBe('6');
    expect(text('[aria-label="我的错题数量"]')).toBe('3');
  });

  it('a failed record or exam request changes nothing shown', async () => {
    await mount();
    await act(async () => {
      // A successful reply whose data is no number must leave the total at 0 instead of showing
      // the text.
      h.counts[0].resolve(ok('not a number'));
      h.records[0].reject(new Error('offline'));
      h.exams[0].reject(new Error('offline'));
    });
    await flush();
    expect(text('.study-circle-sub')).toBe('0题');
    expect(text('.study-circle-bottom')).toBe('0');
    expect(text('[aria-label="模拟考试"]')).toBe('0/0');
    expect(text('.study-prediction-text')).toBe('考试预测通过率为0%，通过可能性极低');
  });

  it('an entry tapped after the record failed to load asks for it again and opens with it', async () => {
    await mount();
    await act(async () => h.records[0].reject(new Error('offline')));
    await flush();
    // With no record at hand the tap sends a second request, and the page is pushed when that
    // reply arrives, not before.
    act(() => button('精简500题').click());
    await flush();
    expect(h.records).toHaveLength(2);
    expect(h.pushed).toHaveLength(0);
    const second = record(1, 0);
    await act(async () => h.records[1].resolve(second));
    await flush();
    expect(h.pushed).toHaveLength(1);
    // What was pushed is a React element, so its props can be read without rendering the question
    // page.
    expect((h.pushed[0] as { props: { studyRecord: StudyRecord } }).props.studyRecord).toBe(second);
    // the record that came with the tap is the hub's record from now on
    expect(text('.study-circle-bottom')).toBe('1');
  });

  it('logged out: no record or exam request, the circles stay at 0', async () => {
    h.login = false;
    await mount();
    // The count does not depend on the login, so it is still requested and shown.
    await act(async () => h.counts[0].resolve(ok(150)));
    await flush();
    expect(h.records).toHaveLength(0);
    expect(h.exams).toHaveLength(0);
    expect(text('.study-circle-sub')).toBe('150题');
    expect(text('[aria-label="模拟考试"]')).toBe('0/0');
    expect(text('.study-prediction-text')).toBe('考试预测通过率为0%，通过可能性极低');
  });
});

describe('study tab: exam entries', () => {
  it('"考前秘卷" loads the papers of the licence type and subject, then shows the sheet with them', async () => {
    const papers = [TestPaper.fromJson({ id: 'p1', name: '冲刺卷', subject: 4, driver_type: 'motor' })];
    const reply = deferred<TestPaper[]>();
    h.papers.mockReturnValue(reply.promise);
    await mount();
    act(() => button('考前秘卷').click());
    await flush();
    expect(h.papers).toHaveBeenCalledWith('motor', 4);
    // The papers are still on their way, so the sheet must not open yet, not even empty.
    expect(h.sheet).not.toHaveBeenCalled();
    await act(async () => reply.resolve(papers));
    await flush();
    expect(h.sheet).toHaveBeenCalledWith(4, papers);
  });

  it.each([
    ['模拟考试', 'examIndex'],
    ['学习统计', 'statistics'],
  ] as const)('"%s" opens its page for the subject', async (label, target) => {
    await mount();
    act(() => button(label).click());
    expect(h[target]).toHaveBeenCalledWith(4);
  });

  it('"查看详情" opens the statistics page', async () => {
    await mount();
    // This button is found by its exact text, because the lookup by aria-label serves the other
    // entries.
    const detail = Array.from(container.querySelectorAll('button')).find((b) => b.textContent === '查看详情');
    act(() => detail!.click());
    expect(h.statistics).toHaveBeenCalledWith(4);
  });
});

describe('study home: subject tabs', () => {
  it('theory pages for subjects 1 and 4, lessons for 2 and 3; the same pages kept, with their state', async () => {
    // The real theory page is already loaded by the tests above. Clearing the module cache and
    // using doMock, which is not lifted to the top, gives the home page imported below the small
    // counting version instead.
    vi.resetModules();
    vi.doMock('../../src/page/study/theory-study-page', () => ({
      TheoryStudyPage: ({ subject }: { subject: number }) => {
        const [taps, setTaps] = useState(0);
        // Logged on every render, which lets the test count draws as well as look at the result.
        h.drawn.push(subject);
        return (
          <button type="button" className={'theory-' + subject} onClick={() => setTaps(taps + 1)}>
            {subject}:{taps}
          </button>
        );
      },
    }));
    vi.doMock('../../src/utils/provider', () => ({ AppStatus: class {}, useStore: () => ({}) }));
    const { StudyHomePage } = await import('../../src/page/study/study-home-page');
    act(() => root.render(<StudyHomePage />));
    const tab = (label: string) =>
      Array.from(container.querySelectorAll<HTMLElement>('[role="tab"]')).find(
        (t) => t.textContent === label,
      )!;
    expect(Array.from(container.querySelectorAll('[role="tab"]'), (t) => t.textContent)).toEqual([
      '科目一',
      '科目二',
      '科目三',
      '科目四',
    ]);
    expect(tab('科目一').getAttribute('aria-selected')).toBe('true');

    // Raises the tap count to 1. The later '1:1' shows that this state survived visits to the
    // three other tabs.
    act(() => container.querySelector<HTMLElement>('.theory-1')!.click());
    act(() => tab('科目二').click());
    act(() => tab('科目三').click());
    act(() => tab('科目四').click());
    act(() => tab('科目一').click());
    expect(text('.theory-1')).toBe('1:1');
    // the same page elements every time: switching tabs does not draw a theory page again
    expect(h.drawn.filter((s) => s === 1)).toHaveLength(2);
    expect(h.drawn.filter((s) => s === 4)).toHaveLength(1);
    expect(text('.theory-4')).toBe('4:0');
    // Both lesson pages are still in the document although neither tab is selected now.
    expect(Array.from(container.querySelectorAll('.lessons'), (p) => p.textContent)).toEqual(['2', '3']);
    // Pages of other tabs stay mounted in hidden panels, so the visible panel has to be picked out
    // explicitly.
    expect(container.querySelector('[role="tabpanel"]:not([hidden]) .theory-1')).not.toBeNull();
    // These registrations outlast the test, so they are removed to give later imports the real
    // modules again.
    vi.doUnmock('../../src/page/study/theory-study-page');
    vi.doUnmock('../../src/utils/provider');
  });
});
