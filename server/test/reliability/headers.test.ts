/*
 * Starts one app in this process with static files switched on and checks what a browser is told
 * by its responses. A table of routes, from the app shell and an upload to API calls and unknown
 * ids, is held to one set of framing, sniffing, referrer and content-security headers. A second
 * block fetches the page of the stored hostile article and searches its head and its article
 * element separately. Both blocks use the app and article id that the setup hook leaves in `s` and
 * `articleId`.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inProcess, tempDir, removeTempDirs } from './harness.js';
import { storeHostileArticle } from './hostile-article.js';

let s: Awaited<ReturnType<typeof inProcess>>;
let articleId: number;
beforeAll(async () => {
  // Two small files take the place of a front-end build: a shell for `/` and one asset under
  // `/assets`.
  const dist = tempDir();
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
  fs.writeFileSync(path.join(dist, 'assets', 'index-abcd1234.js'), 'console.log(1)');
  const uploads = tempDir();
  fs.writeFileSync(path.join(uploads, 'pic.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  s = await inProcess({ appDistDir: dist, uploadsDir: uploads, mediaDir: uploads }, { serveFiles: true });
  articleId = await storeHostileArticle(s.db);
});
afterAll(async () => {
  // The app goes first, because the folders may only be removed once nothing uses them. `s.close`
  // already deletes its own folder; the second removal of it passes because `force` ignores a
  // missing path.
  await s.close();
  removeTempDirs();
});

/**
 * Maps each directive name to its values: "img-src 'self' data:; object-src 'none'" gives img-src
 * two values and object-src one. A trailing semicolon leaves an empty piece, which the filter
 * drops.
 */
const directives = (policy: string) =>
  new Map(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0] !== '')
      .map(([name, ...values]) => [name, values]),
  );

describe('security headers', () => {
  it.each([
    ['GET', '/'],
    ['GET', '/study/route/of/the/app'],
    ['GET', '/assets/index-abcd1234.js'],
    ['GET', '/uploads/pic.png'],
    ['GET', '/article/view/?id=ARTICLE'],
    ['GET', '/article/view/?id=99999'],
    ['GET', '/privacy.html'],
    ['GET', '/agreement.html'],
    ['GET', '/partner'],
    ['GET', '/avatar/default.svg'],
    ['GET', '/dev/wechat/authorize?redirect_uri=http%3A%2F%2Flocalhost%3A8080%2F'],
    ['GET', '/api/appVersion/update?platform=android&code=1'],
    ['POST', '/api/ppt/index'],
    ['POST', '/api/no/such'],
  ])('%s %s carries them', async (method, url) => {
    // The table is built before the setup hook has stored the article, so the word ARTICLE is
    // swapped for the real id only here.
    const res = await s.app.inject({
      method: method as 'GET' | 'POST',
      url: url.replace('ARTICLE', String(articleId)),
      headers: { host: 'localhost:8080' },
      ...(method === 'POST' ? { payload: {} } : {}),
    });
    // Not-found answers pass this line on purpose: they must carry the headers as well.
    expect(res.statusCode).toBeLessThan(500);
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    const csp = directives(String(res.headers['content-security-policy']));
    // our pages may be framed by our own app only
    expect(csp.get('frame-ancestors')).toEqual(["'self'"]);
    // no inline or evaluated script anywhere; the sanitiser is not the only guard of the article page
    expect(csp.get('script-src')).toEqual(["'self'"]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    // what the app needs: antd-mobile's inline styles, data:/blob: pictures and media, other sites in the
    // web-view page's frame
    expect(csp.get('style-src')).toContain("'unsafe-inline'");
    // From `style-src` on, the lists only have to contain these sources, while the directives
    // above must match exactly.
    expect(csp.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']));
    expect(csp.get('media-src')).toEqual(expect.arrayContaining(["'self'", 'blob:']));
    expect(csp.get('frame-src')).toEqual(expect.arrayContaining(["'self'", 'https:']));
  });
});

describe('article page body', () => {
  it('keeps the text and a plain link, and leaves nothing that runs or loads from elsewhere', async () => {
    const res = await s.app.inject({ url: `/article/view/?id=${articleId}` });
    expect(res.statusCode).toBe(200);
    const html = res.body;
    // Dropping everything would not pass: the paragraph must survive, and the link must stay with
    // its `onclick` gone, since the whole opening tag is compared.
    expect(html).toContain('这一段是正常的正文，应当原样显示。');
    expect(html).toContain('<a href="https://ok.example/page">正常链接</a>');
    // the title and tag are text, not markup, and the cover is not a script address
    const head = html.slice(html.indexOf('<body>'), html.indexOf('<article>'));
    expect(head).toContain('&lt;script&gt;');
    expect(head).not.toMatch(/<script|<b\s|<img/i);
    // Cut down to the article element, so tags that belong to the surrounding page do not count.
    const body = html.slice(html.indexOf('<article>'), html.indexOf('</article>'));
    for (const pattern of [
      /<script/i,
      /<iframe/i,
      /<object/i,
      /<embed/i,
      /<form/i,
      /<svg/i,
      /<meta/i,
      /<base/i,
      /<style/i,
      /<math/i,
      /<details/i,
      /\son[a-z]+\s*=/i,
      /\sstyle\s*=/i,
      /(href|src|action|formaction|data)\s*=\s*["']?\s*(javascript|data|vbscript):/i,
      /javascript:/i,
      /evil\.example/,
    ]) {
      expect(body, String(pattern)).not.toMatch(pattern);
    }
  });
});
