/*
 * Checks how the app serves the built front end and the media folders when file serving is turned
 * on. The setup takes the database and temp folder of an ordinary test server, fills three folders
 * with tiny files whose contents tell them apart, and builds a second app over the same database
 * with serveFiles set. Tests then judge by the body which file was chosen. Requests are injected,
 * except where the path must reach the server unnormalised and a real connection is opened.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { startServer, type TestServer } from './helpers.js';
import { buildApp } from '../src/app.js';
import { testConfig } from '../src/config.js';

let s: TestServer;
let app: FastifyInstance;
beforeAll(async () => {
  s = await startServer();
  const dist = path.join(s.dir, 'dist');
  const media = path.join(s.dir, 'media');
  // The folders lie next to the database file in s.dir. On SQLite, "/uploads/../test.db" therefore
  // points at a file that really exists, which gives the path tests below something to hit.
  const uploads = path.join(s.dir, 'uploads');
  fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
  fs.mkdirSync(path.join(media, 'banners'), { recursive: true });
  fs.mkdirSync(uploads);
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(dist, 'assets', 'main.js'), 'console.log(1)');
  // The three variants hold different words instead of real compressed data, so the body alone
  // shows which one was sent.
  fs.writeFileSync(path.join(dist, 'assets', 'page-Ab3_x9Qz.js'), 'plain');
  fs.writeFileSync(path.join(dist, 'assets', 'page-Ab3_x9Qz.js.br'), 'brotli');
  fs.writeFileSync(path.join(dist, 'assets', 'page-Ab3_x9Qz.js.gz'), 'gzip');
  fs.writeFileSync(path.join(media, 'banners', 'b1.png'), 'seed-picture');
  // The same name is written to both folders with different text. The test expects the uploads
  // copy to win, while b1.png exists only in the media folder and must still be found.
  fs.writeFileSync(path.join(media, 'shared.png'), 'seed-version');
  fs.writeFileSync(path.join(uploads, 'shared.png'), 'deployment-version');
  const config = testConfig({
    databaseFile: path.join(s.dir, 'test.db'),
    appDistDir: dist,
    mediaDir: media,
    uploadsDir: uploads,
  });
  app = await buildApp({ config, db: s.db, serveFiles: true });
});
afterAll(async () => {
  // This app goes first because it uses the database and folders that s.close() takes away.
  await app.close();
  await s.close();
});

describe('served files', () => {
  // No file called "login" exists in dist, so that path must fall back to the page of the app, as
  // the root does.
  it.each([
    ['/', 200, '<!doctype html><title>app</title>'],
    ['/?code=abc&state=zorvanta', 200, '<!doctype html><title>app</title>'],
    ['/login', 200, '<!doctype html><title>app</title>'],
    ['/assets/main.js', 200, 'console.log(1)'],
    ['/uploads/banners/b1.png', 200, 'seed-picture'],
    ['/uploads/shared.png', 200, 'deployment-version'],
  ])('GET %s', async (url, code, body) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(code);
    expect(res.body).toBe(body);
  });

  // The columns are the accept-encoding header, the expected content-encoding and the body.
  // Undefined means that the header must be absent, as the file then goes out uncompressed.
  it.each([
    ['br, gzip', 'br', 'brotli'],
    ['gzip', 'gzip', 'gzip'],
    ['identity', undefined, 'plain'],
  ])(
    'sends a built chunk compressed for "accept-encoding: %s", to be kept for good',
    async (accept, encoding, body) => {
      const res = await app.inject({
        url: '/assets/page-Ab3_x9Qz.js',
        headers: { 'accept-encoding': accept },
      });
      expect([res.statusCode, res.headers['content-encoding'], res.body]).toEqual([200, encoding, body]);
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // Without this header a shared cache could hand a brotli body to a client that asked for an
      // uncompressed one.
      expect(res.headers['vary']).toContain('accept-encoding');
    },
  );

  // A name without a hash stays the same after a new build, so a browser told "immutable" would go
  // on using the old content.
  it('lets a file without a content hash in its name be checked again', async () => {
    const res = await app.inject({ url: '/assets/main.js' });
    expect(res.headers['cache-control']).not.toContain('immutable');
  });

  it('serves media when uploads and seed media are one folder', async () => {
    const media = path.join(s.dir, 'media');
    const same = await buildApp({
      config: testConfig({ mediaDir: media, uploadsDir: media }),
      db: s.db,
      serveFiles: true,
    });
    try {
      expect((await same.inject({ url: '/uploads/banners/b1.png' })).body).toBe('seed-picture');
    } finally {
      await same.close();
    }
  });

  it('answers 404 for missing media', async () => {
    expect((await app.inject({ url: '/uploads/missing.png' })).statusCode).toBe(404);
  });

  // Either status is accepted, since what counts is the content that comes back.
  it.each(['/uploads/../test.db', '/uploads/%2e%2e/test.db', '/uploads/..%2ftest.db'])(
    'GET %s never reaches the database file',
    async (url) => {
      const res = await app.inject({ url });
      // An SQLite database file begins with the text "SQLite format 3", so this catches its
      // content under any status.
      expect(res.body).not.toContain('SQLite format');
      expect([404, 200]).toContain(res.statusCode);
      if (res.statusCode === 200) expect(res.body).toBe('<!doctype html><title>app</title>');
    },
  );

  it('refuses a path climbing out of /uploads/ as the client error it is', async () => {
    // Only a real connection keeps ".." in the path; injected requests arrive normalised.
    const served = await buildApp({
      config: testConfig({ mediaDir: path.join(s.dir, 'media'), uploadsDir: path.join(s.dir, 'uploads') }),
      db: s.db,
      serveFiles: true,
    });
    try {
      // Port 0 lets the system pick a free port, which is then read from the returned address.
      const origin = await served.listen({ port: 0, host: '127.0.0.1' });
      const { port } = new URL(origin);
      for (const climb of ['/uploads/../test.db', '/uploads/%2e%2e/%2e%2e/package.json']) {
        const answer = await new Promise<{ code: number; body: string }>((resolve, reject) => {
          // The path is passed as an option and goes out as written; parsing it as a URL would
          // resolve the ".." first.
          http
            .get({ host: '127.0.0.1', port, path: climb }, (res) => {
              let body = '';
              res.on('data', (chunk: Buffer) => (body += chunk.toString()));
              res.on('end', () => resolve({ code: res.statusCode ?? 0, body }));
            })
            .on('error', reject);
        });
        // The path is given as the message, so a failure tells which turn of the loop it came
        // from.
        expect(answer.code, climb).toBe(403);
        expect(JSON.parse(answer.body), climb).toEqual({ status: '403', msg: '请求无效' });
      }
    } finally {
      await served.close();
    }
  });

  it('keeps API answers ahead of the app', async () => {
    // The fallback to the app page must not cover /api/, or a wrong API call would get HTML with
    // status 200 instead of a JSON error.
    const res = await app.inject({ method: 'GET', url: '/api/question/index' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ status: '404', msg: '接口不存在' });
    // The dist folder made above has no privacy.html, and its index page lacks this text, so the
    // page must come from elsewhere in the app.
    expect((await app.inject({ url: '/privacy.html' })).body).toContain('隐私政策');
  });
});
