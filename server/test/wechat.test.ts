/*
 * Exercises the user/weixinLogin route against a local HTTP server that plays the WeChat API. The
 * fake has to be listening before the app server starts, because its port is known only then and
 * goes into wechatApiBase. The tests of the first suite share that pair, while the last suite
 * starts a server of its own whose API address is meant to be unreachable.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startServer, type TestServer } from './helpers.js';

/** Fake of WeChat's OAuth API on loopback: knows one code, checks the app's id and secret. */
function fakeWechat(): Promise<{ base: string; seen: string[]; close(): Promise<void> }> {
  const seen: string[] = [];
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://fake');
    seen.push(url.pathname);
    res.setHeader('content-type', 'application/json');
    const q = url.searchParams;
    if (url.pathname === '/sns/oauth2/access_token') {
      // All three values must match, so a login succeeds only when the app forwards its configured
      // id and secret with the code. The code 'bad' therefore yields errcode 40029.
      const good =
        q.get('appid') === 'wx-test' && q.get('secret') === 's3cret' && q.get('code') === 'good-code';
      // Both outcomes leave with HTTP status 200, so a caller can tell a refusal only by errcode
      // in the body.
      res.end(
        JSON.stringify(
          good ? { access_token: 'at-1', openid: 'o-real-1' } : { errcode: 40029, errmsg: 'invalid code' },
        ),
      );
    } else if (url.pathname === '/sns/userinfo' && q.get('access_token') === 'at-1') {
      res.end(
        JSON.stringify({ openid: 'o-real-1', nickname: '微信学员', headimgurl: 'https://img.example/a.png' }),
      );
    } else {
      // A userinfo request with a token other than at-1 also ends here.
      res.statusCode = 404;
      res.end('{}');
    }
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      // Port 0 lets the system pick a free port, which can be read only once the server is
      // listening.
      const { port } = server.address() as AddressInfo;
      resolve({
        base: `http://127.0.0.1:${port}`,
        seen,
        close: () => new Promise((done) => server.close(() => done())),
      });
    }),
  );
}

let wx: Awaited<ReturnType<typeof fakeWechat>>;
let s: TestServer;
beforeAll(async () => {
  wx = await fakeWechat();
  s = await startServer({
    config: { wechatAppId: 'wx-test', wechatAppSecret: 's3cret', wechatApiBase: wx.base },
  });
});
afterAll(async () => {
  await s.close();
  await wx.close();
});

describe('WeChat login with real credentials', () => {
  it('exchanges the code for the profile and creates the user once', async () => {
    const first = await call(s.app, 'user/weixinLogin', { code: 'good-code' });
    expect(first.status).toBe('200');
    expect(first.data).toMatchObject({
      username: '微信学员',
      wx_openid: 'o-real-1',
      avatar: 'https://img.example/a.png',
      status: 1,
    });
    expect(typeof first.token).toBe('string');
    const again = await call(s.app, 'user/weixinLogin', { code: 'good-code' });
    // Equal ids show that the second login reused the user made by the first.
    expect((again.data as { id: number }).id).toBe((first.data as { id: number }).id);
    // The recorded path proves that the profile was requested, not just the token.
    expect(wx.seen).toContain('/sns/userinfo');
  });

  it('refuses a code WeChat does not know', async () => {
    expect(await call(s.app, 'user/weixinLogin', { code: 'bad' })).toEqual({
      status: '400',
      msg: '授权码无效或已过期，请重新授权',
    });
  });

  it('switches the development authoriser off', async () => {
    expect(
      (await s.app.inject({ url: '/dev/wechat/authorize?redirect_uri=http://localhost/' })).statusCode,
    ).toBe(404);
    // GET and POST are checked separately, since a route can answer one method and not the other.
    const post = await s.app.inject({
      method: 'POST',
      url: '/dev/wechat/authorize',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'name=x&redirect_uri=http://localhost/',
    });
    expect(post.statusCode).toBe(404);
  });
});

describe('WeChat unreachable', () => {
  it('answers a Chinese refusal, not an error page', async () => {
    const t = await startServer({
      config: { wechatAppId: 'wx-test', wechatAppSecret: 's3cret', wechatApiBase: 'http://127.0.0.1:1' },
    });
    try {
      expect(await call(t.app, 'user/weixinLogin', { code: 'good-code' })).toEqual({
        status: '400',
        msg: '无法连接微信服务器',
      });
    } finally {
      // The afterAll hook does not know this server, so it is closed here even when the
      // expectation throws.
      await t.close();
    }
  });
});
