/*
 * Exercises the paging model without drawing anything, against an in-memory server that cuts
 * numbered rows into pages and can refuse, hold or fail requests. A helper joins model and server
 * and collects toasts, logs and captured failures in arrays. Tests call start first, then pull-up
 * or pull-down, and let pending answers arrive before checking, because those two return before
 * their request is answered. The last group builds the lists through the real page factories and
 * records which fields reach the access object.
 */
import { describe, expect, it } from 'vitest';
import { ApiResult } from '../../src/core/api/api-result';
import type { Params } from '../../src/core/api/abstract-dao';
import { ArticleDao } from '../../src/core/api/article-dao';
import { VideoDao } from '../../src/core/api/video-dao';
import { DriverType } from '../../src/core/model/driver-type';
import { PagedListModel, type PagedDeps } from '../../src/core/widget/paged-list';
import { createArticleList } from '../../src/page/news-page';
import { createVideoList } from '../../src/page/study/hand-on-study-page';

interface Row {
  id: string;
}

/** A server of `total` rows answering pages in order; `refuse` lists pages answered with status "500". */
function fakeServer(total: number, refuse: number[] = []) {
  const requests: Params[] = [];
  // Holds one callback per held answer; calling it resolves the promise the model is waiting on.
  const pending: (() => void)[] = [];
  let held = false;
  let broken: Error | null = null;
  const answer = (params: Params) => {
    const page = Number(params['page']);
    const limit = Number(params['limit']);
    if (refuse.includes(page)) return ApiResult.fromMap({ status: '500', msg: '服务器忙，请稍后再试' });
    const list = [];
    // Page 3 of 25 rows with limit 10 runs from index 20 up to min(25, 30) = 25 and yields ids 21
    // to 25. A page past the end yields an empty list.
    for (let i = (page - 1) * limit; i < Math.min(total, page * limit); i++) list.push({ id: String(i + 1) });
    return ApiResult.fromMap({ status: '200', data: { list, count: total } });
  };
  return {
    requests,
    /** While held, answers wait until `release()`. */
    hold() {
      held = true;
    },
    /** Every later request fails in transport with `error`. */
    breakWith(error: Error) {
      broken = error;
    },
    release() {
      held = false;
      // splice(0) empties the queue before the callbacks run, so a request held later starts with
      // a clean queue.
      pending.splice(0).forEach((go) => go());
    },
    fetch(params: Params): Promise<ApiResult> {
      // Stored as a copy, since the model may reuse one map for several pages; keeping the
      // reference would make earlier entries show the latest page number.
      requests.push({ ...params });
      // Comes after the recording, so a request that fails in transport still counts as sent.
      if (broken) return Promise.reject(broken);
      // The answer is worked out when the request arrives; holding delays its delivery, not its
      // content.
      const result = answer(params);
      if (!held) return Promise.resolve(result);
      return new Promise((done) => pending.push(() => done(result)));
    },
  };
}

/**
 * Wires a model to the given server and hands back the arrays its callbacks write to, so a test
 * can check which channel a message took.
 */
function model(server: ReturnType<typeof fakeServer>) {
  const toasts: string[] = [];
  const logs: string[] = [];
  const failures: unknown[] = [];
  const deps: PagedDeps = {
    // Resolves at once, so delays the model asks for cost no test time.
    wait: () => Promise.resolve(),
    toast: (t) => toasts.push(t),
    log: (l) => logs.push(l),
    fail: (e) => failures.push(e),
  };
  const m = new PagedListModel<Row>(
    {
      fill(params, page) {
        params['page'] = page;
        params['limit'] = 10;
      },
      fetch: (p) => server.fetch(p),
      parse: (row) => ({ id: String(row['id']) }),
      countLabel: '_articleCount:',
    },
    deps,
  );
  return { m, toasts, logs, failures };
}

// lets the answers of requests that were started without being awaited arrive
const settle = () => new Promise((done) => setTimeout(done, 0));

