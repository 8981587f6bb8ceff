/*
 * Tests what the theory study tab hands to the practice page: which questions it loads, the title,
 * and the record with its resume index. Data, storage, router, toasts and login are replaced by
 * fakes that read from or write to one shared object `h`, which each test adjusts before mounting
 * the page. Pushed pages are never rendered; their props are read from the React elements given to
 * the router. The study record arrives only when a test calls `h.record`, so taps made before and
 * after its arrival can both be tried.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, isValidElement, type ReactElement, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { StudyRecord } from '../../src/core/model/study-record';
import { ExamRecords } from '../../src/core/model/exam-record';
import { Question } from '../../src/core/model/question';

/**
 * vi.mock calls are hoisted above ordinary declarations, so the state their factories use has to
 * be hoisted too.
 */
const h = vi.hoisted(() => ({
  login: true,
  pushed: [] as unknown[],
  replaced: [] as unknown[],
  toasts: [] as Array<[string, number | undefined]>,
  referer: [] as string[],
  privacy: 0,
  record: null as null | ((r: unknown) => void),
  questions: vi.fn(),
  mine: vi.fn(),
}));

vi.mock('../../src/core/utils/data-utils', () => ({
  DataUtils: {
    getBanners: async () => [],
    getQuestions: h.questions,
    getMyQuestions: h.mine,
    getCategorys: async () => [],
    // Leaves the request pending and hands its resolver to the test. `h.record` staying null
    // therefore also proves that no request was made.
    getStudyRecord: () => new Promise((resolve) => (h.record = resolve)),
    getExamRecords: async () => new ExamRecords(),
  },
}));
/**
 * One object for all renders. A new one each time would change identity, and effects depending on
 * it could run again on every render.
 */
const support = { user: {}, isLogin: () => h.login };
vi.mock('../../src/core/api/question-dao', () => ({
  QuestionDao: class {
    /**
     * The bank size of 100 is the total behind the predicted pass rate.
     */
    count = async () => ({ isSuccess: () => true, getInitData: () => 100 });
  },
}));
vi.mock('../../src/router/router', () => ({
  XRouter: {
    push: (t: unknown) => h.pushed.push(t),
    replace: (t: unknown) => h.replaced.push(t),
    goWeb: () => undefined,
  },
}));
vi.mock('../../src/core/utils/toast', () => ({
  ToastUtils: {
    toast: (t: string, d?: number) => h.toasts.push([t, d]),
    error: () => undefined,
    success: () => undefined,
  },
}));
vi.mock('../../src/core/utils/privacy', () => ({
  PrivacyUtils: { showPrivacyDialog: async () => void h.privacy++ },
}));
vi.mock('../../src/core/utils/base-support', () => ({
  // the real hook reads the user once per page: one object for the page's life
  useBaseSupport: () => support,
}));
vi.mock('../../src/utils/sputils', () => ({
  SPUtils: {
    getDriverType: () => ({ type: 'car', name: '小车', license: '' }),
    // Gives each way of practising its own index (2 for the hard selection, 3 for the chosen one,
    // 37 for the plain run), so a mix-up of the storage arguments shows as a wrong number.
    getLastStudyQuestionIndex: (_t: string, _s: number, _c = '', choice = '', hard = '') =>
      hard === '1' ? 2 : choice === '1' ? 3 : 37,
    setLastStudyQuestionIndex: () => Promise.resolve(),
    getLastStudyCategoryIndex: () => 0,
    isAgreePrivacy: () => false,
    saveIsAgreePrivacy: () => Promise.resolve(),
    setRefererPage: (r: string) => void h.referer.push(r),
  },
}));
// antd-mobile at the workspace root resolves another React copy under the test runner
vi.mock('antd-mobile', () => ({ PullToRefresh: ({ children }: { children: ReactNode }) => children }));
vi.mock('../../src/core/widget/banner-widget', () => ({ BannerWidget: () => null }));
// the practice page itself is not under test here: only what the hub hands it
vi.mock('../../src/page/study/question-page', () => ({ QuestionPage: () => null }));
vi.mock('../../src/page/study/question-category-page', () => ({ QuestionCategoryPage: () => null }));

/**
 * Loaded after the mocks and `h` are in place, so the page binds to the fakes.
 */
const { TheoryStudyPage } = await import('../../src/page/study/theory-study-page');

let root: Root;
let container: HTMLDivElement;
const flush = async () => {
  // Each round lets one step of a promise chain finish and its state update render. Several rounds
  // are needed because the page awaits one result after another.
  for (let i = 0; i < 5; i++) await act(async () => await Promise.resolve());
};
const question = (id: string) =>
  Question.fromJson({ id, type: 1, subject: 1, option_a: '正确', option_b: '错误', answer: 'A' });
const button = (name: string) => container.querySelector<HTMLElement>(`[aria-label="${name}"]`)!;
const pushedProps = (i = 0) => {
  const el = h.pushed[i];
  // Fails with a clear message when nothing was pushed or when a plain route string was pushed
  // instead of a page element.
  if (!isValidElement(el)) throw new Error('no page pushed');
  return (el as ReactElement<Record<string, unknown>>).props;
};

