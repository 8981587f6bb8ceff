/*
 * Tests the loading functions of DataUtils: what they send, what they cache and for how long, and
 * how they react to refusals and failures. Each test calls setup, which loads fresh modules,
 * replaces the transport with a table of routes and sets a movable clock. It then compares the
 * recorded calls and the identity of returned lists, since getting the same object back is the
 * sign of a cache hit. The loads differ in their failure rules: some reject, some give null, some
 * an empty result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../src/core/model/json';

/**
 * A map or text is returned as the response body; an Error is thrown, which plays a transport
 * failure.
 */
type Answer = JsonMap | string | Error;
type Route = (params: JsonMap) => Answer;

/**
 * extra is spread last, so it can override the default fields as well as add new ones.
 */
const qRow = (id: number, extra: JsonMap = {}): JsonMap => ({
  id,
  type: 2,
  subject: 1,
  answer: 'A',
  ...extra,
});
/**
 * The count is required, because an envelope with a list and no integer count is refused when
 * parsed.
 */
const page = (rows: unknown[]): JsonMap => ({ status: '200', data: { list: rows, count: rows.length } });

/** Fresh modules (empty caches) over a fake transport answering by path. */
async function setup(routes: Record<string, Route>) {
  // Has to run before the imports below. They then share one new set of modules, so the spied
  // XHttp is the one DataUtils uses and its caches start empty.
  vi.resetModules();
  const { XHttp } = await import('../../src/core/http/http');
  const { DataUtils } = await import('../../src/core/utils/data-utils');
  const { setLogHook } = await import('../../src/core/utils/log');
  const logged: string[] = [];
  setLogHook((l) => logged.push(l));
  const calls: { path: string; params: JsonMap }[] = [];
  vi.spyOn(XHttp, 'post').mockImplementation(async (path, params) => {
    // Copied, so that later changes to the map by its owner don't alter the record.
    calls.push({ path, params: { ...params } });
    const route = routes[path];
    // A path missing from the table fails like a broken connection. Loads that swallow failures
    // would turn it into null or an empty list, so check the routes first when a result is
    // unexpectedly empty.
    if (!route) throw new Error('no route ' + path);
    const answer = route(params);
    if (answer instanceof Error) throw answer;
    return answer;
  });
  // Months count from 0, so 11 is December, and the time is 30 seconds before midnight, ready for
  // the change of day.
  let now = new Date(2026, 11, 19, 23, 59, 30);
  // The clock reads now on every call, so setNow takes effect on a DataUtils already in use.
  DataUtils.clock = () => now;
  const setNow = (d: Date) => (now = d);
  return { DataUtils, calls, logged, setNow };
}

afterEach(() => vi.restoreAllMocks());

