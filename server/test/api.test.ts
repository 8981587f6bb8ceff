/*
 * Sends requests to a seeded server through inject and compares the JSON envelopes with exact
 * expected values. One server is started before the tests and shared by every block except the
 * updater one, which starts its own because it needs other version settings. The database is
 * shared too: the import test leaves an extra bus question behind, so it compares counts before
 * and after instead of using a fixed number. Where a test checks the HTTP status code it injects
 * directly, because call hands back just the parsed body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, page, startServer, type TestServer } from './helpers.js';
import { importSeed } from '../src/seed.js';

let s: TestServer;
// Tables given to it.each are built while the tests are collected, before this hook runs, so they
// cannot read s; only test bodies can.
beforeAll(async () => {
  s = await startServer();
});
afterAll(async () => {
  await s.close();
});

/**
 * Base body for the question requests. Tests spread it first and then add their own keys, so a
 * later key wins: { ...bank, subject: 4 } asks for subject 4 of the same licence type.
 */
const bank = { driver_type: 'car', subject: 1, token: '' };

describe('question index and count', () => {
  it('answers the whole bank in sequence order with the keys and types the app reads', async () => {
    const answer = await call(s.app, 'question/index', bank);
    expect(answer.status).toBe('200');
    const { list, count } = page(answer);
    // The count and the list length are both checked, since together they show that the whole bank
    // came back and not one page of it.
    expect(count).toBe(8);
    expect(list).toHaveLength(8);
    expect(list.map((q) => q.issue)).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8].map((i) => `测试题目${i}：路口遇到黄灯时应当怎样做？`),
    );
    const q = list[0];
    expect(typeof q.id).toBe('string');
    expect(q).toMatchObject({ subject: 1, type: 1, driver_type: 'car', option_a: '正确', option_b: '错误' });
    // The flags are the strings '0' and '1', not numbers. The ones at positions 2 and 3 agree with
    // the "hard" filter below, which must return exactly questions 2 and 3.
    expect(list.map((x) => x.is_error_prone)).toEqual(['0', '1', '1', '0', '0', '0', '0', '0']);
    expect(q.is_dispute).toBe('0');
    const count2 = await call(s.app, 'question/count', bank);
    expect(count2).toMatchObject({ status: '200', data: 8 });
  });

  it('keeps each licence type to its own rows', async () => {
    const car = page(await call(s.app, 'question/index', bank)).list.map((q) => q.id);
    const motor = page(await call(s.app, 'question/index', { ...bank, driver_type: 'motor' })).list;
    expect(motor).toHaveLength(6);
    // Two conditions must hold for every motor row: it carries the requested type, and its id does
    // not occur among the car ids. A row served to both licence types under one id would fail
    // here.
    expect(motor.every((q) => q.driver_type === 'motor' && !car.includes(q.id))).toBe(true);
    expect((await call(s.app, 'question/count', { ...bank, subject: 4 })).data).toBe(4);
  });

  // Filters combine by intersection: choice gives 1, 2, 3 and hard gives 2, 3, so both together
  // give 2, 3. An empty string counts as no filter, which is why the last row expects the full
  // eight.
  it.each([
    ['choice', { choice: '1' }, [1, 2, 3]],
    ['hard', { hard: '1' }, [2, 3]],
    ['choice and hard', { choice: '1', hard: '1' }, [2, 3]],
    ['empty filters', { choice: '', hard: '', cate: '' }, [1, 2, 3, 4, 5, 6, 7, 8]],
  ])('filters by %s', async (_name, filters, numbers) => {
    const { list } = page(await call(s.app, 'question/index', { ...bank, ...filters }));
    // The explanation text carries the question number, so comparing it checks both which rows
    // were chosen and their order.
    expect(list.map((q) => q.official_explain)).toEqual(numbers.map((i) => `第${i}题的解析。`));
  });

  it('filters by category id and refuses a category of another bank', async () => {
    const cats = page(await call(s.app, 'questionCategory/index', bank)).list;
    expect(cats.map((c) => c.name)).toEqual(['通行规定', '交通标志']);
    expect(cats.every((c) => typeof c.id === 'string' && c.driver_type === 'car' && c.subject === 1)).toBe(
      true,
    );
    // The first category covers questions 5 to 8, so a filter that was ignored would show up as
    // eight rows instead of four.
    const rules = page(await call(s.app, 'question/index', { ...bank, cate: cats[0].id })).list;
    expect(rules.map((q) => q.official_explain)).toEqual([5, 6, 7, 8].map((i) => `第${i}题的解析。`));
    const motorCats = page(
      await call(s.app, 'questionCategory/index', { ...bank, driver_type: 'motor' }),
    ).list;
    // This id does exist, but in the motor bank. The refusal therefore shows that a category is
    // looked up within the requested bank, and that a mismatch is an error and not an empty list.
    const refused = await call(s.app, 'question/index', { ...bank, cate: motorCats[0].id });
    expect(refused).toEqual({ status: '400', msg: '分类不存在' });
  });

  it('serves a changed bank after an import', async () => {
    // Reading the bus bank before the import gives the number to compare with, and it also makes
    // the app answer this very request once. An answer kept from that first call would then fail
    // the check after the import.
    const before = page(await call(s.app, 'question/index', { ...bank, driver_type: 'bus' })).count;
    // The import goes through the database handle the running app uses, without a restart in
    // between.
    await importSeed(s.db, [
      {
        name: 'extra.json',
        data: {
          questions: [
            {
              key: 'extra-1',
              subject: 1,
              driver_types: ['bus'],
              type: 1,
              issue: '新增的题目',
              option_a: '正确',
              option_b: '错误',
              answer: 'A',
            },
          ],
        },
      },
    ]);
    const after = page(await call(s.app, 'question/index', { ...bank, driver_type: 'bus' }));
    expect(after.count).toBe(before + 1);
    // The added question must come last, behind the rows that were there before.
    expect(after.list.at(-1)?.issue).toBe('新增的题目');
  });
});

