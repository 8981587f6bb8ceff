/*
 * Covers what depends on a learner's identity: the development authoriser, login, account removal,
 * study marks and exam scores. The tests share one server, and the name given at login decides the
 * user, so tests use different names where stored data must not mix. Question ids are read from
 * the running server into qids at the start. Two tests run the command line tool in a child
 * process on the same database and then check its effect through the API.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, login, page, startServer, type TestServer } from './helpers.js';
import { sha256 } from '../src/auth/tokens.js';

let s: TestServer;
let qids: string[];
beforeAll(async () => {
  s = await startServer();
  // The list comes in sequence order, so qids[0] is the id of question 1, qids[4] that of question
  // 5.
  qids = page(await call(s.app, 'question/index', { driver_type: 'car', subject: 1, token: '' })).list.map(
    (q) => String(q.id),
  );
});
afterAll(async () => {
  await s.close();
});

/**
 * Holds no token on purpose; each request adds the one it needs.
 */
const car1 = { driver_type: 'car', subject: 1 };

describe('development authoriser and login', () => {
  // The redirect address has to be encoded, or its own "?" and "&" would be read as part of the
  // outer query.
  const query = (redirect: string) =>
    `/dev/wechat/authorize?appid=dev&redirect_uri=${encodeURIComponent(redirect)}&response_type=code&scope=snsapi_userinfo&state=zorvanta`;

  it('shows a Chinese page with the 授权登录 button for an allowed redirect', async () => {
    const res = await s.app.inject({
      url: query('http://localhost:5173/'),
      headers: { host: 'localhost:8080' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('授权登录');
    expect(res.body).toContain('value="http://localhost:5173/"');
  });

  // Both steps are tried for each address, because the form can be posted without the page having
  // been opened first.
  it.each([
    ['another site', 'https://evil.example/steal'],
    ['a script address', 'javascript:alert(1)'],
    ['credentials in the address', 'http://user:pw@localhost:8080/'],
    ['no address', ''],
  ])('refuses to send learners to %s', async (_name, redirect) => {
    const get = await s.app.inject({ url: query(redirect), headers: { host: 'localhost:8080' } });
    expect(get.statusCode).toBe(400);
    const post = await s.app.inject({
      method: 'POST',
      url: '/dev/wechat/authorize',
      headers: { host: 'localhost:8080', 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ name: '小明', redirect_uri: redirect, state: 's' }).toString(),
    });
    expect(post.statusCode).toBe(400);
    // Without a location header the browser is not sent anywhere.
    expect(post.headers.location).toBeUndefined();
  });

  it('accepts the server own origin and configured origins', async () => {
    const own = await s.app.inject({
      url: query('https://zorvanta.example/app'),
      headers: { host: 'zorvanta.example' },
    });
    expect(own.statusCode).toBe(400); // served over http here, so https://… is another origin
    const same = await s.app.inject({
      url: query('http://zorvanta.example/app'),
      headers: { host: 'zorvanta.example' },
    });
    expect(same.statusCode).toBe(200);
    // The host used below differs from the redirect's, so only the configured list can explain the
    // 200.
    const t = await startServer({ config: { devRedirectOrigins: ['https://app.example'] } });
    try {
      const listed = await t.app.inject({
        url: query('https://app.example/x'),
        headers: { host: 'api.example' },
      });
      expect(listed.statusCode).toBe(200);
    } finally {
      await t.close();
    }
  });

  it('redirects with a one-time code; the same name is the same user; tokens are stored hashed', async () => {
    const first = await login(s.app, '测试甲');
    expect(first.data).toMatchObject({ username: '测试甲', status: 1, avatar: '/avatar/default.svg' });
    expect(typeof first.data.id).toBe('number');
    expect(String(first.data.wx_openid)).toMatch(/^dev_/);
    const again = await login(s.app, '测试甲');
    // The name leads to the same account, but each login hands out a new token.
    expect(again.data.id).toBe(first.data.id);
    expect(again.token).not.toBe(first.token);
    expect(first.token.length).toBeGreaterThanOrEqual(22);
    const stored = await s.db.selectFrom('tokens').select('token_hash').execute();
    // Both checks are needed: the table must contain the hash of the token and must not contain
    // the token itself.
    expect(stored.map((t) => t.token_hash)).toContain(sha256(first.token));
    expect(stored.map((t) => t.token_hash)).not.toContain(first.token);

    // The form is posted by hand because login would already use up the code, and this test has to
    // exchange it twice. The redirect also has a query of its own, x=1, which must survive when
    // code and state are added.
    const res = await s.app.inject({
      method: 'POST',
      url: '/dev/wechat/authorize',
      headers: { host: 'localhost:8080', 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        name: '测试乙',
        redirect_uri: 'http://localhost:8080/?x=1',
        state: 'zorvanta',
      }).toString(),
    });
    expect(res.statusCode).toBe(302);
    const location = new URL(String(res.headers.location));
    expect(location.searchParams.get('state')).toBe('zorvanta');
    expect(location.searchParams.get('x')).toBe('1');
    const code = location.searchParams.get('code');
    // The first exchange uses up the code, so the same request sent again is refused like an
    // unknown code.
    expect((await call(s.app, 'user/weixinLogin', { code })).status).toBe('200');
    expect(await call(s.app, 'user/weixinLogin', { code })).toEqual({
      status: '400',
      msg: '授权码无效或已过期，请重新授权',
    });
  });

  it('logs a disabled account in with status 0 and no token, and refuses its old token', async () => {
    // The token is issued while the account is still active, so the last check can show what
    // becomes of it afterwards.
    const { token } = await login(s.app, '停用者');
    // The call blocks until the child process ends and throws if it fails, so the new status is
    // stored before the test goes on. The database settings are spread last to win over the
    // inherited environment, and the working directory makes the relative script path resolve.
    execFileSync(process.execPath, ['--import', 'tsx', 'src/cli.ts', 'user-status', '停用者', '0'], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: { ...process.env, ...s.dbEnv },
    });
    // Done by hand because login throws when the answer has no token, which is the very result
    // expected here.
    const res = await s.app.inject({
      method: 'POST',
      url: '/dev/wechat/authorize',
      headers: { host: 'localhost:8080', 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        name: '停用者',
        redirect_uri: 'http://localhost:8080/',
        state: 'z',
      }).toString(),
    });
    const code = new URL(String(res.headers.location)).searchParams.get('code');
    const answer = await call(s.app, 'user/weixinLogin', { code });
    expect(answer.status).toBe('200');
    expect(answer.token).toBeUndefined();
    expect(answer.data).toMatchObject({ username: '停用者', status: 0 });
    // A token of a disabled account gives 403, while a missing or unknown one gives 401.
    expect((await call(s.app, 'studyRecord/view', { ...car1, token })).status).toBe('403');
  });
});

