/*
 * Tests login by code against a small HTTP server on loopback that plays WeChat and picks its
 * answer from the code it is sent. Most tests share one app in this process, with a 500 ms WeChat
 * timeout and ten logins a minute, and take a new client address each so their counts stay apart.
 * The rate window is also tested directly with made-up times, and the last test runs the real
 * server as a child process against the same fake. The log test needs the refusals of the table
 * before it, so their order matters.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RateWindow, TOO_MANY_LOGINS } from '../../src/rate-limit.js';
import path from 'node:path';
import { inProcess, post, spawnServer, tempDir, type Envelope, removeTempDirs } from './harness.js';

/**
 * The fake compares this pair with what the app sends, so a successful login also shows that the
 * configured credentials reached the exchange.
 */
const APP_ID = 'wx-rel-app';
const SECRET = 'rel-secret-5f2c9e';

/**
 * Fake of WeChat's OAuth API on loopback. The code names the answer: "good-…" logs in, the others give
 * the error answers WeChat is known to send, a server failure, a broken body or no answer at all.
 */
async function fakeWechat() {
  // Responses that "hang" leaves unanswered, kept so that `close` can end them.
  const open = new Set<http.ServerResponse>();
  const server = http.createServer((req, res) => {
    // `req.url` holds only path and query, so parsing needs some base; the host is not contacted.
    const url = new URL(req.url ?? '/', 'http://fake');
    const code = url.searchParams.get('code') ?? '';
    const json = (status: number, body: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    if (url.pathname === '/sns/oauth2/access_token') {
      if (url.searchParams.get('appid') !== APP_ID || url.searchParams.get('secret') !== SECRET)
        return json(200, { errcode: 40125, errmsg: 'invalid appsecret' });
      // Both values are built from the code: "good-1" gives "at-good-1" and "o-good-1". Different
      // codes therefore mean different openids, and the log test knows which token to look for.
      if (code.startsWith('good-')) return json(200, { access_token: `at-${code}`, openid: `o-${code}` });
      // The exchange itself succeeds here. The failure comes in the second call, where
      // `/sns/userinfo` recognises the token "at-info".
      if (code === 'info-fails') return json(200, { access_token: 'at-info', openid: 'o-info' });
      if (code === 'invalid') return json(200, { errcode: 40029, errmsg: 'invalid code' });
      if (code === 'used') return json(200, { errcode: 40163, errmsg: 'code been used' });
      if (code === 'expired') return json(200, { errcode: 42003, errmsg: 'code expired' });
      if (code === 'http-500') return json(500, { errcode: -1, errmsg: 'system error' });
      if (code === 'not-json') {
        // Status 200 with a body that is not JSON, so the app cannot tell the failure from the
        // status alone.
        res.writeHead(200, { 'content-type': 'text/html' });
        return res.end('<html><body>维护中</body></html>');
      }
      if (code === 'no-openid') return json(200, { access_token: 'at-x' });
      if (code === 'hang') {
        // The response is neither written nor ended, so only the app's own timeout can finish the
        // request.
        open.add(res);
        return;
      }
      return json(200, { errcode: 40029, errmsg: 'invalid code' });
    }
    if (url.pathname === '/sns/userinfo') {
      if (url.searchParams.get('access_token') === 'at-info')
        return json(200, { errcode: 40001, errmsg: 'invalid credential' });
      return json(200, { openid: url.searchParams.get('openid'), nickname: '学员', headimgurl: '' });
    }
    json(404, {});
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', () => done()));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((done) => {
        // `server.close` waits for open connections, so the hanging responses must be destroyed
        // first or it would not call back.
        for (const res of open) res.destroy();
        server.close(() => done());
      }),
  };
}

let wx: Awaited<ReturnType<typeof fakeWechat>>;
let s: Awaited<ReturnType<typeof inProcess>>;
beforeAll(async () => {
  wx = await fakeWechat();
  // The fake has to be listening already, because its port is chosen by the system and goes into
  // `wechatApiBase`.
  s = await inProcess({
    wechatAppId: APP_ID,
    wechatAppSecret: SECRET,
    wechatApiBase: wx.base,
    wechatTimeoutMs: 500,
    loginRateLimit: 10,
    loginRateWindowMs: 60000,
  });
});
afterAll(async () => {
  await s.close();
  await wx.close();
  removeTempDirs();
});

// Each test speaks from its own address, so the limit of one does not spill into another.
let lastOctet = 10;
const nextAddress = () => `10.0.0.${lastOctet++}`;

/**
 * The HTTP status must be 200 even for a refusal; the outcome, "429" included, is in the
 * envelope's `status`.
 */
async function login(code: unknown, remoteAddress: string): Promise<Envelope> {
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/user/weixinLogin',
    remoteAddress,
    payload: { code },
  });
  expect(res.statusCode).toBe(200);
  return res.json<Envelope>();
}

const stored = async () => ({
  users: (await s.db.selectFrom('users').select('id').execute()).length,
  tokens: (await s.db.selectFrom('tokens').select('token_hash').execute()).length,
});

