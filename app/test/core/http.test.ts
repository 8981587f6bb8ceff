// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConstant } from '../../src/core/utils/app-constant';
import { setLogHook } from '../../src/core/utils/log';

/**
 * Handlers receive the body as complete text, after the request has ended.
 */
type Handler = (req: IncomingMessage, body: string, res: ServerResponse) => void;
/**
 * Status and content type vary between the routes because the client's decoding and its logged
 * error kind depend on them.
 */
const routes: Record<string, Handler> = {
  '/json': (_req, body, res) => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify({ status: '200', echo: JSON.parse(body) as unknown }));
  },
  '/json-upper': (_req, _body, res) => {
    res.writeHead(201, { 'content-type': 'Application/JSON' });
    res.end('{"status":200}');
  },
  '/text': (_req, _body, res) => {
    res.writeHead(200, { 'content-type': 'text/plain' });
    res.end('{"status":"200"}');
  },
  '/broken-json': (_req, _body, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end('{"status":');
  },
  '/missing': (_req, _body, res) => {
    res.writeHead(404, { 'content-type': 'application/json' });
    res.end('{"status":"404"}');
  },
  '/headers': (req, _body, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ method: req.method, type: req.headers['content-type'] }));
  },
  '/hang': () => undefined,
};

let server: Server;
let lines: string[] = [];
/**
 * Only the type is taken at load time; the value is filled in by beforeAll once the domain is
 * known.
 */
let XHttp: typeof import('../../src/core/http/http').XHttp;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    // A path without a route falls back to the '/missing' handler and so gets a 404.
    req.on('end', () => (routes[req.url ?? ''] ?? routes['/missing'])(req, body, res));
  });
  // Port 0 lets the system pick a free port, which can be read from address() only after listening
  // has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  // Set before the client module is loaded and initialised, so that relative paths go to this
  // server.
  AppConstant.domain = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  ({ XHttp } = await import('../../src/core/http/http'));
  XHttp.init();
  XHttp.init(); // a second call must not add a second logging interceptor
});

afterAll(() => {
  // close() alone waits for open connections to end, so kept-alive ones could hold up the
  // shutdown.
  server.closeAllConnections();
  server.close();
  setLogHook(null);
});

beforeEach(() => {
  // The hook reads the variable at each call, so lines always go into the array of the current
  // test.
  lines = [];
  setLogHook((l) => lines.push(l));
});

describe('XHttp.post', () => {
  it('posts the map as JSON and decodes a JSON answer', async () => {
    const body = await XHttp.post('/json', { driver_type: 'car', subject: 1, token: '' });
    expect(body).toEqual({ status: '200', echo: { driver_type: 'car', subject: 1, token: '' } });
    // Comparing the whole list also checks the double init in beforeAll: a second interceptor
    // would log its line twice.
    expect(lines).toEqual(['请求之前', '响应之前']);
    expect(await XHttp.post('/headers', {})).toEqual({
      method: 'POST',
      type: 'application/json; charset=utf-8',
    });
  });

  it('decodes by media type, ignoring case and parameters', async () => {
    // The route labels its answer 'Application/JSON' with status 201, so this covers both the case
    // of the label and a success code other than 200.
    expect(await XHttp.post('/json-upper', {})).toEqual({ status: 200 });
  });

  it('leaves an answer not labelled JSON as text', async () => {
    expect(await XHttp.post('/text', {})).toBe('{"status":"200"}');
  });

  // The two failures differ in kind: '/missing' has a readable body but an error status, while
  // '/broken-json' has status 200 but a body that cannot be parsed.
  it.each([
    ['/missing', '出现异常'],
    ['/broken-json', '未知错误'],
  ])('fails on %s and logs the kind "%s"', async (path, kind) => {
    await expect(XHttp.post(path, {})).rejects.toBeDefined();
    expect(lines).toEqual(['请求之前', '错误之前', kind]);
  });

  it('logs an unreachable server as unknown', async () => {
    const before = AppConstant.domain;
    // An absolute address takes the request away from the test server to a loopback port where
    // normally nothing listens, so the connection is refused.
    await expect(XHttp.post('http://127.0.0.1:1/api/x/index', {})).rejects.toBeDefined();
    expect(lines.slice(-2)).toEqual(['错误之前', '未知错误']);
    AppConstant.domain = before;
  });

  it('gives up on a silent server once the receive limit has passed after the request went out', async () => {
    // Only these two timers are faked; setImmediate and the sockets stay real, otherwise the
    // request could not leave.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const pending = XHttp.post('/hang', { a: 1 });
      // Handlers are attached at once, so that a rejection while the clock is being moved does not
      // count as unhandled.
      const settled = pending.then(
        () => 'resolved',
        () => 'rejected',
      );
      // Let the request go out (the upload finishes) before moving the clock.
      await vi.waitFor(() => expect(lines).toContain('请求之前'));
      await new Promise((r) => setImmediate(r));
      // The two steps bracket the limit: the request is still waiting after 2900 ms and has failed
      // once 3100 ms have been added.
      await vi.advanceTimersByTimeAsync(2900);
      expect(lines).not.toContain('错误之前');
      await vi.advanceTimersByTimeAsync(200);
      expect(await settled).toBe('rejected');
      expect(lines).toEqual(['请求之前', '错误之前', '响应超时']);
    } finally {
      // Must run even when an expectation fails, or later tests would wait on a clock that nobody
      // moves.
      vi.useRealTimers();
    }
  });
});

describe('XHttp.errorKindLine', () => {
  it('names a cancellation and errors that are not from the client', async () => {
    const { AxiosError, CanceledError } = await import('axios');
    expect(XHttp.errorKindLine(new CanceledError())).toBe('请求取消');
    // A connection timeout has its own line, distinct from the '响应超时' logged for the silent
    // server.
    expect(XHttp.errorKindLine(new AxiosError('t', AxiosError.ETIMEDOUT))).toBe('连接超时');
    expect(XHttp.errorKindLine(new TypeError('x'))).toBe('未知错误');
  });
});