describe('deleting an account on request', () => {
  it('removes the user with tokens and marks, and the old token no longer works', async () => {
    const { token, data } = await login(s.app, '注销者');
    // The mark is made first, since an empty table afterwards would prove nothing otherwise.
    expect(
      (await call(s.app, 'studyRecord/add', { ...car1, type: 'error', question_id: '1', token })).status,
    ).toBe('200');
    // With an encoding set, the output comes back as a string and can be searched for text.
    const cli = (...args: string[]) =>
      execFileSync(process.execPath, ['--import', 'tsx', 'src/cli.ts', ...args], {
        cwd: path.resolve(import.meta.dirname, '..'),
        env: { ...process.env, ...s.dbEnv },
        encoding: 'utf8',
      });
    // The account is named by its numeric id here, while user-status above was given the user
    // name.
    expect(cli('user-delete', String(data.id))).toContain('已删除');
    const marks = await s.db
      .selectFrom('study_marks')
      .select('id')
      .where('user_id', '=', Number(data.id))
      .execute();
    expect(marks).toEqual([]);
    // With the account gone the token is simply unknown, hence 401 and not the 403 of a disabled
    // account.
    expect((await call(s.app, 'studyRecord/view', { ...car1, token })).status).toBe('401');
  });
});

describe('learner-only operations', () => {
  it.each([
    ['studyRecord/view', car1],
    ['studyRecord/add', { ...car1, type: 'study', question_id: '1' }],
    ['studyRecord/delete', { ...car1, type: 'study', question_id: '1' }],
    ['examRecord/index', car1],
    ['examRecord/add', { ...car1, paper_id: '1', score: 90 }],
    ['question/my', { ...car1, type: 'error' }],
    ['testPaper/create', { ...car1, error_and_undo: 1 }],
  ])('%s without a valid token answers 请先登录', async (route, body) => {
    // Three ways to have no valid token: empty, unknown, and undefined, which JSON leaves out so
    // that the field is missing altogether.
    for (const token of ['', 'not-a-token', undefined]) {
      expect(await call(s.app, route, { ...body, token })).toEqual({ status: '401', msg: '请先登录' });
    }
  });
});

