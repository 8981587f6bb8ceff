/*
 * Checks the news list and the video lessons in a real browser, mainly by comparing what the page
 * shows with the requests it sends. Recorders and route stubs are attached before the app is
 * opened, because they see only later traffic. Expected totals and lesson paths are fetched
 * straight from the server, so the tests follow the seeded data instead of fixed lists. The player
 * tests hold on to the video element itself, which lets them inspect it after its page has gone.
 */
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, expect, it } from 'vitest';
import type { ElementHandle, Page, Request } from 'playwright-core';
import { api, journeys, repoRoot, screenshot, startSession, type AppSession } from './harness';
import { MainScreen, settled, toast } from './pages/frame';
import { StudyHubPage } from './pages/practice';
import { carLessons, LessonsTab, NewsTab, PlayerPage, WebPage } from './pages/news';

/**
 * The promise form rejects when the process exits with an error, so a failed import ends the test
 * at once.
 */
const run = promisify(execFile);
const moreArticles = resolve(import.meta.dirname, 'fixtures/news/more-articles.json');

let session: AppSession | null = null;

afterEach(async () => {
  await session?.close();
  session = null;
});

/** Adds the 13 fixture articles to the 12 of the seed, in the running server's database. */
async function importMoreArticles(s: AppSession): Promise<void> {
  // The import runs as its own process on the database file of the running server. DATABASE_FILE
  // comes after the inherited environment so that it wins over a value set outside. Callers do
  // this before opening the app, so page 1 already reflects the added articles.
  await run('npx', ['tsx', 'server/src/import.ts', moreArticles], {
    cwd: repoRoot,
    env: { ...process.env, DATABASE_FILE: s.server.databaseFile },
  });
}

function body(request: Request): Record<string, unknown> {
  // A request without a body reads as an empty object, so looking up a field gives undefined
  // instead of throwing.
  return JSON.parse(request.postData() ?? '{}') as Record<string, unknown>;
}

/** Every request of one API operation the page sends, in order. */
function recordRequests(page: Page, path: string): Record<string, unknown>[] {
  // The array is returned empty and fills as requests go out, so callers can check it again at any
  // later point. Comparing the pathname alone ignores host and query.
  const seen: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === path) seen.push(body(r));
  });
  return seen;
}

async function openNews(s: AppSession): Promise<NewsTab> {
  await s.open();
  const main = new MainScreen(s.page);
  await main.waitUntilShown(20000);
  await main.openTab('考讯');
  return new NewsTab(s.page);
}

