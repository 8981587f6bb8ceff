/*
 * Builds the app into a temp folder, serves it from a spawned server with its own database and
 * seed, and drives one phone-sized page through login, a lesson and two articles. Evidence gathers
 * in two places: listeners on the page object fill arrays in the test, and an init script keeps a
 * list inside each document. The in-document lists vanish with their document, so they are read
 * before leaving an article. The verdict falls at the end, where the collected problems and
 * violations must be empty and the login secrets must not appear in the server's output.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT_DIR } from '../../src/config.js';
import { FIXTURES } from '../helpers.js';
import { spawnServer, tempDir, type ServerProcess, removeTempDirs } from './harness.js';
import { HOSTILE_MARKDOWN } from './hostile-article.js';

/**
 * The built app under the server's security headers in headless Chromium: it starts, plays a lesson and
 * opens an article, and the browser reports no blocked resource and runs nothing from the article.
 * Without a Chromium the file is skipped, unless E2E_REQUIRED=1 (CI), where that fails.
 */

function findChromium(): string | null {
  // A configured path is final: if nothing exists there the result is null and PATH is not
  // searched. An empty value counts as unset.
  const configured = process.env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') return fs.existsSync(configured) ? configured : null;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = path.join(dir, name);
      // An empty PATH entry would join to the bare name and be looked up in the working directory,
      // so it is passed over. Folder order beats name order: google-chrome in the first folder
      // wins over chromium in the second.
      if (dir !== '' && fs.existsSync(candidate)) return candidate;
    }
  }
  return null;
}

/**
 * Worked out at module load because skipIf needs the answer while tests are collected, before any
 * hook runs.
 */
const executablePath = findChromium();
const required = process.env.E2E_REQUIRED === '1';
// screenshots to look at: RELIABILITY_SHOTS=<folder> keeps them; else they go with the temp folders
const SHOTS = process.env.RELIABILITY_SHOTS ?? tempDir();

/** Our own small content: the fixture bank, one lesson with a real video, a plain and a hostile article. */
function writeSeed(): string {
  const dir = tempDir();
  fs.copyFileSync(path.join(FIXTURES, 'a-bank.json'), path.join(dir, 'a-bank.json'));
  const content = {
    articles: [
      {
        key: 'rel-plain',
        title: '普通文章',
        tag: '政策',
        summary: '一篇普通的文章',
        image: '/uploads/articles/a-001.png',
        content: '# 普通文章\n\n正文第一段。',
        published_at: '2026-11-01',
      },
      {
        key: 'rel-hostile',
        title: '安全测试文章',
        tag: '测试',
        summary: '正文里藏着脚本',
        image: '/uploads/articles/a-001.png',
        content: HOSTILE_MARKDOWN,
        published_at: '2026-12-01',
      },
    ],
    banners: [{ key: 'rel-b1', title: '横幅', image: '/uploads/articles/a-001.png', link: '', sort: 1 }],
    videos: [
      {
        key: 'rel-v1',
        title: '倒车入库练习',
        subject: 2,
        driver_types: ['car'],
        cover: '/uploads/articles/a-002.png',
        video: '/uploads/videos/lesson.mp4',
        sort: 1,
      },
    ],
  };
  fs.writeFileSync(path.join(dir, 'b-content.json'), JSON.stringify(content));
  return dir;
}

/**
 * A locator is resolved when used, not when made, so this follows the page stack as pages open and
 * close.
 */
const top = (page: Page) => page.locator('.x-page:not(.covered)').last();

/**
 * Both stay null until beforeAll reaches them, and afterAll allows for that, so a failed build
 * still gets its temp folders removed.
 */
let server: ServerProcess | null = null;
let browser: Browser | null = null;

