/*
 * Tests how the question bank is delivered over HTTP: compression, validators for conditional
 * requests, and the GET form meant for shared caches. Most tests inject a request into one shared
 * server and look at raw headers and bytes; two tables call the header parsers directly. One test
 * changes a question in the shared database, so tests after it compare live answers with each
 * other and not with fixed texts.
 */
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXTURES, startServer, type TestServer } from '../helpers.js';
import { acceptsGzip, noneMatch } from '../../src/context.js';
import { importSeed, readSeedFiles, seedDirFiles } from '../../src/seed.js';
import { BANK_GET_PATH } from '../../src/modules/question.js';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(async () => {
  await s.close();
});

const bank = { driver_type: 'car', subject: 1, token: '' };

/**
 * Returns the whole injected response, since these tests need headers and undecoded bytes and not
 * only the parsed answer.
 */
function index(body: object, headers: Record<string, string> = {}) {
  return s.app.inject({ method: 'POST', url: '/api/question/index', payload: body, headers });
}

describe('bank answer encoding', () => {
  it('sends the same answer gzip-compressed to a client that takes gzip, plain to one that does not', async () => {
    const plain = await index(bank);
    expect(plain.statusCode).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers['content-type']).toBe('application/json; charset=utf-8');
    const answer = plain.json<{ status: string; data: { count: number } }>();
    expect(answer).toMatchObject({ status: '200', data: { count: 8 } });

    const packed = await index(bank, { 'accept-encoding': 'gzip, deflate, br' });
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(packed.headers['content-type']).toBe('application/json; charset=utf-8');
    // The length must be that of the compressed bytes actually sent; with the length of the plain
    // text a client would wait for bytes that never come.
    expect(Number(packed.headers['content-length'])).toBe(packed.rawPayload.length);
    expect(zlib.gunzipSync(packed.rawPayload).equals(plain.rawPayload)).toBe(true);
    for (const res of [plain, packed]) {
      // Needed on the plain answer too: without it a shared cache could store one form and hand it
      // to a client that asked for the other.
      expect(res.headers.vary).toBe('Accept-Encoding');
      expect(res.headers['cache-control']).toBe('public, max-age=60');
    }
    // One validator can stand for both encodings because it is a weak one, which promises the same
    // content and not the same bytes.
    expect(packed.headers.etag).toBe(plain.headers.etag);
  });

  // An entry naming gzip counts before the wildcard, so "*, gzip;q=0" is a no although "*" alone
  // is a yes. A weight of 0 means refused, and any weight above it is enough.
  it.each([
    ['gzip', true],
    ['GZIP', true],
    ['x-gzip', true],
    ['deflate, gzip;q=0.5', true],
    ['*', true],
    ['gzip;q=0', false],
    ['*, gzip;q=0', false],
    ['*;q=0', false],
    ['br, deflate', false],
    ['identity', false],
    ['', false],
  ])('Accept-Encoding %j takes gzip: %s', (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected);
  });

  it('answers a refused request as before, uncached and uncompressed', async () => {
    // The category does not exist, so the request is refused. Without a validator, a client cannot
    // later revalidate the error as if it were a bank.
    const res = await index({ ...bank, cate: '999999' }, { 'accept-encoding': 'gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers.etag).toBeUndefined();
    expect(res.json()).toEqual({ status: '400', msg: '分类不存在' });
  });
});