describe('study records', () => {
  it('adds, views and deletes marks for one learner only', async () => {
    const a = (await login(s.app, '学员A')).token;
    const b = (await login(s.app, '学员B')).token;
    const add = (token: string, type: string, id: string) =>
      call(s.app, 'studyRecord/add', { ...car1, type, question_id: id, token });

    // Before the first mark there is no record, and the answer has no data field instead of empty
    // lists.
    expect(await call(s.app, 'studyRecord/view', { ...car1, token: a })).toEqual({
      status: '200',
      msg: '操作成功',
    });
    // Question 3 is studied twice and question 5 is marked wrong twice, to see that repeats
    // succeed without adding a second entry. Question 2 is collected before question 1, to tell
    // the order of marking from the order of the bank.
    for (const [type, id] of [
      ['study', qids[2]],
      ['study', qids[2]],
      ['error', qids[4]],
      ['collect', qids[1]],
      ['collect', qids[0]],
      ['error', qids[4]],
    ]) {
      expect((await add(a, type, id)).status).toBe('200');
    }
    const view = (await call(s.app, 'studyRecord/view', { ...car1, token: a })).data as Record<
      string,
      unknown
    >;
    // An error mark also counts as studied: study_ids holds question 3 from its own mark and
    // question 5, which was only ever sent as an error. The collected ids keep the order in which
    // they were marked, 2 before 1.
    expect(view).toMatchObject({
      study_ids: `${qids[2]},${qids[4]}`,
      error_ids: qids[4],
      collect_ids: `${qids[1]},${qids[0]}`,
      study_duration: null,
    });
    expect(typeof view.id).toBe('string');
    expect(Number.isInteger(view.last_study_time)).toBe(true);

    const mine = page(await call(s.app, 'question/my', { ...car1, type: 'collect', token: a })).list;
    // The question list follows the order of marking as well, not the sequence of the bank.
    expect(mine.map((q) => q.id)).toEqual([qids[1], qids[0]]);

    expect(
      (await call(s.app, 'studyRecord/delete', { ...car1, type: 'error', question_id: qids[4], token: a }))
        .status,
    ).toBe('200');
    const after = (await call(s.app, 'studyRecord/view', { ...car1, token: a })).data as Record<
      string,
      unknown
    >;
    // Removing the error mark leaves the study mark it brought along. The record still exists, so
    // error_ids is an empty string and not missing.
    expect(after).toMatchObject({ error_ids: '', study_ids: `${qids[2]},${qids[4]}` });

    // The other learner and the other bank see nothing of it.
    expect((await call(s.app, 'studyRecord/view', { ...car1, token: b })).data).toBeUndefined();
    expect(page(await call(s.app, 'question/my', { ...car1, type: 'collect', token: b })).list).toEqual([]);
    expect(
      (await call(s.app, 'studyRecord/view', { driver_type: 'car', subject: 4, token: a })).data,
    ).toBeUndefined();
    // Deleting another learner's mark leaves it in place.
    await call(s.app, 'studyRecord/delete', { ...car1, type: 'collect', question_id: qids[1], token: b });
    expect(
      ((await call(s.app, 'studyRecord/view', { ...car1, token: a })).data as Record<string, unknown>)
        .collect_ids,
    ).toBe(`${qids[1]},${qids[0]}`);
  });

  // A malformed id and an unknown one get different messages. 2147483648 is well formed but one
  // above the signed 32-bit range, and it must count as unknown.
  it.each([
    [{ type: 'like', question_id: '1' }, '类型 type 必须是 study、collect 或 error'],
    [{ type: 'study', question_id: 'abc' }, '题目编号 question_id 必须是数字编号'],
    [{ type: 'study', question_id: '99999' }, '题目不存在'],
    [{ type: 'study', question_id: '2147483648' }, '题目不存在'],
    [{ type: 'study' }, '缺少参数 question_id'],
  ])('refuses %j', async (fields, msg) => {
    const { token } = await login(s.app, '学员C');
    expect(await call(s.app, 'studyRecord/add', { ...car1, ...fields, token })).toEqual({
      status: '400',
      msg,
    });
  });

  it('refuses a question of another licence type', async () => {
    const { token } = await login(s.app, '学员C');
    // The id is a real one from the motor bank, so the refusal depends on the bank in the request,
    // and the message is the same as for an id that does not exist.
    const motorId = page(await call(s.app, 'question/index', { driver_type: 'motor', subject: 1 })).list[0]
      .id;
    expect(
      await call(s.app, 'studyRecord/add', { ...car1, type: 'study', question_id: motorId, token }),
    ).toEqual({
      status: '400',
      msg: '题目不存在',
    });
  });
});