describe('code exchange against WeChat error answers', () => {
  it.each([
    ['invalid', '授权码无效或已过期，请重新授权'],
    ['used', '授权码无效或已过期，请重新授权'],
    ['expired', '授权码无效或已过期，请重新授权'],
    ['no-openid', '授权码无效或已过期，请重新授权'],
    ['info-fails', '微信授权失败，请重新授权'],
    ['http-500', '微信服务器应答异常'],
    ['not-json', '微信服务器应答异常'],
    ['hang', '微信服务器响应超时，请稍后重试'],
  ])('code "%s" is refused with "%s" and stores nothing', async (code, msg) => {
    // Counted right before the login, since earlier tests may have left users and tokens behind.
    const before = await stored();
    expect(await login(code, nextAddress())).toEqual({ status: '400', msg });
    expect(await stored()).toEqual(before);
  });

  it('a good code still logs in afterwards, and the secret never reaches the log', async () => {
    const answer = await login('good-1', nextAddress());
    expect(answer.status).toBe('200');
    expect(answer.token).toMatch(/^[\w-]{40,}$/);
    // These are all log lines since the app started, so "wechat login refused" comes from the
    // table above. "expired" is one of the codes sent there: refused codes must stay out of the
    // log too.
    const log = s.logs.join('');
    expect(log).toContain('wechat login refused');
    for (const secret of [SECRET, answer.token!, 'good-1', 'at-good-1', 'expired']) {
      expect(log).not.toContain(secret);
    }
  });
});

describe('login rate limit per address', () => {
  it('refuses the 11th login within the window in Chinese, and only for that address', async () => {
    const busy = nextAddress();
    const answers = [];
    // Even turns send a bad code and odd ones a good code, so the first ten hold five of each and
    // both kinds use up the limit. The eleventh answer is at index 10; the twelfth is refused
    // although "good-r11" is a good code.
    for (let i = 0; i < 12; i++) answers.push(await login(i % 2 === 0 ? 'invalid' : `good-r${i}`, busy));
    expect(answers.slice(0, 10).map((a) => a.status)).not.toContain('429');
    expect(answers[10]).toEqual({ status: '429', msg: TOO_MANY_LOGINS });
    expect(answers[11].status).toBe('429');
    // a refused login does not reach WeChat or the database
    const tokens = (await stored()).tokens;
    // A good code would add a token if it got through, so an unchanged count shows the refusal
    // came first.
    await login('good-late', busy);
    expect((await stored()).tokens).toBe(tokens);

    const other = await login('good-other', nextAddress());
    expect(other.status).toBe('200');
  });

  it('answers Retry-After and leaves other routes alone', async () => {
    const busy = nextAddress();
    for (let i = 0; i < 10; i++) await login('invalid', busy);
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/user/weixinLogin',
      remoteAddress: busy,
      payload: { code: 'good-x' },
    });
    // The header counts in seconds and the window lasts 60000 ms, hence the range from above 0 to
    // 60.
    expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
    expect(Number(res.headers['retry-after'])).toBeLessThanOrEqual(60);
    // The same address, now over its login limit, must still be served elsewhere.
    const other = await s.app.inject({
      method: 'POST',
      url: '/api/ppt/index',
      remoteAddress: busy,
      payload: {},
    });
    expect(other.json<Envelope>().status).toBe('200');
  });
});

describe('rate window', () => {
  it('opens again after the window and keeps at most its address cap', () => {
    // Two hits per 1000 ms, for at most 100 addresses. `hit` answers 0 when allowed, otherwise the
    // milliseconds left: the third hit at 20 waits 1000 - 20 = 980. At exactly 1000 the address is
    // let in again.
    const w = new RateWindow(2, 1000, 100);
    expect([w.hit('a', 0), w.hit('a', 10), w.hit('a', 20)]).toEqual([0, 0, 980]);
    expect(w.hit('a', 1000)).toBe(0);
    // Ten times the cap. The last address, k999, has one hit at 2000, so its hit at 2001 is
    // allowed and the one at 2002 must wait 3000 - 2002 = 998; had its count been dropped, that
    // one would give 0.
    for (let i = 0; i < 1000; i++) w.hit(`k${i}`, 2000);
    expect(w.size).toBeLessThanOrEqual(100);
    // the newest address keeps its count through the eviction
    expect([w.hit('k999', 2001), w.hit('k999', 2002)]).toEqual([0, 998]);
  });
});

describe('the server process with WeChat credentials in its environment', () => {
  it('switches the development authoriser off, limits logins by default and prints no secret', async () => {
    // No login limit is set here, so the eleventh login below meets the server's default.
    const server = await spawnServer({
      DATABASE_FILE: path.join(tempDir(), 'login.db'),
      WECHAT_APP_ID: APP_ID,
      WECHAT_APP_SECRET: SECRET,
      WECHAT_API_BASE: wx.base,
      LOG_LEVEL: 'info',
    });
    try {
      const page = await fetch(
        `${server.url}/dev/wechat/authorize?redirect_uri=${encodeURIComponent(server.url)}`,
      );
      expect(page.status).toBe(404);
      const form = await fetch(`${server.url}/dev/wechat/authorize`, {
        method: 'POST',
        redirect: 'manual',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ name: 'x', redirect_uri: `${server.url}/` }).toString(),
      });
      expect(form.status).toBe(404);

      const answers: Envelope[] = [];
      // All eleven come from the same loopback address and carry good codes, so only the limit can
      // refuse one.
      for (let i = 0; i < 11; i++)
        answers.push(await post(server.url, 'user/weixinLogin', { code: `good-p${i}` }));
      expect(answers.slice(0, 10).map((a) => a.status)).toEqual(Array(10).fill('200'));
      expect(answers[10]).toEqual({ status: '429', msg: TOO_MANY_LOGINS });
      const log = server.output();
      expect(log).toContain('/api/user/weixinLogin');
      // Comparing a boolean keeps the secret and the log text out of the failure message. The line
      // before shows that the route was logged at all, so a silent log would not pass.
      for (const secret of [SECRET, ...answers.slice(0, 10).map((a) => a.token!), 'good-p0'])
        expect(log.includes(secret), 'secret in the output').toBe(false);
    } finally {
      // Runs after a failed assertion too, so the child does not outlive the test.
      await server.stop();
    }
  }, 60000);
});