describe('DataUtils.getQuestions', () => {
  it('sends one request per selection and day, and hands out the cached list itself', async () => {
    const { DataUtils, calls, setNow } = await setup({
      '/api/question/index': () => page([qRow(1), qRow(2)]),
    });
    const first = await DataUtils.getQuestions('car', 1);
    const second = await DataUtils.getQuestions('car', 1);
    // toBe checks identity: callers get the cached array itself, so changing it would change what
    // the next caller sees.
    expect(second).toBe(first);
    expect(first?.map((q) => q.id)).toEqual(['1', '2']);
    expect(calls).toHaveLength(1);
    expect(calls[0].params).toEqual({ driver_type: 'car', subject: 1, token: '' });

    // A filtered selection has its own key; filters are sent only when given, in their order.
    await DataUtils.getQuestions('car', 1, '7', '1', '1');
    // The third argument is cate and the fourth choice, but choice is sent before cate. Keys are
    // compared as a list because toEqual on objects ignores order.
    expect(Object.keys(calls[1].params)).toEqual([
      'driver_type',
      'subject',
      'choice',
      'cate',
      'hard',
      'token',
    ]);
    await DataUtils.getQuestions('car', 1, '', '1');
    // The empty category and the omitted hard filter are left out entirely instead of being sent
    // empty.
    expect(calls[2].params).toEqual({ driver_type: 'car', subject: 1, choice: '1', token: '' });
    expect(calls).toHaveLength(3);

    // Just after local midnight yesterday's entry is no longer looked up.
    setNow(new Date(2026, 11, 20, 0, 0, 5));
    // 35 seconds later the date in the key is different, so the same selection misses the cache
    // and sends a fourth request.
    const nextDay = await DataUtils.getQuestions('car', 1);
    expect(calls).toHaveLength(4);
    expect(nextDay).not.toBe(first);
    // The new day's list is cached in turn, so the request count stays at 4.
    expect(await DataUtils.getQuestions('car', 1)).toBe(nextDay);
    expect(calls).toHaveLength(4);
  });

  it('keys by the local date', async () => {
    const { DataUtils, setNow } = await setup({});
    setNow(new Date(2027, 0, 5, 8));
    // The category follows the subject without a separator: 4 and '45' give 445. Choice and hard
    // are empty but keep their underscores, which makes three in a row before the date. Month and
    // day are padded to two digits.
    expect(DataUtils.questionKey('truck', 4, '45')).toBe('question_truck_445___2027-01-05');
    expect(DataUtils.questionKey('car', 1, '', '1')).toBe('question_car_1_1__2027-01-05');
    expect(DataUtils.categoryKey('bus', 1)).toBe('category_bus_1_2027-01-05');
  });

  it('caches nothing after a refused load and asks again', async () => {
    let refuse = true;
    const { DataUtils, calls } = await setup({
      '/api/question/index': () => (refuse ? { status: '500', msg: '服务器忙' } : page([qRow(3)])),
    });
    // A refusal gives null and doesn't reject, so callers can tell it from a failure and from an
    // empty list.
    expect(await DataUtils.getQuestions('car', 1)).toBeNull();
    refuse = false;
    expect((await DataUtils.getQuestions('car', 1))?.map((q) => q.id)).toEqual(['3']);
    expect(calls).toHaveLength(2);
  });

  // One row that can't be parsed fails the whole load, even when the row before it is good.
  it.each<[string, Answer]>([
    ['a transport failure', new Error('network down')],
    ['a row that fails to parse', page([qRow(1), { id: 2, subject: 1 }])],
    ['an answer that is not JSON', '<html>'],
  ])('fails on %s and caches nothing', async (_name, answer) => {
    let fail = true;
    const { DataUtils, calls } = await setup({ '/api/question/index': () => (fail ? answer : page([])) });
    await expect(DataUtils.getQuestions('car', 1)).rejects.toThrow();
    fail = false;
    // An empty page is a valid result and gives an empty list, not null. The second request shows
    // that the failure left nothing in the cache.
    expect(await DataUtils.getQuestions('car', 1)).toEqual([]);
    expect(calls).toHaveLength(2);
  });
});