describe.skipIf(executablePath === null && !required)('the built app under the security headers', () => {
  beforeAll(async () => {
    if (executablePath === null)
      throw new Error('E2E_REQUIRED=1 but no Chromium found (apt-get install chromium)');
    const dist = tempDir();
    // Blocks until the build ends and throws on a failing exit or after 120 s, so the server never
    // starts on a half-written folder. Vite does not empty a folder outside its root unless told
    // to, hence the flag.
    execFileSync('npx', ['vite', 'build', 'app', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: ROOT_DIR,
      stdio: 'pipe',
      timeout: 120000,
    });
    server = await spawnServer({
      DATABASE_FILE: path.join(tempDir(), 'browser.db'),
      SEED_DIR: writeSeed(),
      APP_DIST_DIR: dist,
    });
    const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'];
    args.push('--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required');
    // Chromium refuses to start as root with its sandbox on. Windows has no getuid, so its
    // presence is tested first.
    if (typeof process.getuid === 'function' && process.getuid() === 0) args.push('--no-sandbox');
    browser = await chromium.launch({ executablePath, args });
  }, 180000);
  afterAll(async () => {
    // The browser goes before the server it talks to, and the folders last, since they hold the
    // database and the build.
    await browser?.close();
    await server?.stop();
    removeTempDirs();
  });

  it('starts on the study tab, logs in, plays a lesson and opens articles with nothing blocked or run', async () => {
    const context = await browser!.newContext({
      viewport: { width: 375, height: 667 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    // Runs in every page and frame before its own scripts (a text: the server's types know no DOM).
    await context.addInitScript({
      content: `
        try { localStorage.setItem('CapacitorStorage.key_agree_privacy', 'true'); } catch (e) {}
        window.__violations = [];
        document.addEventListener('securitypolicyviolation', (e) =>
          window.__violations.push(e.violatedDirective + ' ' + e.blockedURI + ' at ' + e.sourceFile + ':' + e.lineNumber));
      `,
    });
    // The listeners below are attached before the first navigation, so what happens during loading
    // is caught too.
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy|Refused to/i.test(m.text())) problems.push(`console: ${m.text()}`);
    });
    page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
    const codes: string[] = [];
    page.on('request', (r) => {
      // Notes long code parameters for the output check at the end; a short one such as code=200
      // is ignored.
      const code = new URL(r.url()).searchParams.get('code');
      if (code !== null && code.length > 8) codes.push(code);
    });
    page.on('dialog', (d) => {
      // Once a dialog listener exists, Playwright no longer dismisses dialogs itself, and an open
      // one would hang the page.
      problems.push(`dialog: ${d.message()}`);
      void d.dismiss();
    });
    const violations = async () => {
      const all: string[] = [];
      for (const frame of page.frames()) {
        // Each frame has its own window and so its own list. A frame that cannot be evaluated, for
        // instance because it has just gone, counts as empty.
        const list = await frame.evaluate<string[]>('window.__violations || []').catch(() => []);
        all.push(...list);
      }
      return all;
    };
    const pwned = async () => {
      const found: unknown[] = [];
      for (const frame of page.frames()) {
        found.push(await frame.evaluate<unknown>('window.__pwned').catch(() => undefined));
      }
      // Whatever value was set counts as a hit, even null or false; undefined alone means
      // untouched.
      return found.filter((v) => v !== undefined);
    };

    const seenViolations: string[] = [];
    await page.goto(server!.url);
    await top(page).getByRole('tab', { name: '科目一' }).waitFor({ state: 'visible', timeout: 20000 });
    // count() answers at once without waiting, so it is polled until the button is there.
    await expect
      .poll(() => top(page).getByRole('button', { name: '顺序练习', exact: true }).count())
      .toBeGreaterThan(0);
    await page.waitForTimeout(500);
    await page.screenshot({ path: path.join(SHOTS, 'study-tab.png') });

    // log in through the development authoriser: a server page with a form that sends the learner back
    await page.locator('.main-tab-bar .adm-tab-bar-item').filter({ hasText: '我的' }).click();
    await top(page).locator('.user-row').filter({ hasText: '登录' }).first().click();
    await page.getByRole('button', { name: '微信登录' }).click();
    // This is a full navigation: the app's document goes, and its window list with it, while the
    // page listeners carry on.
    await page.waitForURL(/\/dev\/wechat\/authorize/);
    await page.getByLabel('昵称').fill('安全头学员');
    await page.getByRole('button', { name: '授权登录' }).click();
    await page.getByText('登录成功').waitFor({ timeout: 15000 });
    const token = await page.evaluate<string>("localStorage.getItem('CapacitorStorage.key_token') || ''");
    // Also guards the output check below: an empty token would be found in any text.
    expect(token.length).toBeGreaterThan(20);
    await page.locator('.main-tab-bar .adm-tab-bar-item').filter({ hasText: '学习' }).click();

    // The seeded lesson has subject 2, so it is looked for under this tab.
    await top(page).getByRole('tab', { name: '科目二' }).click();
    const lesson = top(page).locator('.video-card').first();
    await lesson.waitFor({ state: 'visible', timeout: 20000 });
    await lesson.click();
    const video = top(page).locator('.video-play video');
    await video.waitFor({ state: 'attached', timeout: 15000 });
    // polled from here: a predicate polled inside the page would need eval, which the policy forbids
    const playing = `(() => { const v = document.querySelector('.video-play video'); return !!v && !v.paused && v.currentTime > 0; })()`;
    // Not paused and past zero means media really played; a blocked file would leave currentTime
    // at 0.
    await expect.poll(() => page.evaluate<boolean>(playing), { timeout: 20000 }).toBe(true);
    await page.screenshot({ path: path.join(SHOTS, 'lesson.png') });
    await top(page).getByRole('button', { name: '返回' }).click();

    await page.locator('.main-tab-bar .adm-tab-bar-item').filter({ hasText: '考讯' }).click();
    for (const [title, heading] of [
      ['普通文章', '普通文章'],
      ['安全测试文章', '安全测试文章'],
    ]) {
      // The filter matches substrings, and waiting on a locator fails on two matches. The plain
      // summary, 一篇普通的文章, does not contain 普通文章, and neither does the hostile title, so each title
      // finds one card.
      const card = top(page).locator('.article-card').filter({ hasText: title });
      await card.waitFor({ state: 'visible', timeout: 20000 });
      await card.click();
      const frame = top(page).frameLocator('iframe');
      // Seeing the heading proves the article was rendered, so an empty result below does not come
      // from an empty frame.
      await expect.poll(() => frame.locator('h1').first().innerText(), { timeout: 15000 }).toBe(heading);
      // Gives late loads and scripts half a second to leave their traces before the frame is read.
      await page.waitForTimeout(500);
      await page.screenshot({ path: path.join(SHOTS, `article-${title}.png`) });
      // the frame goes with the page: read what it saw first
      seenViolations.push(...(await violations()));
      expect(await pwned(), title).toEqual([]);
      await top(page).getByRole('button', { name: '返回' }).click();
    }

    if (process.env.RELIABILITY_SHOTS !== undefined) console.info(`browser: screenshots in ${SHOTS}`);
    seenViolations.push(...(await violations()));
    // Without a collected code the next check would cover the token alone and prove less.
    expect(codes.length).toBeGreaterThan(0);
    for (const secret of [token, ...codes]) expect(server!.output()).not.toContain(secret);
    expect(await pwned()).toEqual([]);
    // Compared as one object, so a failure shows both lists together.
    expect({ problems, violations: seenViolations }).toEqual({ problems: [], violations: [] });
    await context.close();
  }, 120000);
});
