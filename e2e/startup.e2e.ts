/*
 * Proves that the built app still draws its main screen when its API is unreachable. A small HTTP
 * server hands out the files of the build and cuts API connections, while a browser opens the page
 * in a phone context. Console lines and uncaught page errors are collected from listeners that
 * must be attached before navigation, since the failure happens during start-up. The assertions
 * then read those lists, and the hooks close the browser before the file server.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  findChromium,
  journeys,
  launchBrowser,
  newPhoneContext,
  repoRoot,
  screenshot,
  seedSettings,
} from './harness';
import { MainScreen } from './pages/frame';

/**
 * An absolute E2E_APP_DIST replaces the repository root, while a relative one is taken from it.
 */
const dist = resolve(repoRoot, process.env.E2E_APP_DIST ?? 'app/dist');
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

let statics: Server | null = null;
let browser: Browser | null = null;

/**
 * Only the built app, no API server: every API request has its connection dropped, as when the server
 * is down.
 */
async function serveAppOnly(): Promise<string> {
  statics = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname.startsWith('/api/')) {
      // Destroying the socket makes the request fail at network level, so the app gets no status
      // code or body to interpret.
      req.socket.destroy();
      return;
    }
    let file = join(dist, decodeURIComponent(url.pathname));
    // Unknown paths and directories fall back to the index page so that client-side routes load.
    // For "/" the join gives the build folder with a trailing separator, which passes the prefix
    // test but is a directory, so index.html is served.
    if (!file.startsWith(dist + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(dist, 'index.html');
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>((ready) => statics?.listen(0, '127.0.0.1', ready));
  return `http://127.0.0.1:${(statics.address() as AddressInfo).port}`;
}

journeys('start-up without a server', () => {
  beforeAll(async () => {
    browser = await launchBrowser(findChromium() ?? '');
  });

  afterAll(async () => {
    await browser?.close().catch(() => undefined);
    // The close callback waits for open connections to end, so the browser goes first. With no
    // server started, the promise resolves at once.
    await new Promise<void>((done) => (statics ? statics.close(() => done()) : done()));
  });

  it('still opens, and logs the failed configuration request through the error capture', async () => {
    const url = await serveAppOnly();
    if (!browser) throw new Error('no browser');
    const context = await newPhoneContext(browser);
    await seedSettings(context, { key_agree_privacy: 'true' });
    const page = await context.newPage();
    const logs: string[] = [];
    const crashes: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'log') logs.push(m.text());
    });
    page.on('pageerror', (e) => crashes.push(e.message));
    const failedApi: string[] = [];
    page.on('requestfailed', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/api/')) failedApi.push(path);
    });

    await page.goto(url + '/');
    await new MainScreen(page).waitUntilShown();
    await screenshot(page, 'startup-without-server');

    const config = logs.find((l) => l.includes('捕获到异常') && l.includes('AxiosError'));
    await expect
      .poll(() => logs.some((l) => l.includes('捕获到异常') && l.includes('AxiosError')))
      .toBe(true);
    // The first lookup ran before the poll and is undefined if the failure was logged later, hence
    // the second search.
    expect(config ?? logs.find((l) => l.includes('AxiosError'))).toMatch(/^日志拦截: 捕获到异常: AxiosError/);
    // The record carries a stack trace: "at" lines below the message.
    expect(logs.find((l) => l.includes('AxiosError'))?.split('\n').length).toBeGreaterThan(2);
    expect(logs).toContain('日志拦截: 请求之前');
    expect(logs).toContain('日志拦截: 错误之前');
    expect(logs).toContain('日志拦截: 未知错误');
    // Every line of the app's log went through the hook.
    expect(logs.filter((l) => !l.startsWith('日志拦截: '))).toEqual([]);
    // Nothing escaped the capture.
    expect(crashes).toEqual([]);
    await context.close();
  });
});
