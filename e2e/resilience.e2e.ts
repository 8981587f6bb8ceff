import { afterEach, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { journeys, loginLearner, screenshot, startSession, type AppSession } from './harness';
import { MainScreen, settled, toast, topPage } from './pages/frame';
import { PracticePage } from './pages/practice';
import { ExamEntryPage, ExamPage, examDialog, pressDialog } from './pages/exam';
import { NewsTab } from './pages/news';
import { captureLog, StudyTab } from './pages/journeys';

// A server that misbehaves in each of the ways a phone meets: it never answers, it answers HTTP 500, it
// answers a page that is not JSON, or its envelope carries rows that do not parse. The app must show what it
// shows for a failed request (a toast or nothing), never a blank screen, and work again once the server does.
type Fault = 'timeout' | 'http 500' | 'not JSON' | 'rows that do not parse';
const FAULTS: Fault[] = ['timeout', 'http 500', 'not JSON', 'rows that do not parse'];

// Every field a record reads, with a type no record accepts.
const POISON = {
  id: {},
  type: {},
  subject: {},
  title: 7,
  name: 7,
  issue: 7,
  score: 'x',
  create_time: 'x',
  study_duration: 'x',
  error_ids: 7,
  collect_ids: 7,
  study_ids: 7,
};

async function misbehave(route: Route, fault: Fault, write: boolean): Promise<void> {
  switch (fault) {
    case 'timeout':
      // longer than the app's receive limit; the app has given up by the time this ends
      await new Promise((done) => setTimeout(done, 6000));
      await route.abort().catch(() => undefined);
      return;
    case 'http 500':
      await route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' });
      return;
    case 'not JSON':
      await route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<html><body>维护中</body></html>',
      });
      return;
    case 'rows that do not parse':
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        // a write reads no rows, so its answer carries a row that is not even an object
        body: JSON.stringify({
          status: '200',
          msg: null,
          data: write ? { list: [7], count: 1 } : { list: [POISON], count: 1, ...POISON },
        }),
      });
  }
}

/** Makes the API calls whose path matches misbehave; the returned function makes them work again. */
async function breakApi(
  page: Page,
  pattern: string,
  fault: Fault,
  write = false,
): Promise<() => Promise<void>> {
  const handler = (route: Route) => misbehave(route, fault, write);
  await page.route(pattern, handler);
  return () => page.unroute(pattern, handler);
}

/** The number of failures that ended in the app's error capture. */
function captures(page: Page): () => number {
  const log = captureLog(page);
  return () => log.filter((line) => line.includes('捕获到异常')).length;
}

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

const slug = (fault: Fault) => fault.replace(/\s+/g, '-');

journeys('a server that misbehaves', () => {
  it.each(FAULTS)(
    '%s: the study tab, a practice entry and the news tab stay drawn, show no toast, and work once the server is back',
    async (fault) => {
      session = await startSession();
      const { page } = session;
      const captured = captures(page);
      const heal = await breakApi(page, '**/api/**', fault);
      await session.open();

      const main = new MainScreen(page);
      await main.waitUntilShown(20000);
      const hub = new StudyTab(page);
      await hub.waitUntilShown();
      // count, banners and configuration all failed; the tab is drawn with its entries and no bank size
      await expect.poll(captured, { timeout: 20000 }).toBeGreaterThanOrEqual(2);
      expect(await hub.total.innerText()).toBe('0题');
      expect(await toast(page).count()).toBe(0);
      await settled(page);
      await screenshot(page, `resilience-study-tab-${slug(fault)}`);

      const before = captured();
      await hub.open('顺序练习');
      await expect.poll(captured, { timeout: 20000 }).toBeGreaterThan(before);
      expect(await hub.panel.isVisible()).toBe(true);
      expect(await page.locator('.question-page').count()).toBe(0);
      expect(await toast(page).count()).toBe(0);

      await main.openTab('考讯');
      const news = new NewsTab(page);
      await news.title.waitFor();
      const beforeNews = captured();
      await expect.poll(captured, { timeout: 20000 }).toBeGreaterThan(beforeNews - 1);
      await page.waitForTimeout(fault === 'timeout' ? 4000 : 500);
      expect(await news.title.innerText()).toBe('考讯');
      expect(await news.cards.count()).toBe(0);
      expect(await toast(page).count()).toBe(0);
      await screenshot(page, `resilience-news-tab-${slug(fault)}`);

      // the server is back: a fresh start shows the bank and the news
      await heal();
      await page.reload();
      await main.waitUntilShown(20000);
      await expect.poll(() => hub.total.innerText(), { timeout: 20000 }).not.toBe('0题');
      await main.openTab('考讯');
      await news.cards.first().waitFor({ timeout: 20000 });
    },
  );

  it.each(FAULTS)(
    '%s: practice goes on past a failed record change; a failed exam submission shows "交卷失败，请重试" and can be sent again',
    async (fault) => {
      session = await startSession();
      const { page } = session;
      const learner = await loginLearner(session.server.url, '故障学员');
      await page.context().addInitScript((entries: [string, string][]) => {
        for (const [k, v] of entries) localStorage.setItem('CapacitorStorage.' + k, v);
      }, Object.entries(learner.settings));
      const captured = captures(page);
      await session.open();
      const hub = new StudyTab(page);
      await hub.waitUntilShown();

      await hub.open('顺序练习');
      const practice = new PracticePage(page);
      await practice.waitUntilShown();
      const heal = await breakApi(page, '**/api/studyRecord/**', fault, true);
      const before = captured();
      await practice.answer('A');
      await expect.poll(captured, { timeout: 20000 }).toBeGreaterThan(before);
      // still the practice page, answered, and it moves on
      await practice.root.locator('.swiper-slide-active .question-issue').waitFor();
      expect(await toast(page, '操作失败，请重试').count()).toBe(0);
      // a right answer has moved on by itself; either way the next question comes
      await practice.next();
      await expect.poll(() => practice.position.innerText()).not.toMatch(/^1\//);
      await screenshot(page, `resilience-practice-${slug(fault)}`);
      await heal();
      await page.goBack();
      await hub.waitUntilShown();

      await hub.examCircle.click();
      const entry = new ExamEntryPage(page);
      await entry.root.waitFor();
      await entry.start();
      const exam = new ExamPage(page);
      await exam.waitUntilShown();
      await exam.choose('A');
      const healExam = await breakApi(page, '**/api/examRecord/add', fault, true);
      await exam.submit();
      await pressDialog(page, '交卷确认', '确定交卷');
      await toast(page, '交卷失败，请重试').waitFor({ timeout: 20000 });
      // the exam stays with its answer; no result was shown
      expect(await exam.root.isVisible()).toBe(true);
      expect(await examDialog(page, '本次成绩').count()).toBe(0);
      await screenshot(page, `resilience-exam-submit-${slug(fault)}`);

      await healExam();
      await exam.submit();
      await pressDialog(page, '交卷确认', '确定交卷');
      await examDialog(page, '本次成绩').waitFor({ timeout: 20000 });
      expect(await topPage(page).locator('.exam-page').count()).toBe(1);
    },
  );
});