describe('bank answer validators', () => {
  it('answers 304 without a body for a held validator, and the full answer for any other', async () => {
    const first = await index(bank, { 'accept-encoding': 'gzip' });
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^W\/"[\w-]{32}"$/);

    // Tries the validator as sent, without its W/ prefix, as the second entry of a list, and as
    // the wildcard. All four must count as held.
    for (const held of [etag, etag.slice(2), `"other", ${etag}`, '*']) {
      const again = await index(bank, { 'accept-encoding': 'gzip', 'if-none-match': held });
      expect(again.statusCode, held).toBe(304);
      expect(again.rawPayload.length).toBe(0);
      expect(again.headers.etag).toBe(etag);
      expect(again.headers['cache-control']).toBe('public, max-age=60');
    }
    const stale = await index(bank, { 'if-none-match': 'W/"something-else"' });
    expect(stale.statusCode).toBe(200);
    expect(stale.json()).toMatchObject({ status: '200' });
  });

  it('gives every selection its own validator', async () => {
    const tags = new Set<string>();
    // The four bodies differ in subject, choice or hard; two sharing a validator would let a
    // client keep the wrong questions after a 304.
    for (const body of [bank, { ...bank, subject: 4 }, { ...bank, choice: '1' }, { ...bank, hard: '1' }]) {
      tags.add(String((await index(body)).headers.etag));
    }
    expect(tags.size).toBe(4);
    // The same selection spelt another way is the same answer.
    expect((await index({ ...bank, choice: 1 })).headers.etag).toBe(
      (await index({ ...bank, choice: '1' })).headers.etag,
    );
  });

  it('changes the validator when an import changes the bank', async () => {
    const before = await index(bank);
    const etag = String(before.headers.etag);
    const files = readSeedFiles(seedDirFiles(FIXTURES));
    const bankFile = files.find((f) => f.name === 'a-bank.json');
    // Works on a deep copy, so the edit does not reach the seed data just read.
    const data = structuredClone(bankFile?.data) as { questions: { key: string; issue: string }[] };
    const target = data.questions.find((q) => q.key === 't1-001');
    if (target === undefined) throw new Error('fixture question t1-001 is missing');
    target.issue = '改过的题目：路口遇到黄灯时应当怎样做？';
    // Imports under the same file name and question key, so the stored question is changed instead
    // of a second one being added.
    await importSeed(s.db, [{ name: 'a-bank.json', data }]);

    // Sends the old validator on purpose: a server still holding the earlier answer would reply
    // 304, and the learner would never see the new text.
    const after = await index(bank, { 'if-none-match': etag, 'accept-encoding': 'gzip' });
    expect(after.statusCode).toBe(200);
    expect(after.headers.etag).not.toBe(etag);
    expect(zlib.gunzipSync(after.rawPayload).toString('utf8')).toContain('改过的题目');
  });

  // Weak and strong forms match alike, and spaces around list entries are ignored. W/"abcd" shows
  // that the whole tag is compared and not just its beginning; abc without quotes is not a tag.
  it.each([
    [undefined, false],
    ['W/"abc"', true],
    ['"abc"', true],
    [' "x" , W/"abc" ', true],
    ['*', true],
    ['W/"abcd"', false],
    ['abc', false],
  ])('If-None-Match %j matches W/"abc": %s', (header, expected) => {
    expect(noneMatch(header, 'W/"abc"')).toBe(expected);
  });
});

describe('bank answer by GET, for shared caches', () => {
  const get = (query: string, headers: Record<string, string> = {}) =>
    s.app.inject({ method: 'GET', url: `${BANK_GET_PATH}?${query}`, headers });

  it('answers the same bytes and validator as the POST, and 304 for a held validator', async () => {
    // The POST sends subject as a number while the query string below can only carry text; both
    // must lead to the same selection.
    const posted = await index({ ...bank, subject: 4, choice: '1' });
    const got = await get('driver_type=car&subject=4&choice=1', { 'accept-encoding': 'gzip' });
    expect(got.statusCode).toBe(200);
    expect(got.headers.etag).toBe(posted.headers.etag);
    expect(got.headers['cache-control']).toBe('public, max-age=60');
    // The POST asked for no compression, so its bytes are compared with the unpacked bytes of the
    // GET.
    expect(zlib.gunzipSync(got.rawPayload).equals(posted.rawPayload)).toBe(true);
    const again = await get('driver_type=car&subject=4&choice=1', {
      'if-none-match': String(got.headers.etag),
    });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  it.each([
    ['driver_type=car&subject=2', '科目 subject 必须是整数 1 或 4'],
    ['driver_type=plane&subject=1', '驾照类型 driver_type 必须是 car、truck、bus 或 motor'],
    ['subject=1', '缺少参数 driver_type'],
    ['driver_type=car&subject=1&cate=999999', '分类不存在'],
  ])('refuses %s in Chinese, uncached', async (query, msg) => {
    const res = await get(query);
    expect(res.json()).toEqual({ status: '400', msg });
    expect(res.headers.etag).toBeUndefined();
  });
});