journeys('news and video lessons', () => {
  it('10 articles a page, pull-ups to the last one, then the end marker; pull-down reloads page 1; the tab keeps its scroll; a card opens its page', async () => {
    session = await startSession();
    await importMoreArticles(session);
    const { page } = session;
    // One article is enough here, since count reports the full total whatever the limit.
    const listed = await api(session.server.url, 'article/index', { page: 1, limit: 1, token: '' });
    const total = (listed['data'] as { count: number }).count;
    expect(total).toBeGreaterThan(20);
    // Rounded up to include a partly filled last page: 25 articles make 3 pages. Requiring more
    // than 20 above guarantees at least two pull-ups.
    const pageCount = Math.ceil(total / 10);
    const pages = recordRequests(page, '/api/article/index');
    const news = await openNews(session);

    await expect.poll(() => news.cards.count(), { timeout: 20000 }).toBe(10);
    expect(await news.title.innerText()).toBe('考讯');
    expect(pages.map((p) => [p['page'], p['limit']])).toEqual([[1, 10]]);
    // One loaded cover is enough. The natural width rules out images that finished with an error.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLImageElement>('.article-cover img')).some(
        (i) => i.complete && i.naturalWidth > 0,
      ),
    );
    await settled(page);
    await screenshot(page, 'news-tab');

    for (let n = 2; n <= pageCount; n++) {
      await news.pullUp();
      // With 25 articles the list grows from 10 to 20 and then to 25, where min stops it at the
      // total instead of 30.
      await expect.poll(() => news.cards.count()).toBe(Math.min(total, n * 10));
    }
    // The exact sequence 1, 2, 3 and so on rules out skipped pages and pages asked for twice.
    expect(pages.map((p) => p['page'])).toEqual(Array.from({ length: pageCount }, (_, i) => i + 1));
    // Loading the last page doesn't show the marker yet; it takes one more pull.
    await expect.poll(() => news.endMarker.count()).toBe(0);

    await news.pullUp();
    await news.endMarker.waitFor({ state: 'visible' });
    expect(await news.cards.count()).toBe(total);
    // everything was loaded: no further page was asked for
    expect(pages).toHaveLength(pageCount);

    // the tab keeps its place while another tab is shown
    await news.scroller.evaluate((el) => el.scrollTo(0, 900));
    await expect.poll(() => news.scrollTop()).toBe(900);
    const main = new MainScreen(page);
    await main.openTab('我的');
    // The switch has to be complete before going back, or the scroll check wouldn't prove that the
    // list survived being away.
    await expect.poll(() => main.selectedTab.innerText()).toBe('我的');
    await main.openTab('考讯');
    await expect.poll(() => main.selectedTab.innerText()).toBe('考讯');
    expect(await news.scrollTop()).toBe(900);
    expect(await news.cards.count()).toBe(total);

    await news.pullDown();
    await expect.poll(() => pages.length).toBe(pageCount + 1);
    // Index pageCount is the first request after the initial run of pages. The list then shrinks
    // to 10 cards, so a reload replaces the list and doesn't append to it.
    expect(pages[pageCount]).toMatchObject({ page: 1, limit: 10 });
    await expect.poll(() => news.cards.count()).toBe(10);
    await expect.poll(() => news.endMarker.count()).toBe(0);

    const first = news.cards.first();
    const title = await first.locator('.article-title').innerText();
    await first.click();
    const web = new WebPage(page);
    await expect.poll(() => web.title.innerText()).toBe(title);
    // The title bar can take its text from the card, but the heading belongs to the loaded
    // article, so it gets a longer wait.
    await expect.poll(() => web.heading.innerText(), { timeout: 10000 }).toBe(title);
    await settled(page);
    await screenshot(page, 'news-article-page');
  });

  it('a refused page shows "加载失败：" with the server message and keeps the list', async () => {
    session = await startSession();
    const { page } = session;
    await page.route('**/api/article/index', async (route) => {
      // Page 1 goes through to the real server, so there is a list to keep. Page 2 gets HTTP 200
      // with a refusing status in the body.
      if (body(route.request())['page'] === 2) {
        await route.fulfill({ json: { status: '500', msg: '资讯服务维护中，请稍后再试' } });
      } else {
        await route.continue();
      }
    });
    const news = await openNews(session);
    await expect.poll(() => news.cards.count(), { timeout: 20000 }).toBe(10);

    await news.pullUp();
    await toast(page, '加载失败：资讯服务维护中，请稍后再试').waitFor({ state: 'visible' });
    expect(await news.cards.count()).toBe(10);
    // A refusal must not be taken for the end of the list.
    expect(await news.endMarker.count()).toBe(0);
  });

  it('subjects two and three ask for their own lessons; a lesson plays from the server and stops when the page closes', async () => {
    session = await startSession();
    const { page } = session;
    const lists = recordRequests(page, '/api/video/index');
    const subjectTwo = await carLessons(session.server.url, 2);
    const subjectThree = await carLessons(session.server.url, 3);
    // this journey reads a first page of subject three that is full, and subject two whole on its first page
    expect(subjectThree.count).toBeGreaterThanOrEqual(10);
    expect(subjectTwo.count).toBeGreaterThan(0);
    expect(subjectTwo.count).toBeLessThanOrEqual(10);
    const lessonPath = subjectTwo.list[0]!.video;
    await session.open();
    const hub = new StudyHubPage(page);
    await hub.waitUntilShown();

    await hub.subject('科目三');
    const three = new LessonsTab(page);
    await expect.poll(() => three.lessons.count(), { timeout: 20000 }).toBe(10);
    await hub.subject('科目二');
    const two = new LessonsTab(page);
    await expect.poll(() => two.lessons.count(), { timeout: 20000 }).toBe(subjectTwo.count);
    // Exactly one request for each subject, in the order the tabs were opened; starting on the
    // study tab asks for no lessons.
    expect(lists.map((p) => [p['driver_type'], p['subject'], p['page'], p['limit']])).toEqual([
      ['car', 3, 1, 10],
      ['car', 2, 1, 10],
    ]);
    await two.pullUp();
    await two.endMarker.waitFor({ state: 'visible' });
    // Everything fits on subject two's first page, so the pull shows the marker without a third
    // request.
    expect(lists).toHaveLength(2);
    await two.scroller.evaluate((el) => el.scrollTo(0, 0));
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLImageElement>('.video-cover img')).some(
        (i) => i.complete && i.naturalWidth > 0,
      ),
    );
    await settled(page);
    await screenshot(page, 'lessons-subject-two');

    const lesson = two.lessons.first();
    const title = (await lesson.locator('.video-title').innerText()).trim();
    // Waiting starts before the tap, because the response could otherwise arrive unnoticed. It is
    // awaited further down.
    const media = page.waitForResponse((r) => new URL(r.url()).pathname === lessonPath);
    await lesson.click();
    const player = new PlayerPage(page);
    await expect.poll(() => player.title.innerText()).toBe(title);
    expect(new URL((await media).url()).origin).toBe(session.server.url);

    // A locator would look the element up afresh and find nothing once the player is closed. The
    // handle stays bound to this element even outside the document.
    const found = await player.video.elementHandle({ timeout: 10000 });
    if (!found) throw new Error('no video element');
    const video = found as ElementHandle<HTMLVideoElement>;
    // Playback begins without a press on play. By then the video's dimensions are known too, which
    // the ratio in state needs.
    await page.waitForFunction((v) => !v.paused, video, { timeout: 15000 });
    const state = () =>
      video.evaluate((v) => ({
        src: v.currentSrc,
        paused: v.paused,
        time: v.currentTime,
        loop: v.loop,
        ratio: v.videoWidth / v.videoHeight,
        connected: v.isConnected,
      }));
    const start = await state();
    expect(start.src).toBe(session.server.url + lessonPath);
    expect(start.loop).toBe(false);
    // Being unpaused doesn't prove that frames advance, so the clock has to move on by more than
    // 0.3 seconds.
    await expect.poll(async () => (await state()).time, { timeout: 10000 }).toBeGreaterThan(start.time + 0.3);
    expect(await player.loadingBox.count()).toBe(0);
    // the player takes the video's own shape
    const box = await player.root.locator('.plyr').boundingBox();
    // One decimal means a difference below 0.05: a 16:9 video, 1.778, accepts a box between about
    // 1.73 and 1.83.
    expect(box!.width / box!.height).toBeCloseTo(start.ratio, 1);
    // the progress bar in the lesson's colours; focusing it keeps the control bar up while playing
    const progress = player.root.locator('.plyr__progress input[type="range"]');
    expect(await progress.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(244, 67, 54)');
    await progress.focus();
    const bar = player.root.locator('.plyr__controls');
    await expect.poll(() => bar.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    expect((await state()).paused).toBe(false);
    await screenshot(page, 'lesson-player');

    await player.back();
    await expect.poll(() => player.root.count()).toBe(0);
    // An element taken out of the document could go on playing its sound, so paused is checked as
    // well as connected, and the clock is read again half a second later.
    const after = await state();
    expect(after.paused).toBe(true);
    expect(after.connected).toBe(false);
    const stopped = after.time;
    await page.waitForTimeout(500);
    expect((await state()).time).toBe(stopped);
  });

  it('closing the player while the video still loads takes the loading box with it', async () => {
    session = await startSession();
    const { page } = session;
    // hold the video file back so the page stays in its loading state
    let release: () => void = () => undefined;
    // The executor runs immediately, so release is the promise's own resolver before any request
    // can wait on it.
    const held = new Promise<void>((done) => (release = done));
    await page.route('**/uploads/videos/*.mp4', async (route) => {
      await held;
      // The request may already have been cancelled along with the player, and continuing it then
      // fails; that outcome is expected here.
      await route.continue().catch(() => undefined);
    });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await session.open();
    const hub = new StudyHubPage(page);
    await hub.waitUntilShown();
    await hub.subject('科目二');
    const two = new LessonsTab(page);
    await expect.poll(() => two.lessons.count(), { timeout: 20000 }).toBeGreaterThan(0);
    const shown = await two.lessons.count();
    await two.lessons.first().click();
    const player = new PlayerPage(page);
    await player.loadingBox.waitFor({ state: 'visible' });
    // Taken while the page is still open, for the same reason as any check made after closing: the
    // element can't be found later.
    const video = await player.video.elementHandle();
    await player.back();
    await expect.poll(() => player.root.count()).toBe(0);
    // Released only after the player has gone, so the late video file arrives at a closed page.
    // The short pause lets leftover handlers run and report errors.
    release();
    await page.waitForTimeout(300);
    // The src attribute must be gone as well, so the detached element has no file left to load.
    expect(await video!.evaluate((v) => ({ src: v.getAttribute('src'), connected: v.isConnected }))).toEqual({
      src: null,
      connected: false,
    });
    expect(errors).toEqual([]);
    await expect.poll(() => two.lessons.count()).toBe(shown);
  });
});