describe('bad input answers status "400" with a Chinese message', () => {
  // Each row gives the route, the body and the exact message. The oversized ids, such as
  // 2147483648, which is one more than a signed 32-bit integer can hold, must end as an ordinary
  // "does not exist" answer and not as a database error.
  it.each([
    ['question/index', { subject: 1 }, '缺少参数 driver_type'],
    [
      'question/index',
      { driver_type: 'plane', subject: 1 },
      '驾照类型 driver_type 必须是 car、truck、bus 或 motor',
    ],
    ['question/index', { driver_type: 'car', subject: 2 }, '科目 subject 必须是整数 1 或 4'],
    ['question/index', { driver_type: 'car', subject: '1' }, '科目 subject 必须是整数 1 或 4'],
    [
      'question/index',
      { driver_type: 'car', subject: 1, choice: 'yes' },
      '精简题筛选 choice 只能是 "1" 或留空',
    ],
    ['question/index', { driver_type: 'car', subject: 1, cate: "1' or 1=1" }, '分类 cate 必须是数字编号'],
    ['question/index', { driver_type: 'car', subject: 1, cate: '999' }, '分类不存在'],
    ['question/index', { driver_type: 'car', subject: 1, cate: '99999999999' }, '分类不存在'],
    ['testPaper/create', { driver_type: 'car', subject: 1, paper_id: '2147483648' }, '试卷不存在'],
    ['question/count', { driver_type: 'car', subject: 1, token: 5 }, 'token 必须是文本'],
    ['question/index', [1, 2], '请求体必须是 JSON 对象'],
    ['video/index', { driver_type: 'car', subject: 1, page: 1, limit: 10 }, '科目 subject 必须是整数 2 或 3'],
    [
      'video/index',
      { driver_type: 'car', subject: 2, page: 0, limit: 10 },
      '页码 page 必须是从 1 开始的整数',
    ],
    ['article/index', { page: 1, limit: 51 }, '每页条数 limit 必须是 1 到 50 的整数'],
    ['article/index', { page: 1.5, limit: 10 }, '页码 page 必须是从 1 开始的整数'],
    ['article/index', { limit: 10 }, '缺少参数 page'],
    ['appVersion/check', { platform: 'windows' }, '平台 platform 必须是 android 或 ios'],
    ['user/weixinLogin', { code: '' }, '授权码 code 必须是非空文本'],
    ['user/weixinLogin', { code: 'never-issued' }, '授权码无效或已过期，请重新授权'],
  ])('%s %j', async (route, body, msg) => {
    // Injected directly because two statuses matter: HTTP says 200 while the envelope says "400".
    // A client has to read the body to notice the refusal.
    const res = await s.app.inject({ method: 'POST', url: `/api/${route}`, payload: body });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: '400', msg });
  });

  // Here the body cannot be accepted as JSON at all, and unlike in the table above the HTTP status
  // is 400 as well. The oversized case pads one field with 100,000 characters.
  it.each([
    ['malformed JSON', 'application/json', '{"driver_type":', '请求体不是有效的 JSON'],
    ['empty JSON body', 'application/json', '', '请求体为空，请发送 JSON 对象'],
    ['wrong content type', 'text/plain', 'driver_type=car', '请求类型错误，请使用 application/json'],
    [
      'form body',
      'application/x-www-form-urlencoded',
      'driver_type=car',
      '请求类型错误，请使用 application/json',
    ],
    [
      'too large body',
      'application/json',
      JSON.stringify({ driver_type: 'car', pad: 'x'.repeat(100_000) }),
      '请求体过大',
    ],
  ])('%s', async (_name, type, payload, msg) => {
    // A string payload is sent as it stands, without a content type of its own, so the header has
    // to be set for each case.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/question/count',
      headers: { 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: '400', msg });
  });

  // The last row is a path that exists for POST. Asking for it with GET must give 404 like an
  // unknown path.
  it.each([
    ['POST', '/api/nothing/index'],
    ['POST', '/api/question/drop'],
    ['GET', '/api/question/index'],
  ])('%s %s is HTTP 404', async (method, url) => {
    // The cast only satisfies the parameter type of inject; the method really sent is the one from
    // the table. GET goes out without a body.
    const res = await s.app.inject({
      method: method as 'GET',
      url,
      payload: method === 'POST' ? {} : undefined,
    });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ status: '404', msg: '接口不存在' });
  });

  it('answers a path of broken percent-encoding in Chinese', async () => {
    // "%zz" is not a valid escape, so the path cannot be decoded and no route can be matched.
    const res = await s.app.inject({ method: 'POST', url: '/api/question/%zz', payload: {} });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: '400', msg: '请求地址无效' });
  });
});