beforeEach(async () => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  h.login = true;
  // The arrays are emptied rather than replaced, while mockReset also drops the results and calls
  // left over from the previous test.
  h.pushed.length = 0;
  h.replaced.length = 0;
  h.toasts.length = 0;
  h.referer.length = 0;
  h.privacy = 0;
  h.record = null;
  h.questions.mockReset().mockResolvedValue([question('1'), question('2')]);
  h.mine.mockReset().mockResolvedValue([]);
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

async function mount() {
  act(() => root.render(<TheoryStudyPage subject={1} />));
  await flush();
}

describe('study tab of a theory subject', () => {
  it('a tap before the record has arrived waits for it, then opens with the record and the stored index', async () => {
    await mount();
    expect(h.privacy).toBe(1);
    // The record is still pending, so the tap must be remembered and not lost: nothing opens now,
    // and exactly one page opens once the record arrives.
    act(() => button('顺序练习').click());
    await flush();
    expect(h.pushed).toEqual([]);

    const record = new StudyRecord();
    record.studyIds = ['1', '2', '3'];
    record.errorIds = ['3'];
    record.collectIds = [];
    await act(async () => h.record!(record));
    await flush();
    expect(h.pushed).toHaveLength(1);
    const props = pushedProps();
    // The same record object is passed on, not a copy, and the stored index 37 has been written
    // into it.
    expect(props.studyRecord).toBe(record);
    expect(props.title).toBe('顺序练习');
    expect(record.lastStudyQuestionIndex).toBe(37);
    // counts and badges follow the record
    expect(container.querySelector('.study-circle-bottom')!.textContent).toBe('3');
    expect(container.querySelector('[aria-label="我的错题数量"]')!.textContent).toBe('1');
    // A count of zero shows no badge at all, rather than a 0.
    expect(container.querySelector('[aria-label="我的收藏数量"]')).toBeNull();
    // Three studied minus one wrong, out of 100 questions, gives 2%.
    expect(container.querySelector('.study-prediction-text')!.textContent).toBe(
      '考试预测通过率为2%，通过可能性极低',
    );
  });

  // The argument lists differ only in which of the last two flags is '1'. The title may differ
  // from the label of the button that was tapped, as the first row shows.
  it.each([
    ['精简500题', '精选练习', ['car', 1, '', '1', ''], 3],
    ['易错难题', '易错难题', ['car', 1, '', '', '1'], 2],
  ])('"%s" loads its own selection and resumes at its own index', async (entry, title, args, index) => {
    await mount();
    await act(async () => h.record!(new StudyRecord()));
    act(() => button(entry).click());
    await flush();
    expect(h.questions).toHaveBeenCalledWith(...args);
    expect(pushedProps().title).toBe(title);
    expect((pushedProps().studyRecord as StudyRecord).lastStudyQuestionIndex).toBe(index);
  });

  // null stands for a failed load and an empty array for a bank without questions; each has its
  // own message, and neither opens a page.
  it.each([
    [null, '获取题库失败，请重试'],
    [[], '题库数据为空'],
  ])('a question list of %j shows "%s" and opens nothing', async (list, text) => {
    h.questions.mockResolvedValue(list);
    await mount();
    await act(async () => h.record!(new StudyRecord()));
    act(() => button('随机练习').click());
    await flush();
    expect(h.toasts).toEqual([[text, undefined]]);
    expect(h.pushed).toEqual([]);
  });

  it('"我的收藏" with no favourites toasts; "我的错题" opens at the first question', async () => {
    await mount();
    await act(async () => h.record!(new StudyRecord()));
    act(() => button('我的收藏').click());
    await flush();
    expect(h.mine).toHaveBeenCalledWith('car', 1, 'collect');
    expect(h.toasts).toEqual([['你还没有收藏', undefined]]);

    h.mine.mockResolvedValue([question('9')]);
    act(() => button('我的错题').click());
    await flush();
    expect(pushedProps().title).toBe('我的错题');
    // The wrong-answer list ignores the stored positions and starts at 0, although the fake
    // storage would have returned 37.
    expect((pushedProps().studyRecord as StudyRecord).lastStudyQuestionIndex).toBe(0);
  });

  it('logged out: no record request; "我的错题" goes to login with "请先登陆" for 3 s', async () => {
    h.login = false;
    await mount();
    expect(h.record).toBeNull();
    act(() => button('我的错题').click());
    await flush();
    // The referer is stored for the login flow, and login replaces the current page instead of
    // being pushed on top. The wrong-answer list is not even requested.
    expect(h.referer).toEqual(['/home']);
    expect(h.replaced).toEqual(['/login']);
    expect(h.toasts).toEqual([['请先登陆', 3000]]);
    expect(h.mine).not.toHaveBeenCalled();
    // practice still opens at once, with an empty record
    act(() => button('顺序练习').click());
    await flush();
    // With no record to wait for, practice does not block on one and gets an empty record instead.
    expect((pushedProps().studyRecord as StudyRecord).studyIds).toEqual([]);
  });
});