describe('exam records', () => {
  it('stores scores within the paper full marks and lists them newest first', async () => {
    const { token } = await login(s.app, '考生');
    const papers = page(await call(s.app, 'testPaper/index', { ...car1, token: '' })).list;
    const paperId = papers[0].id;
    // Stored as 70 and then 95, so newest first must list 95 before 70.
    for (const score of [70, 95]) {
      expect(
        (
          await call(s.app, 'examRecord/add', {
            ...car1,
            paper_id: paperId,
            paper_name: '测试卷甲',
            question_ids: '',
            answers: '',
            score,
            token,
          })
        ).status,
      ).toBe('200');
    }
    const { list, count } = page(await call(s.app, 'examRecord/index', { ...car1, token }));
    expect(count).toBe(2);
    expect(list.map((r) => r.score)).toEqual([95, 70]);
    expect(list[0]).toMatchObject({ paper_id: paperId, paper_name: '测试卷甲' });
    expect(typeof list[0].id).toBe('string');
    expect(Number.isInteger(list[0].create_time)).toBe(true);
    // A second learner asks for the same bank and must get none of these records.
    const other = await login(s.app, '旁观者');
    expect(page(await call(s.app, 'examRecord/index', { ...car1, token: other.token })).count).toBe(0);
  });

  // 101 and -1 lie just outside the range of 0 to 100. The string '90' is refused, so a score is
  // not converted from text, whereas a paper id sent as a number gets as far as the lookup.
  it.each([
    [{ score: 101 }, '分数 score 必须在 0 到 100 之间'],
    [{ score: -1 }, '分数 score 必须在 0 到 100 之间'],
    [{ score: 90.5 }, '分数 score 必须是整数'],
    [{ score: '90' }, '分数 score 必须是整数'],
    [{ score: 90, paper_id: '424242' }, '试卷不存在'],
    [{ score: 90, paper_id: 99999999999 }, '试卷不存在'],
  ])('refuses %j', async (fields, msg) => {
    const { token } = await login(s.app, '考生');
    const paperId = page(await call(s.app, 'testPaper/index', car1)).list[0].id;
    // The row's fields are spread after the valid paper id, so the rows with a paper_id of their
    // own replace it and the others test the score alone.
    expect(await call(s.app, 'examRecord/add', { ...car1, paper_id: paperId, ...fields, token })).toEqual({
      status: '400',
      msg,
    });
  });
});