describe('public content', () => {
  // With 12 articles and a limit of 10, page 1 holds numbers 12 down to 3, page 2 holds 2 and 1,
  // and page 3 is empty. The count stays 12 whatever the page size.
  it('pages articles from 1 with the total count, newest first', async () => {
    const first = page(await call(s.app, 'article/index', { page: 1, limit: 10, token: '' }));
    expect(first.count).toBe(12);
    expect(first.list).toHaveLength(10);
    expect(first.list[0]).toMatchObject({
      title: '测试资讯12',
      tag: '政策',
      summary: '摘要12',
      image: '/uploads/articles/x.png',
    });
    expect(typeof first.list[0].id).toBe('string');
    const second = page(await call(s.app, 'article/index', { page: 2, limit: 10, token: '' }));
    expect(second.list.map((a) => a.title)).toEqual(['测试资讯2', '测试资讯1']);
    // A page past the end is a normal answer with an empty list, not an error.
    expect(page(await call(s.app, 'article/index', { page: 3, limit: 10 })).list).toEqual([]);
  });

  // The columns are licence type, subject and total number of videos.
  it.each([
    ['car', 2, 3],
    ['truck', 2, 3],
    ['car', 3, 1],
    ['bus', 2, 0],
  ])('videos of %s subject %i: %i', async (driver_type, subject, total) => {
    const answer = page(
      await call(s.app, 'video/index', { driver_type, subject, page: 1, limit: 2, token: '' }),
    );
    expect(answer.count).toBe(total);
    // The limit is 2, so a total of 3 gives two rows, while the count above must still say 3.
    expect(answer.list).toHaveLength(Math.min(total, 2));
    for (const v of answer.list) {
      expect(typeof v.id).toBe('string');
      expect(v.video).toBe('/uploads/videos/v.mp4');
    }
  });

  it('lists banners in display order with string ids', async () => {
    const { list } = page(await call(s.app, 'ppt/index', { token: '' }));
    // Taking typeof of the id checks its type without tying the test to a particular value.
    expect(list.map((b) => [b.title, b.link, typeof b.id])).toEqual([
      ['横幅二', '', 'string'],
      ['横幅一', '/article/view/?id=1', 'string'],
    ]);
  });

  it('answers the remote configuration and version from settings', async () => {
    expect(await call(s.app, 'appConfig/view', { token: '' })).toEqual({
      status: '200',
      msg: '操作成功',
      data: { check_mode: false },
    });
    expect((await call(s.app, 'appVersion/check', { platform: 'ios', token: '' })).data).toEqual({
      code: 1,
      update_url: '',
    });
  });
});

describe('updater description', () => {
  it('tells an older build where to download and a current one that nothing is new', async () => {
    // These values are fixed when a server is built, so the shared one cannot be used here.
    const t = await startServer({ config: { appVersionCode: 3, appUpdateUrl: 'https://example.org/z.apk' } });
    try {
      // Code 1 is below the latest code 3, so an update is offered together with its address.
      const old = await t.app.inject({ url: '/api/appVersion/update?platform=android&code=1' });
      expect(old.json()).toMatchObject({
        has_update: true,
        latest_code: 3,
        current_code: 1,
        download_url: 'https://example.org/z.apk',
      });
      // An equal code is not older, and the address is then left blank although one is configured.
      const same = await t.app.inject({ url: '/api/appVersion/update?platform=android&code=3' });
      expect(same.json()).toMatchObject({ has_update: false, download_url: '' });
      // On this GET route bad input gives HTTP 400, unlike the POST routes above, which answer 200
      // with "400" in the body.
      const bad = await t.app.inject({ url: '/api/appVersion/update?platform=android&code=x' });
      expect(bad.statusCode).toBe(400);
      expect(bad.json().msg).toBe('版本号 code 必须是非负整数');
      // The platform is left out, and the check still answers; only a wrong value such as
      // "windows" is refused above.
      expect((await call(t.app, 'appVersion/check', { token: '' })).data).toEqual({
        code: 3,
        update_url: 'https://example.org/z.apk',
      });
    } finally {
      await t.close();
    }
  });
});