describe('DataUtils, the other loads', () => {
  it('categories: cached per day, none on refusal', async () => {
    let refuse = false;
    const { DataUtils, calls } = await setup({
      '/api/questionCategory/index': () =>
        refuse ? { status: '401', msg: '请先登录' } : page([{ id: '5', name: '标志', subject: 4 }]),
    });
    const list = await DataUtils.getCategorys('car', 4);
    expect(list?.[0]).toMatchObject({ id: '5', subject: 4 });
    expect(await DataUtils.getCategorys('car', 4)).toBe(list);
    refuse = true;
    // Uses another driver type on purpose: the car list is cached and would be returned without
    // asking, hiding the refusal.
    expect(await DataUtils.getCategorys('truck', 4)).toBeNull();
    expect(calls.map((c) => c.params['driver_type'])).toEqual(['car', 'truck']);
  });

  it('my questions: never cached, none on refusal', async () => {
    let status = '200';
    const { DataUtils, calls } = await setup({
      '/api/question/my': () => ({ status, data: { list: [qRow(9)], count: 1 } }),
    });
    const a = await DataUtils.getMyQuestions('car', 1, 'error');
    const b = await DataUtils.getMyQuestions('car', 1, 'error');
    // Two equal requests give two separate lists, so answers given in between are visible on the
    // next load.
    expect(a).not.toBe(b);
    expect(calls[0].params).toEqual({ driver_type: 'car', subject: 1, type: 'error', token: '' });
    status = '401';
    expect(await DataUtils.getMyQuestions('car', 1, 'collect')).toBeNull();
  });

  // Missing data gives an empty record, even on a refusal, so callers get no null here.
  it.each<[string, Answer, string[]]>([
    ['no data', { status: '200' }, []],
    ['a refusal without data', { status: '401', msg: '请先登录' }, []],
    ['a record', { status: '200', data: { study_ids: '1,2', error_ids: '2' } }, ['1', '2']],
  ])('study record from %s', async (_name, answer, studied) => {
    const { DataUtils } = await setup({ '/api/studyRecord/view': () => answer });
    const r = await DataUtils.getStudyRecord('car', 1);
    expect(r.studyIds).toEqual(studied);
    expect(r.collectIds).toEqual([]);
  });

  it('study record and exam records fail on a transport failure', async () => {
    const down = () => new Error('down');
    // The function is called per request and returns the Error, which setup then throws.
    const { DataUtils } = await setup({ '/api/studyRecord/view': down, '/api/examRecord/index': down });
    await expect(DataUtils.getStudyRecord('car', 1)).rejects.toThrow('down');
    await expect(DataUtils.getExamRecords('car', 1)).rejects.toThrow('down');
  });

  it.each<[string, Answer, number[]]>([
    ['an empty list', page([]), []],
    ['a refusal', { status: '500' }, []],
    ['rows', page([{ score: 96 }, { score: 88 }]), [96, 88]],
  ])('exam records from %s', async (_name, answer, scores) => {
    const { DataUtils } = await setup({ '/api/examRecord/index': () => answer });
    const r = await DataUtils.getExamRecords('car', 1);
    expect(r.records.map((e) => e.score)).toEqual(scores);
    // The last score is that of the first record: 96 for the rows 96 and 88. With no records it is
    // 0.
    expect(r.getLastExamScore()).toBe(scores[0] ?? 0);
  });

  // The status isn't looked at: rows in a 500 answer are still used. Rows are added one by one, so
  // a bad second row keeps paper 1, loses paper 3 and logs the failure.
  it.each<[string, Answer, string[], boolean]>([
    ['an unreachable server', new Error('down'), [], true],
    ['a refusal carrying rows', { status: '500', data: { list: [{ id: 1 }], count: 1 } }, ['1'], false],
    ['a bad row after a good one', page([{ id: 1 }, { id: 2, time: null }, { id: 3 }]), ['1'], true],
  ])('papers from %s', async (_name, answer, ids, logsFailure) => {
    const { DataUtils, logged } = await setup({ '/api/testPaper/index': () => answer });
    const papers = await DataUtils.getTestPapers('car', 1);
    expect(papers.map((p) => p.id)).toEqual(ids);
    expect(logged.some((l) => l.startsWith('获取试卷失败'))).toBe(logsFailure);
  });

  it('creates a paper with only the parameters given', async () => {
    const { DataUtils, calls } = await setup({
      '/api/testPaper/create': (p) =>
        p['paper_id'] === 'gone'
          ? { status: '404' }
          : { status: '200', data: { id: 8, questions: [qRow(1)] } },
    });
    // false and an empty paper id are treated as not given and don't reach the request.
    const paper = await DataUtils.createTestPaper('car', 1, false, '');
    expect(paper?.questions).toHaveLength(1);
    expect(calls[0].params).toEqual({ driver_type: 'car', subject: 1, token: '' });
    // true is sent as the number 1 under error_and_undo, and the paper id as paper_id.
    await DataUtils.createTestPaper('car', 4, true, 'p2');
    expect(calls[1].params).toEqual({
      driver_type: 'car',
      subject: 4,
      paper_id: 'p2',
      error_and_undo: 1,
      token: '',
    });
    // The id 'gone' makes the route answer 404; a refused paper gives null.
    expect(await DataUtils.createTestPaper('car', 1, null, 'gone')).toBeNull();
  });

  it('createTestPaper logs a failure and gives none', async () => {
    const { DataUtils, logged } = await setup({ '/api/testPaper/create': () => new Error('down') });
    // A transport failure gives null as well, so the log line is what tells it apart from a
    // refusal.
    expect(await DataUtils.createTestPaper('car', 1)).toBeNull();
    expect(logged.some((l) => l.startsWith('组卷失败'))).toBe(true);
  });

  it('banners: kept for the process after one success, asked again after a refusal', async () => {
    let refuse = true;
    const { DataUtils, calls } = await setup({
      '/api/ppt/index': () =>
        refuse ? { status: '500' } : page([{ id: 'b1', title: '春运', image: '/uploads/b.png' }]),
    });
    expect(await DataUtils.getBanners()).toBeNull();
    refuse = false;
    const banners = await DataUtils.getBanners();
    expect(banners?.[0].title).toBe('春运');
    expect(await DataUtils.getBanners()).toBe(banners);
    // One refused request and one successful one; the third call was answered from memory. A
    // refusal isn't remembered, so the next call asks again.
    expect(calls).toHaveLength(2);
    expect(calls[0].params).toEqual({ token: '' });
  });
});