/** What the rows show: item ids and "end"; rows that show nothing are left out. */
const rows = (m: PagedListModel<Row>) =>
  Array.from({ length: m.rowCount }, (_, i) => {
    // Asked for each index below rowCount, including those past the last item, where the model
    // answers with an end or none row.
    const r = m.row(i);
    return r.kind === 'item' ? r.item.id : r.kind;
  }).filter((r) => r !== 'none');

describe('paged list: pull-up', () => {
  it('25 rows on the server: 10, then pages 2 and 3, then the end marker, then rows that show nothing', async () => {
    const server = fakeServer(25);
    const { m, logs } = model(server);
    await m.start();
    // In order: items, rows shown, total on the server, current page. The total of 25 is known
    // after the first page, but just the 10 loaded rows count as rows.
    expect([m.items.length, m.rowCount, m.totalCount, m.page]).toEqual([10, 10, 25, 1]);

    await m.onLoad();
    await settle();
    await m.onLoad();
    await settle();
    // 10 + 10 + 5 rows; the short last page brings the list exactly to the total.
    expect([m.items.length, m.rowCount, m.page]).toEqual([25, 25, 3]);
    expect(m.items.map((r) => r.id)).toEqual(Array.from({ length: 25 }, (_, i) => String(i + 1)));
    expect(server.requests.map((p) => p['page'])).toEqual([1, 2, 3]);
    // The label is followed by the number of items held after the page was added, not by the size
    // of that page.
    expect(logs).toEqual(['_articleCount:10', '_articleCount:20', '_articleCount:25']);

    await m.onLoad();
    // Items equal the total, so a pull-up adds a row instead of a request: 25 + 1 for the marker.
    // The next pull-up makes it 27, and that last row shows nothing.
    expect(m.rowCount).toBe(26);
    expect(rows(m).slice(-2)).toEqual(['25', 'end']);
    await m.onLoad();
    expect(m.rowCount).toBe(27);
    expect(m.row(26)).toEqual({ kind: 'none' });
    // no request once everything is here
    expect(server.requests).toHaveLength(3);
  });

  it.each([
    // [case, rows loaded before, server total, expected row count, expected requests]
    ['all loaded shows the end marker', 10, 10, 11, 1],
    ['fewer than the total asks the next page', 10, 14, 14, 2],
    ['more than the total does nothing', 10, 5, 10, 1],
    ['empty list shows the end marker alone', 0, 0, 1, 1],
  ])('%s', async (_case, loaded, total, rowCount, requests) => {
    // The larger number is used so that the first page can really deliver the loaded rows. For 10
    // loaded and a total of 5 the server needs 10 rows; for 10 and 14 it needs 14, and page 2
    // brings the missing 4.
    const server = fakeServer(Math.max(loaded, total));
    const { m } = model(server);
    await m.start();
    expect(m.items).toHaveLength(loaded);
    // Overrides the total reported by the first answer. This is how the case with more items than
    // the total is reached.
    m.totalCount = total;
    await m.onLoad();
    await settle();
    expect(m.rowCount).toBe(rowCount);
    expect(server.requests).toHaveLength(requests);
    if (loaded === 0) expect(rows(m)).toEqual(['end']);
  });

  it('a refused page: toast with the server message, list unchanged, the next pull-up asks the page after it', async () => {
    const server = fakeServer(35, [2]);
    const { m, toasts, logs } = model(server);
    await m.start();
    await m.onLoad();
    await settle();
    expect(toasts).toEqual(['加载失败：服务器忙，请稍后再试']);
    // The page number has moved on to 2 although its rows were refused, so the following pull-up
    // asks for page 3.
    expect([m.items.length, m.rowCount, m.page]).toEqual([10, 10, 2]);
    expect(logs).toEqual(['_articleCount:10']);

    await m.onLoad();
    await settle();
    expect(server.requests.map((p) => p['page'])).toEqual([1, 2, 3]);
    // Page 3 starts at index 20, which is id 21, so that id comes directly after 10.
    expect(m.items.map((r) => r.id).slice(9, 11)).toEqual(['10', '21']);
  });

  it('a transport failure goes to the error capture, not to a toast', async () => {
    const server = fakeServer(25);
    const { m, toasts, failures } = model(server);
    await m.start();
    const broken = new Error('network down');
    // Set after start, so the first page arrives normally and the failure hits page 2.
    server.breakWith(broken);
    await m.onLoad();
    await settle();
    expect(failures).toEqual([broken]);
    expect(toasts).toEqual([]);
    expect(m.rowCount).toBe(10);
  });
});

