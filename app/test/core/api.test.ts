/*
 * Checks how server envelopes are turned into results and what the access objects send. The first
 * group feeds maps straight into ApiResult.fromMap, covering accepted shapes, rejected shapes and
 * number reading. The second replaces the post call with a spy that answers an empty page, then
 * looks at path and body. The stored token is shared between tests, so it is cleared before each
 * of them. Login is tested apart because it turns failures into null where the other calls reject.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ApiResult } from '../../src/core/api/api-result';
import { ArticleDao } from '../../src/core/api/article-dao';
import { QuestionDao } from '../../src/core/api/question-dao';
import { StudyRecordDao } from '../../src/core/api/study-record-dao';
import { TestPaperDao } from '../../src/core/api/test-paper-dao';
import { UserDao } from '../../src/core/api/user-dao';
import { XHttp } from '../../src/core/http/http';
import type { JsonMap } from '../../src/core/model/json';
import { setLogHook } from '../../src/core/utils/log';
import { SPUtils } from '../../src/utils/sputils';

describe('ApiResult.fromMap', () => {
  // Columns are the case name, the envelope, the fields to compare and the expected isSuccess.
  // Status becomes text, so 200 and '200' are equal and a missing one reads 'null'. Data counts as
  // a page if its "list" is an array; a text under that key leaves it a single object.
  it.each<[string, JsonMap, Partial<ApiResult>, boolean]>([
    ['status as text', { status: '200' }, { status: '200', rawData: null, count: 0 }, true],
    ['status as number', { status: 200 }, { status: '200' }, true],
    ['status text 0', { status: '0', msg: '请先登录' }, { status: '0', msg: '请先登录' }, false],
    ['no status', {}, { status: 'null', msg: null }, false],
    [
      'page of rows',
      { status: '200', data: { list: [{ id: 1 }], count: 57 } },
      { list: [{ id: 1 }], count: 57, data: null, rawData: '{"list":[{"id":1}],"count":57}' },
      true,
    ],
    ['empty page', { status: '200', data: { list: [], count: 0 } }, { list: [], count: 0, data: null }, true],
    [
      'object whose "list" is a text',
      { status: '200', data: { list: 'x', id: 3 } },
      { data: { list: 'x', id: 3 }, list: null },
      true,
    ],
    [
      'single object',
      { status: '200', data: { check_mode: true } },
      { data: { check_mode: true }, list: null },
      true,
    ],
    ['scalar data', { status: '200', data: 1520 }, { rawData: '1520', data: null, list: null }, true],
    ['array data', { status: '200', data: [1, 2] }, { rawData: '[1,2]', data: null, list: null }, true],
    ['null data', { status: '200', data: null }, { rawData: 'null', data: null }, true],
    ['token', { status: '200', token: 'abc' }, { token: 'abc' }, true],
    ['null token', { status: '200', token: null }, { token: null }, true],
  ])('%s', (_name, map, expected, success) => {
    const r = ApiResult.fromMap(map);
    // toMatchObject compares the listed fields alone, so a case says nothing about the rest.
    expect(r).toMatchObject(expected);
    expect(r.isSuccess()).toBe(success);
  });

  // Wrong types are refused instead of converted: a count of '3' or 1.5 throws, as does a page
  // that has no count.
  it.each<[string, JsonMap]>([
    ['"msg" a number', { status: '200', msg: 5 }],
    ['a row that is not an object', { status: '200', data: { list: [1], count: 1 } }],
    ['a page without "count"', { status: '200', data: { list: [] } }],
    ['a text "count"', { status: '200', data: { list: [], count: '3' } }],
    ['a fractional "count"', { status: '200', data: { list: [], count: 1.5 } }],
    ['a numeric token', { status: '200', token: 5 }],
  ])('fails on %s', (_name, map) => {
    expect(() => ApiResult.fromMap(map)).toThrow();
  });

  // The whole text must be an integer. '12a' gives 0, where parseInt would give 12; empty, null
  // and absent data give 0 too.
  it.each<[unknown, number]>([
    [1520, 1520],
    ['1520', 1520],
    ['-3', -3],
    ['12a', 0],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
  ])('getInitData of data %j is %i', (data, n) => {
    const map: JsonMap = { status: '200' };
    // undefined stands for an envelope without the key, which differs from a key holding null.
    if (data !== undefined) map['data'] = data;
    expect(ApiResult.fromMap(map).getInitData()).toBe(n);
  });
});

describe('access objects', () => {
  let post: MockInstance<typeof XHttp.post>;
  // What each request carried at the moment it left.
  let sent: { path: string; body: string }[];

  beforeEach(() => {
    sent = [];
    post = vi.spyOn(XHttp, 'post').mockImplementation(async (path, params) => {
      // Serialised right away, because the map is filled and reused by its caller; a kept
      // reference would later show the second token and page for both requests.
      sent.push({ path, body: JSON.stringify(params) });
      return { status: '200', data: { list: [], count: 0 } };
    });
    // Tests below store tokens of their own; without this reset the expected empty token would
    // depend on their order.
    SPUtils.setToken('');
  });

  afterEach(() => {
    post.mockRestore();
  });

  it('builds the path from module and operation', async () => {
    // The path is /api/, the module, a slash and the operation, with module names keeping their
    // inner capital as in testPaper. list uses the operation index and get uses view, as the cases
    // below show.
    await new QuestionDao().count({ driver_type: 'car', subject: 1 });
    await new QuestionDao().my({ type: 'error' });
    await new TestPaperDao().create();
    await new StudyRecordDao().delete({ question_id: '5' });
    expect(sent.map((s) => s.path)).toEqual([
      '/api/question/count',
      '/api/question/my',
      '/api/testPaper/create',
      '/api/studyRecord/delete',
    ]);
  });

  it('list without a map posts only the empty token', async () => {
    await new ArticleDao().list();
    expect(sent).toEqual([{ path: '/api/article/index', body: '{"token":""}' }]);
  });

  // A single value is sent as text under id, so 15 becomes '15', while a map is sent with its own
  // fields. Empty text and undefined add no id, leaving just the token.
  it.each<[string, unknown, JsonMap]>([
    ['an integer', 15, { id: '15', token: 't1' }],
    ['a map', { driver_type: 'car', subject: 4 }, { driver_type: 'car', subject: 4, token: 't1' }],
    ['an empty text', '', { token: 't1' }],
    ['nothing', undefined, { token: 't1' }],
  ])('get with %s', async (_name, id, body) => {
    SPUtils.setToken('t1');
    await new StudyRecordDao().get(id);
    expect(sent[0].path).toBe('/api/studyRecord/view');
    expect(JSON.parse(sent[0].body)).toEqual(body);
  });

  it('fills the token into a reused map and overwrites it on the next call', async () => {
    const dao = new ArticleDao();
    const params: JsonMap = { page: 1, limit: 10 };
    SPUtils.setToken('first');
    const filled = dao.fillToken(params);
    // Same object, not a copy: the caller's map gains the token key.
    expect(filled).toBe(params);
    expect(params['token']).toBe('first');
    // The token is looked up again for each list call, so a change between two pages reaches the
    // second request even though the map still holds the old one.
    await dao.list(params);
    SPUtils.setToken('second');
    params['page'] = 2;
    await dao.list(params);
    expect(params).toEqual({ page: 2, limit: 10, token: 'second' });
    expect(sent.map((s) => JSON.parse(s.body) as unknown)).toEqual([
      { page: 1, limit: 10, token: 'first' },
      { page: 2, limit: 10, token: 'second' },
    ]);
    // With no map to fill, a new one is made.
    expect(dao.fillToken(null)).toEqual({ token: 'second' });
  });

  it('fails when the body is not a JSON object', async () => {
    // Applies to the next call alone; after that the empty page from beforeEach is answered again.
    post.mockResolvedValueOnce('<html>');
    await expect(new QuestionDao().list()).rejects.toThrow(TypeError);
  });

  describe('UserDao.weixinLogin', () => {
    // Silences log output for this group; passing null afterwards takes the empty hook out again.
    beforeEach(() => setLogHook(() => undefined));
    afterEach(() => setLogHook(null));

    it('posts only the code and returns the envelope', async () => {
      post.mockResolvedValueOnce({ status: '200', token: 'tk', data: { id: '3', status: 1 } });
      const r = await new UserDao().weixinLogin('c-1');
      // The body is compared as a whole, so a token field in the login request would fail here.
      expect(post).toHaveBeenCalledWith('/api/user/weixinLogin', { code: 'c-1' });
      expect(r?.token).toBe('tk');
      expect(r?.data).toEqual({ id: '3', status: 1 });
    });

    // Functions rather than ready promises: a rejected promise created while the table is built
    // would have no handler yet and be reported as unhandled.
    it.each<[string, () => Promise<unknown>]>([
      ['transport failure', () => Promise.reject(new Error('ECONNREFUSED'))],
      ['text body', () => Promise.resolve('oops')],
      ['unparsable envelope', () => Promise.resolve({ status: '200', msg: 1 })],
    ])('returns null on %s', async (_name, answer) => {
      post.mockImplementationOnce(answer);
      // Connection errors, a body that isn't an object and a bad envelope end alike in null, so a
      // caller has to check for null and needs no catch.
      await expect(new UserDao().weixinLogin('c')).resolves.toBeNull();
    });
  });
});
