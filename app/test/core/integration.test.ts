// @vitest-environment node
/// <reference types="node" />
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../../../server/src/app';
import { testConfig } from '../../../server/src/config';
import { openDatabase, type Db } from '../../../server/src/db/index';
import { importSeed, readSeedFiles } from '../../../server/src/seed';

// The settings store's web layer keeps its entries in window.localStorage; Node has neither.
class MemoryStorage {
  /**
   * Entries are own properties of this object, so the own-property check keeps inherited names
   * such as 'getItem' from being read as entries. A key that was not set gives null, as in browser
   * storage.
   */
  getItem(key: string): string | null {
    return Object.prototype.hasOwnProperty.call(this, key) ? (Reflect.get(this, key) as string) : null;
  }
  /**
   * Values are turned into text, as browser storage does; a number written here is read back as a
   * string.
   */
  setItem(key: string, value: string): void {
    Reflect.set(this, key, String(value));
  }
  removeItem(key: string): void {
    Reflect.deleteProperty(this, key);
  }
}
// Must run before the app's modules are imported in beforeAll, since they expect window and
// localStorage to exist.
Object.assign(globalThis, { window: globalThis, localStorage: new MemoryStorage() });

/**
 * Resolved from this module's own location, so the test does not depend on the working directory.
 */
const FIXTURE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'bank.json');

let dir: string;
let db: Db;
let server: FastifyInstance;
let base: string;

// The app's modules are loaded after the server is up, so that their base address points at it.
let app: {
  AppConstant: typeof import('../../src/core/utils/app-constant').AppConstant;
  XHttp: typeof import('../../src/core/http/http').XHttp;
  DataUtils: typeof import('../../src/core/utils/data-utils').DataUtils;
  SPUtils: typeof import('../../src/utils/sputils').SPUtils;
  QuestionDao: typeof import('../../src/core/api/question-dao').QuestionDao;
  StudyRecordDao: typeof import('../../src/core/api/study-record-dao').StudyRecordDao;
  UserDao: typeof import('../../src/core/api/user-dao').UserDao;
  Question: typeof import('../../src/core/model/question').Question;
  User: typeof import('../../src/core/model/user').User;
};

beforeAll(async () => {
  // mkdtempSync adds a random suffix, so parallel or repeated runs do not share a database file.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvanta-core-'));
  const config = testConfig({ databaseFile: path.join(dir, 'core.db'), port: 0 });
  ({ db } = await openDatabase(config));
  // The bank is in place before the server is built, so the first request already finds the
  // questions.
  await importSeed(db, readSeedFiles([FIXTURE]));
  server = await buildApp({ config, db });
  await server.listen({ port: 0, host: '127.0.0.1' });
  // Listening on port 0 gives a port chosen by the system, so the address has to be read back from
  // the running server.
  base = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;

  const { AppConstant } = await import('../../src/core/utils/app-constant');
  AppConstant.domain = base;
  const { setLogHook } = await import('../../src/core/utils/log');
  // Swallows the client's log lines, which no test here looks at.
  setLogHook(() => undefined);
  app = {
    AppConstant,
    XHttp: (await import('../../src/core/http/http')).XHttp,
    DataUtils: (await import('../../src/core/utils/data-utils')).DataUtils,
    SPUtils: (await import('../../src/utils/sputils')).SPUtils,
    QuestionDao: (await import('../../src/core/api/question-dao')).QuestionDao,
    StudyRecordDao: (await import('../../src/core/api/study-record-dao')).StudyRecordDao,
    UserDao: (await import('../../src/core/api/user-dao')).UserDao,
    Question: (await import('../../src/core/model/question')).Question,
    User: (await import('../../src/core/model/user')).User,
  };
  // The settings are opened before the client is initialised and before any test stores a token or
  // a user.
  await app.SPUtils.init();
  app.XHttp.init();
});