describe('paged list: pull-down', () => {
  it('starts again from page 1 without waiting for the answer; until it comes only the end marker shows', async () => {
    const server = fakeServer(25);
    const { m } = model(server);
    await m.start();
    await m.onLoad();
    await settle();
    // Held after two pages are in, so the refresh is the one request left waiting.
    server.hold();

    // This await finishes while the answer is still held, which shows that the refresh doesn't
    // wait for its request.
    await m.onRefresh();
    expect(server.requests.map((p) => p['page'])).toEqual([1, 2, 1]);
    // The items are dropped at once and the page is back at 1, but the row count stays at 20 until
    // the answer comes. One of those rows is the marker and the other 19 show nothing.
    expect([m.items.length, m.rowCount, m.page]).toEqual([0, 20, 1]);
    expect(rows(m)).toEqual(['end']);

    server.release();
    await settle();
    expect([m.items.length, m.rowCount]).toEqual([10, 10]);
    expect(m.items[0].id).toBe('1');
  });

  it('answers arriving after the page closed change nothing', async () => {
    const server = fakeServer(25);
    const { m, logs } = model(server);
    server.hold();
    // Not awaited here: start ends after its answer has arrived, and that answer is held until
    // release, so awaiting now would hang.
    const first = m.start();
    // Must come before the release, so that the answer finds the model already closed.
    m.close();
    server.release();
    await first;
    expect([m.items.length, m.rowCount]).toEqual([0, 0]);
    expect(logs).toEqual([]);
  });
});

describe('request fields', () => {
  // toast and fail are left out because no request in this group is refused or fails.
  const quiet = { wait: () => Promise.resolve(), log: () => undefined };

  /** The access object with its transport replaced: records each request's fields, answers an empty page. */
  function recording<D extends VideoDao | ArticleDao>(dao: D): D & { sent: Params[] } {
    const sent: Params[] = [];
    // Replaces list on this one instance; other access objects keep theirs.
    dao.list = (params) => {
      sent.push({ ...params });
      return Promise.resolve(ApiResult.fromMap({ status: '200', data: { list: [], count: 0 } }));
    };
    return Object.assign(dao, { sent });
  }

  it('lessons ask for the licence type and their own subject, the same map reused for every page', async () => {
    const [two, three] = [recording(new VideoDao()), recording(new VideoDao())];
    const m2 = createVideoList(DriverType.Truck, 2, two, quiet);
    const m3 = createVideoList(DriverType.Truck, 3, three, quiet);
    await m2.start();
    await m3.start();
    // The recorded answer reported a count of 0. Without raising the total, the empty list would
    // count as complete and the pull-up would show the marker instead of asking for page 2.
    m2.totalCount = 30;
    await m2.onLoad();
    await settle();
    // Compared as entries because toEqual ignores key order in objects. Overwriting page in the
    // reused map keeps its place, so the order is the same for both pages.
    expect(two.sent.map((p) => Object.entries(p))).toEqual([
      [
        ['driver_type', 'truck'],
        ['subject', 2],
        ['page', 1],
        ['limit', 10],
      ],
      [
        ['driver_type', 'truck'],
        ['subject', 2],
        ['page', 2],
        ['limit', 10],
      ],
    ]);
    expect(three.sent[0]).toMatchObject({ subject: 3, page: 1 });
  });

  it('articles ask for page and limit only', async () => {
    const dao = recording(new ArticleDao());
    await createArticleList(dao, quiet).start();
    // toEqual also fails on additional fields, so this shows that no filter is sent.
    expect(dao.sent).toEqual([{ page: 1, limit: 10 }]);
  });
});
