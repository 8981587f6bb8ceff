/*
 * Checks the server's HTML pages and its log. The page tests share one server, started before them
 * and closed after, and send it injected requests. The logging test builds a second app on the
 * same database, with its log going to memory, and searches the collected text for things that
 * must not be there.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, login, page, startServer, type TestServer } from './helpers.js';
import { buildApp } from '../src/app.js';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(async () => {
  await s.close();
});

describe('server pages', () => {
  it('renders an article from its markdown and strips anything active', async () => {
    const id = page(await call(s.app, 'article/index', { page: 1, limit: 1 })).list[0].id;
    const res = await s.app.inject({ url: `/article/view/?id=${String(id)}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('<h1>标题12</h1>');
    expect(res.body).toContain('<strong>加粗</strong>');
    expect(res.body).toContain('width=device-width');
    expect(res.body).not.toMatch(/<script>alert|onerror|javascript:/);
  });

  // Covers an id that matches nothing, one too large for 32 bits, one that is no number, and none
  // at all. Each must end in the same page, not in a server error.
  it.each([
    '/article/view/?id=99999',
    '/article/view/?id=99999999999',
    '/article/view/?id=abc',
    '/article/view/',
  ])('%s is a Chinese 404 page', async (url) => {
    const res = await s.app.inject({ url });
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('页面不存在');
  });

  it.each([
    ['/privacy.html', ['OpenID', '昵称和头像', '学习记录', '考试记录', '保存期限', '注销']],
    ['/agreement.html', ['用户协议', '隐私政策']],
    ['/partner', ['合作伙伴']],
  ])('%s says what it must', async (url, words) => {
    const res = await s.app.inject({ url });
    expect(res.statusCode).toBe(200);
    for (const w of words) expect(res.body).toContain(w);
  });

  it('serves the default avatar the login answer points at', async () => {
    const { data } = await login(s.app, '头像');
    const res = await s.app.inject({ url: String(data.avatar) });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('image/svg+xml');
  });
});

describe('logging', () => {
  it('never writes a token, a code or a query string', async () => {
    const lines: string[] = [];
    const sink = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // The test configuration is copied with the level raised to info, so that ordinary requests
    // are logged.
    const config = { ...(await import('../src/config.js')).testConfig(), logLevel: 'info' };
    const app = await buildApp({ config, db: s.db, logStream: sink });
    try {
      const { token } = await login(app, '日志');
      await app.inject({ url: '/?code=secret-code-123&state=zorvanta' });
      await call(app, 'studyRecord/view', { driver_type: 'car', subject: 1, token });
      await call(app, 'studyRecord/view', { driver_type: 'car', subject: 'x', token });
      const log = lines.join('');
      // Shows that requests did reach the sink; on an empty log the checks below would pass
      // without proving anything.
      expect(log).toContain('/api/studyRecord/view');
      expect(log).not.toContain(token);
      expect(log).not.toContain('secret-code-123');
      // Catches the parameter name as well, so a query string logged with only its value masked
      // still fails.
      expect(log).not.toMatch(/code=/);
    } finally {
      await app.close();
    }
  });
});