afterAll(async () => {
  // The server stops before its database is closed, and the directory goes last, once the file is
  // no longer in use. The optional calls cover a beforeAll that failed before either was created.
  await server?.close();
  await db?.destroy();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A learner logged in through the development authoriser and the app's own login call. */
async function logIn(name: string): Promise<void> {
  const form = new URLSearchParams({
    name,
    appid: 'dev',
    redirect_uri: base + '/',
    response_type: 'code',
    scope: 'snsapi_userinfo',
    state: 'zorvanta',
  });
  // Redirects are not followed, because the login code is carried in the query of the Location
  // header.
  const res = await fetch(base + '/dev/wechat/authorize', {
    method: 'POST',
    body: form,
    redirect: 'manual',
  });
  // Without a Location header, new URL('') throws and the helper stops here; a header without a
  // code passes an empty code on to the login call.
  const code = new URL(res.headers.get('location') ?? '').searchParams.get('code') ?? '';
  const result = await new app.UserDao().weixinLogin(code);
  expect(result?.isSuccess()).toBe(true);
  expect(result?.data).not.toBeNull();
  // Token and user stay in the settings after the helper returns, so later tests in this file run
  // as this learner until the token is cleared.
  app.SPUtils.setToken(result?.token ?? '');
  app.SPUtils.setLoginUser(app.User.fromLoginJson(result?.data ?? {}));
}

describe('against the real server', () => {
  it('delivers the whole bank of a licence type and subject as Question records', async () => {
    const list = await app.DataUtils.getQuestions('car', 1);
    expect(list).not.toBeNull();
    // Checks the class and not just the shape, since the calls below rely on methods such as
    // getFullAnswer.
    expect(list?.every((q) => q instanceof app.Question)).toBe(true);
    // Four of the five subject-one questions are for cars; the fifth is for trucks only.
    expect(list?.map((q) => q.issue).sort()).toEqual(
      [
        '夜间会车时应当改用近光灯。',
        '前方路口信号灯为红灯时应当怎样做？',
        '在高速公路上可以倒车。',
        '驾驶证记满12分后应当怎样做？',
      ].sort(),
    );
    const red = list?.find((q) => q.issue.startsWith('前方路口'));
    expect(red?.getFullAnswer()).toBe('B、停车等待');
    expect(red?.isErrorProne).toBe(1);
    // The count comes from a separate request and has to agree with the four records listed above.
    const count = await new app.QuestionDao().count({ driver_type: 'car', subject: 1 });
    expect(count.getInitData()).toBe(4);

    const multi = await app.DataUtils.getQuestions('car', 4);
    // Type 3 takes several letters. The answer is A, B and D, so choosing only A and B counts as
    // wrong.
    expect(multi?.[0].type).toBe(3);
    expect(multi?.[0].checkAnswers(['A', 'B', 'D'])).toBe(true);
    expect(multi?.[0].checkAnswers(['A', 'B'])).toBe(false);
  });

  it('sends one request for two calls on one day', async () => {
    // The spy has no replacement body, so calls are counted but still reach the server.
    const post = vi.spyOn(app.XHttp, 'post');
    try {
      // Trucks are used because no earlier test asks for them. The car questions were already
      // fetched above, and a kept list would make the count of one request fail.
      const first = await app.DataUtils.getQuestions('truck', 1);
      const second = await app.DataUtils.getQuestions('truck', 1);
      // Identity, not equality: the second call hands back the very same array, so a change made
      // to it would be seen by both callers.
      expect(second).toBe(first);
      expect(first).toHaveLength(5);
      expect(post).toHaveBeenCalledTimes(1);
      expect(post).toHaveBeenCalledWith('/api/question/index', {
        driver_type: 'truck',
        subject: 1,
        token: '',
      });
      // A filtered selection is a different request.
      const condensed = await app.DataUtils.getQuestions('truck', 1, '', '1');
      expect(condensed?.map((q) => q.issue)).toEqual(['夜间会车时应当改用近光灯。']);
      // One request for the full list plus one for the filtered list; the filter is therefore part
      // of what tells two selections apart.
      expect(post).toHaveBeenCalledTimes(2);
    } finally {
      post.mockRestore();
    }
  });

  it('loads categories and their questions', async () => {
    const cats = await app.DataUtils.getCategorys('car', 1);
    expect(cats?.map((c) => c.name)).toEqual(['交通标志']);
    // The category id is passed as the third argument and narrows the four car questions to three.
    const inCat = await app.DataUtils.getQuestions('car', 1, cats?.[0].id ?? '');
    expect(inCat).toHaveLength(3);
  });

  it('gives an empty study record to a learner without one, and records changes', async () => {
    // The study record belongs to a learner, so the login has to come before the reads and the
    // write below.
    await logIn('集成测试学员');
    expect(app.SPUtils.getLoginUser().isLogin()).toBe(true);
    const record = await app.DataUtils.getStudyRecord('car', 1);
    expect([record.studyIds, record.collectIds, record.errorIds]).toEqual([[], [], []]);

    // A null list is turned into an empty one so that the destructuring itself cannot throw.
    const [q] = (await app.DataUtils.getQuestions('car', 1)) ?? [];
    const add = await new app.StudyRecordDao().add({
      driver_type: 'car',
      subject: 1,
      type: 'error',
      question_id: q.id,
    });
    expect(add.isSuccess()).toBe(true);
    // Read again after the write: the new error id must show up, so the empty record from the
    // first read may not be served a second time.
    const after = await app.DataUtils.getStudyRecord('car', 1);
    expect(after.errorIds).toEqual([q.id]);
    const wrong = await app.DataUtils.getMyQuestions('car', 1, 'error');
    expect(wrong?.map((w) => w.id)).toEqual([q.id]);
    // This learner has taken no exam, and an empty list of exam records gives a score of 0.
    expect((await app.DataUtils.getExamRecords('car', 1)).getLastExamScore()).toBe(0);
  });

  it('refuses the learner-only reads without a token, and logs in to nobody with a bad code', async () => {
    // Undoes the login left by the previous test, as the settings are shared across the file.
    app.SPUtils.setToken('');
    // The refusal reaches the caller as null, not as an exception or an empty list.
    expect(await app.DataUtils.getMyQuestions('car', 1, 'error')).toBeNull();
    // A bad code still resolves to a result object, so callers must check isSuccess and cannot
    // rely on a rejection.
    const refused = await new app.UserDao().weixinLogin('no-such-code');
    expect(refused?.isSuccess()).toBe(false);
  });
});
