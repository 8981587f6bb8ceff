/*
 * Drives the app in a real Chromium through long end-to-end journeys against a running server: a
 * logged-out first day, a logged-in learner, a licence switch, and a server that stops or refuses
 * changes. Page objects do the tapping and reading, while bank and studyRecord ask the server
 * directly, so what the screen shows can be compared with what the server holds. Questions on
 * screen are matched to the bank by position or by their text. Steps inside a test build on each
 * other: counts, positions and records asserted late come from answers given earlier, so moving a
 * step changes the expected numbers.
 */
import { afterEach, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  api,
  findChromium,
  journeys,
  launchBrowser,
  loginLearner,
  newPhoneContext,
  screenshot,
  seedSettings,
  startSession,
  type AppSession,
} from './harness';
import { MainScreen, settled, SplashScreen, toast, topPage } from './pages/frame';
import { CategoryPage, loginPrompt, PracticePage } from './pages/practice';
import {
  ExamEntries,
  ExamEntryPage,
  ExamPage,
  examDialog,
  PaperSheet,
  pressDialog,
  StatisticsPage,
} from './pages/exam';
import {
  DriverTypeSettingPageObject,
  LoginPageObject,
  PrivacyDialogPage,
  ThemeColorPageObject,
  UserCenterPageObject,
  WebPage,
} from './pages/account';
import { carLessons, LessonsTab, NewsTab, PlayerPage } from './pages/news';
import { captureLog, startRestartableServer, StudyTab, type RestartableServer } from './pages/journeys';

interface BankQuestion {
  id: string;
  type: number;
  issue: string;
  answer: string;
}

/**
 * Handles live at module level so that afterEach can release them when a test fails halfway. The
 * learner journeys fill session; the stopped-server journey fills browser and server instead and
 * leaves session null.
 */
let session: AppSession | null = null;
let browser: Browser | null = null;
let server: RestartableServer | null = null;

// The browser goes before the server it talks to, and a failing browser close is swallowed so that
// the server is still stopped. Resetting to null keeps the next test from closing an old handle
// again.
afterEach(async () => {
  await session?.close();
  await browser?.close().catch(() => undefined);
  await server?.close();
  session = null;
  browser = null;
  server = null;
});

/** The bank in the order the app practises it. */
async function bank(
  url: string,
  driverType = 'car',
  subject = 1,
  filter: Record<string, string> = {},
): Promise<BankQuestion[]> {
  // The filter is spread last, so its keys join the query, as in { choice: '1' } for the condensed
  // set, and would win over a default of the same name.
  const answer = await api(url, 'question/index', { driver_type: driverType, subject, token: '', ...filter });
  return (answer['data'] as { list: BankQuestion[] }).list;
}

/**
 * A learner without a record gets data null, which becomes an empty object here. A lookup such as
 * error_ids is then undefined, and ids turns that into an empty list.
 */
async function studyRecord(url: string, token: string): Promise<Record<string, string>> {
  const answer = await api(url, 'studyRecord/view', { driver_type: 'car', subject: 1, token });
  return (answer['data'] as Record<string, string> | null) ?? {};
}

/**
 * Splitting an empty text would give one empty entry, and a stray comma another, so both are
 * dropped: '3,,7' becomes ['3', '7'].
 */
const ids = (list: string | undefined) => (list ? list.split(',').filter((id) => id !== '') : []);
/**
 * Gives a choice that can't equal the answer, for multiple choice too: 'C' gives 'A', 'A' gives
 * 'B', and 'AB' gives 'B', which is wrong because it is incomplete.
 */
const wrongLetter = (q: BankQuestion) => (q.answer.includes('A') ? 'B' : 'A');
/**
 * The key travels as an argument because the inner function runs inside the page and can't see
 * variables of the test. A key that was not stored gives null.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem('CapacitorStorage.' + k), key);
/**
 * Custom properties can keep the whitespace and letter case of their declaration, so both are
 * evened out before the value is compared.
 */
const primaryVariable = (page: Page) =>
  page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--adm-color-primary').trim().toLowerCase(),
  );

/**
 * Returns only once the practice page is shown, so callers may read the position at once. The
 * study tab must be in front when this is called.
 */
async function openSequential(page: Page): Promise<PracticePage> {
  await new StudyTab(page).open('顺序练习');
  const practice = new PracticePage(page);
  await practice.waitUntilShown();
  return practice;
}

/** Answers the shown exam question right or wrong, found in the bank by its text. */
async function answerExam(exam: ExamPage, byIssue: Map<string, BankQuestion>, right: boolean): Promise<void> {
  // Exam questions are looked up by text, not by index into the bank. The map's keys are trimmed,
  // and if two questions shared a text the later one would be found.
  const q = byIssue.get(await exam.issueText());
  if (!q) throw new Error('question not in the bank: ' + (await exam.issueText()));
  // A multiple-choice answer is tapped letter by letter: 'ABD' becomes choose('A', 'B', 'D').
  // Moving to the next question is left to the caller.
  await exam.choose(...(right ? q.answer.split('') : [wrongLetter(q)]));
}

/**
 * The way in passes through an entry page that stays beneath the exam. Closing the exam therefore
 * lands there, and callers have to press back once more to reach the study tab.
 */
async function startExamFromCircle(page: Page): Promise<ExamPage> {
  await new StudyTab(page).examCircle.click();
  const entry = new ExamEntryPage(page);
  await entry.root.waitFor();
  await entry.start();
  const exam = new ExamPage(page);
  await exam.waitUntilShown();
  return exam;
}

/** Chooses a licence type in the user centre; the app rebuilds the main screen. */
async function switchLicence(page: Page, from: string, to: string): Promise<void> {
  // The row in the user centre is found by the licence currently in force, so from must be the
  // present type's full label. The wait after the switch matters because the old main screen is
  // replaced, and the learning tab is opened on the new one.
  const main = new MainScreen(page);
  await main.openTab('我的');
  await new UserCenterPageObject(page).row(from).click();
  const types = new DriverTypeSettingPageObject(page);
  await types.tile(to).locator('[role="radio"]').click();
  await types.press('切换');
  await main.waitUntilShown();
  await main.openTab('学习');
}

journeys('a learner through the whole app', () => {
  it('first day, logged out: consent, the study tab and each of its entries, ten questions, an exam, news, a lesson', async () => {
    // The privacy setting is passed explicitly because this journey walks through the consent
    // dialog, which the other tests don't handle.
    session = await startSession({ settings: { key_agree_privacy: '' } });
    const { page } = session;
    const url = session.server.url;
    const questions = await bank(url);
    const byIssue = new Map(questions.map((q) => [q.issue.trim(), q]));
    await session.open();

    await new SplashScreen(page).picture.waitFor();
    const consent = new PrivacyDialogPage(page);
    await consent.stage(1).waitFor({ timeout: 15000 });
    await consent.press(1, '同意');
    await toast(page, '已同意隐私协议!').waitFor();
    await consent.anyOpen.waitFor({ state: 'detached' });

    const hub = new StudyTab(page);
    // The checks below read each value once without retrying, so the total, which comes from the
    // server, has to be on screen first.
    await hub.waitForTotal(questions.length);
    expect(await hub.typeName.innerText()).toBe('小车');
    expect(await hub.circleCount.innerText()).toBe('0');
    expect(await hub.examCount.innerText()).toBe('0次');
    expect(await hub.lastExamScore.innerText()).toBe('0');
    expect(await hub.prediction.innerText()).toBe('考试预测通过率为0%，通过可能性极低');
    expect(await hub.badge('我的错题').count()).toBe(0);
    expect(await hub.badge('我的收藏').count()).toBe(0);
    // An image that failed to load also counts as complete, but its natural width is 0, so both
    // conditions are needed before the screenshot.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLImageElement>('.theory-study img')).every(
        (i) => i.complete && i.naturalWidth > 0,
      ),
    );
    // The consent toast would otherwise still lie over the tab in the screenshot.
    await toast(page).waitFor({ state: 'detached', timeout: 8000 });
    await settled(page);
    await screenshot(page, 'journey-study-tab-logged-out');

    // ten questions in order, the third one wrong: the login prompt comes once
    const practice = await openSequential(page);
    await expect.poll(() => practice.title.innerText()).toBe('顺序练习');
    for (let i = 0; i < 10; i++) {
      // No next() follows a right answer, so this poll also proves that the page moves on by
      // itself. With i = 0 it expects 1/N, with i = 9 it expects 10/N.
      await expect.poll(() => practice.position.innerText()).toBe(`${i + 1}/${questions.length}`);
      const q = questions[i];
      // Index 2 is the third question. A wrong answer stays on its question and shows the
      // solution, which is why this branch alone needs next().
      if (i === 2) {
        await practice.answer(wrongLetter(q));
        await expect.poll(() => loginPrompt(page).innerText()).toContain('登陆才能保存错题，是否登陆?');
        await page.getByRole('button', { name: '继续做题' }).click();
        await loginPrompt(page).waitFor({ state: 'detached' });
        expect(await practice.answerBox.innerText()).toBe('答案：' + q.answer);
        await practice.next();
      } else {
        await practice.answer(q.answer);
        // The mark belongs to the question just answered, so it is read straight away, before the
        // page has moved on.
        expect(await practice.mark(q.answer)).toBe('answer_correct');
      }
    }
    await expect.poll(() => practice.position.innerText()).toBe(`11/${questions.length}`);
    await practice.back();

    // random order: the whole bank, and another wrong answer asks no more
    await hub.open('随机练习');
    await practice.waitUntilShown();
    await expect.poll(() => practice.title.innerText()).toBe('随机练习');
    // A random start may be at any number, so only the total is fixed: the whole bank must take
    // part.
    expect(await practice.position.innerText()).toMatch(new RegExp(`^\\d+/${questions.length}$`));
    // Position says nothing about the bank index here, so the question is found by its text to
    // learn which letter is wrong.
    const shown = byIssue.get((await practice.issue.innerText()).trim());
    expect(shown).toBeDefined();
    await practice.answer(wrongLetter(shown!));
    await practice.answerBox.waitFor();
    // Absence can't be polled for, since a count of 0 would pass immediately. The pause gives a
    // second prompt time to appear before the check.
    await page.waitForTimeout(500);
    expect(await loginPrompt(page).count()).toBe(0);
    await practice.back();

    // the condensed and the error-prone sets, each under its own title
    for (const [entry, title, filter] of [
      ['精简500题', '精选练习', { choice: '1' }],
      ['易错难题', '易错难题', { hard: '1' }],
    ] as const) {
      // The server's own filtered list supplies the expected length and first question. Requiring
      // it to be neither empty nor the whole bank makes sure the filter has an effect, so a
      // practice page that ignored it would show the wrong total.
      const selection = await bank(url, 'car', 1, filter);
      expect(selection.length).toBeGreaterThan(0);
      expect(selection.length).toBeLessThan(questions.length);
      await hub.open(entry);
      await practice.waitUntilShown();
      await expect.poll(() => practice.title.innerText()).toBe(title);
      expect(await practice.position.innerText()).toBe(`1/${selection.length}`);
      expect((await practice.issue.innerText()).trim()).toBe(selection[0].issue.trim());
      await practice.back();
    }

    // a category opens its own practice
    await hub.open('专项练习');
    const categories = new CategoryPage(page);
    await categories.cells.first().waitFor();
    // Cells carry a running number that the practice title lacks: '1、X' must lead to the title
    // '专项练习-X'. The tap below counts cells from 1, so it hits the cell whose name was read.
    const name = (await categories.cells.first().innerText()).replace(/^1、/, '');
    await categories.tap(1);
    await practice.waitUntilShown();
    await expect.poll(() => practice.title.innerText()).toBe('专项练习-' + name);
    await practice.back();
    await categories.back();

    // an exam logged out: scored, not stored
    const sent: string[] = [];
    // Listening starts after the practice rounds, so the list covers the exam alone. It matches
    // both kinds of record and is compared with an empty list once the exam is closed.
    page.on('request', (r) => {
      if (/\/api\/(examRecord|studyRecord)\/add$/.test(r.url())) sent.push(r.url());
    });
    const exam = await startExamFromCircle(page);
    await expect.poll(() => exam.position.innerText()).toBe('1/100');
    await answerExam(exam, byIssue, false);
    await exam.next();
    // In an exam the login prompt is handled after next(), whereas in practice it appeared right
    // after the wrong answer.
    await pressDialog(page, '登陆提示', '继续做题');
    await answerExam(exam, byIssue, true);
    await exam.submit();
    await pressDialog(page, '交卷确认', '确定交卷');
    const result = examDialog(page, '本次成绩');
    // Of 100 questions one is wrong, one right and 98 are left open. The text says one wrong, so
    // open questions are not counted as mistakes.
    await expect
      .poll(() => result.locator('.exam-result-line').innerText())
      .toBe('做错1题，没登陆所以不保存成绩');
    await pressDialog(page, '本次成绩', '关闭考试');
    const entry = new ExamEntryPage(page);
    await entry.root.waitFor();
    await topPage(page).getByRole('button', { name: '返回' }).click();
    // The entry page has to be gone before the study tab's count is read again, or the check could
    // run in the middle of the transition.
    await entry.root.waitFor({ state: 'detached' });
    expect(sent).toEqual([]);
    expect(await hub.examCount.innerText()).toBe('0次');

    // the papers, the statistics and the two service links
    const papers = await api(url, 'testPaper/index', { driver_type: 'car', subject: 1, token: '' });
    const paperNames = (papers['data'] as { list: { name: string }[] }).list.map((p) => p.name);
    expect(paperNames.length).toBeGreaterThan(0);
    const entries = new ExamEntries(page);
    await entries.open('考前秘卷');
    const sheet = new PaperSheet(page);
    // Comparing whole arrays checks the order of the papers as well as their names.
    await expect.poll(() => sheet.rows.allInnerTexts()).toEqual(paperNames);
    await sheet.root.getByRole('button', { name: '关闭' }).click();
    await sheet.root.waitFor({ state: 'detached' });

    await entries.open('学习统计');
    const statistics = new StatisticsPage(page);
    await expect.poll(() => statistics.root.locator('.title-bar-title').innerText()).toBe('科目一学习统计');
    await expect.poll(() => statistics.passRate.innerText()).toBe('0%');
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await statistics.root.waitFor({ state: 'detached' });

    // the outside service is answered here, so the journey stays on this machine
    await page.route('https://gab.122.gov.cn/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<h1>交管服务</h1>' }),
    );
    // Each pair holds the label on the study tab and the title the web page must show.
    for (const [label, title] of [
      ['交管12123使用指南', '交管12123使用指南'],
      ['交通安全综合服务管理平台', '交通安全综合服务管理平台'],
    ]) {
      // Playwright matches names by substring and refuses to click when several elements fit,
      // hence first().
      await hub.panel.getByRole('button', { name: label }).first().click();
      const web = new WebPage(page);
      await web.title(title).waitFor();
      expect(await web.frame.getAttribute('src')).toMatch(/^https:\/\/gab\.122\.gov\.cn\//);
      await topPage(page).getByRole('button', { name: '返回' }).click();
      await web.frame.waitFor({ state: 'detached' });
    }
    // Lifts the stub again so that later steps run without interception.
    await page.unroute('https://gab.122.gov.cn/**');

    // the news tab
    const main = new MainScreen(page);
    await main.openTab('考讯');
    const news = new NewsTab(page);
    await expect.poll(() => news.cards.count(), { timeout: 20000 }).toBeGreaterThan(0);
    expect(await news.title.innerText()).toBe('考讯');

    // a video lesson of subject two
    await main.openTab('学习');
    await hub.subject('科目二');
    const lessons = new LessonsTab(page);
    await expect.poll(() => lessons.lessons.count(), { timeout: 20000 }).toBeGreaterThan(0);
    const lesson = lessons.lessons.first();
    const title = (await lesson.locator('.video-title').innerText()).trim();
    await lesson.click();
    const player = new PlayerPage(page);
    await expect.poll(() => player.title.innerText()).toBe(title);
    await player.video.waitFor({ timeout: 10000 });
    const firstLesson = (await carLessons(url, 2)).list[0]!;
    // currentSrc is the absolute address the browser resolved, while the lesson holds only a path,
    // so the server's address is put in front.
    expect(await player.video.evaluate((v) => (v as HTMLVideoElement).currentSrc)).toBe(
      url + firstLesson.video,
    );
    await player.back();
    await expect.poll(() => player.root.count()).toBe(0);

    await main.openTab('我的');
    // The last row tells the login state: it reads 登录 here and 退出 once a learner is logged in.
    expect(await new UserCenterPageObject(page).lastRowTitle.innerText()).toBe('登录');
  });

  it('logging in and keeping progress: answers, badges after a pull, lists, an exam, statistics, a restart', async () => {
    session = await startSession();
    const { page } = session;
    const url = session.server.url;
    const questions = await bank(url);
    const byIssue = new Map(questions.map((q) => [q.issue.trim(), q]));
    await session.open();
    const main = new MainScreen(page);
    await main.waitUntilShown(20000);

    await main.openTab('我的');
    const centre = new UserCenterPageObject(page);
    await centre.row('登录').click();
    const login = new LoginPageObject(page);
    await login.visible();
    await login.loginWithWeChat('旅程学员');
    await main.waitUntilShown(20000);
    await toast(page, '登录成功').waitFor();
    // The token the app stored is reused for direct API calls, so the checks below see the same
    // learner's record on the server without relying on the page.
    const token = (await stored(page, 'key_token')) ?? '';
    expect(token).not.toBe('');
    await main.openTab('学习');

    const hub = new StudyTab(page);
    await hub.waitForTotal(questions.length);
    expect(await hub.circleCount.innerText()).toBe('0');

    // practice: right, wrong, right and a favourite, then on to question 5
    const practice = await openSequential(page);
    await practice.answer(questions[0].answer);
    await expect.poll(() => practice.position.innerText()).toBe(`2/${questions.length}`);
    await practice.answer(wrongLetter(questions[1]));
    // The screen reacts before the server has necessarily stored the answer, so the record itself
    // is polled until the wrong question appears.
    await expect
      .poll(async () => ids((await studyRecord(url, token))['error_ids']), { timeout: 5000 })
      .toEqual([questions[1].id]);
    expect(await loginPrompt(page).count()).toBe(0);
    await practice.next();
    // The favourite comes before the answer because a right answer leaves question 3 by itself;
    // afterwards the button would belong to question 4.
    await practice.favourite.click();
    await expect.poll(() => practice.favourite.innerText()).toBe('已收藏');
    await practice.answer(questions[2].answer);
    await expect.poll(() => practice.position.innerText()).toBe(`4/${questions.length}`);
    // Question 4 is passed without an answer. The position becomes 5 while only three questions
    // count as studied, which keeps the two numbers apart in later checks.
    await practice.next();
    await expect.poll(() => practice.position.innerText()).toBe(`5/${questions.length}`);
    const record = await studyRecord(url, token);
    // Both sides are sorted, so the order in which the server lists the ids doesn't matter.
    expect(ids(record['study_ids']).sort()).toEqual(
      [questions[0].id, questions[1].id, questions[2].id].sort(),
    );
    expect(ids(record['collect_ids'])).toEqual([questions[2].id]);
    await practice.back();

    // coming back reloads nothing; a pull does, after its second
    expect(await hub.circleCount.innerText()).toBe('0');
    expect(await hub.badge('我的错题').count()).toBe(0);
    await hub.pullToRefresh();
    await expect.poll(() => hub.circleCount.innerText(), { timeout: 5000 }).toBe('3');
    expect(await hub.badge('我的错题').innerText()).toBe('1');
    expect(await hub.badge('我的收藏').innerText()).toBe('1');
    // 2 of 3 answered right over the whole bank
    const rate = Math.trunc((2 * 100) / questions.length);
    // Unanswered questions count against the learner, and the fraction is cut off, not rounded:
    // with 120 questions, 200 / 120 = 1.67 would show as 1%.
    expect(await hub.prediction.innerText()).toBe(`考试预测通过率为${rate}%，通过可能性极低`);
    // The pull indicator must have gone before the layout is captured.
    await hub.refreshDone();
    await settled(page);
    await screenshot(page, 'journey-study-tab-logged-in');

    await hub.open('我的错题');
    await practice.waitUntilShown();
    await expect.poll(() => practice.title.innerText()).toBe('我的错题');
    expect(await practice.position.innerText()).toBe('1/1');
    expect((await practice.issue.innerText()).trim()).toBe(questions[1].issue.trim());
    await practice.back();
    await hub.open('我的收藏');
    await practice.waitUntilShown();
    await expect.poll(() => practice.title.innerText()).toBe('我的收藏');
    expect(await practice.position.innerText()).toBe('1/1');
    expect((await practice.issue.innerText()).trim()).toBe(questions[2].issue.trim());
    await practice.back();

    // an exam with four right answers is stored
    const exam = await startExamFromCircle(page);
    for (let i = 0; i < 4; i++) {
      await answerExam(exam, byIssue, true);
      // No next() after the fourth answer: the exam is handed in from question 4, leaving the rest
      // open. Four right answers then score 4, one point each.
      if (i < 3) await exam.next();
    }
    await exam.submit();
    await pressDialog(page, '交卷确认', '确定交卷');
    const result = examDialog(page, '本次成绩');
    await expect.poll(() => result.locator('.exam-result-score').innerText()).toBe('4');
    const exams = await api(url, 'examRecord/index', { driver_type: 'car', subject: 1, token });
    // An exact list of one score shows both that the exam was stored and that it was stored once.
    expect((exams['data'] as { list: { score: number }[] }).list.map((r) => r.score)).toEqual([4]);
    await pressDialog(page, '本次成绩', '关闭考试');
    const entry = new ExamEntryPage(page);
    await entry.root.waitFor();
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await entry.root.waitFor({ state: 'detached' });

    await hub.pullToRefresh();
    await expect.poll(() => hub.examCount.innerText(), { timeout: 5000 }).toBe('1次');
    expect(await hub.lastExamScore.innerText()).toBe('4');
    // With a single stored exam scoring 4, the prediction and the statistics page both read 4%.
    await expect.poll(() => hub.prediction.innerText()).toBe('考试预测通过率为4%，通过可能性极低');
    await hub.detail.click();
    const statistics = new StatisticsPage(page);
    await statistics.root.waitFor();
    await expect.poll(() => statistics.passRate.innerText()).toBe('4%');
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await statistics.root.waitFor({ state: 'detached' });

    // an orange theme, then a new page load
    await main.openTab('我的');
    await centre.row('设置').click();
    await topPage(page).getByText('主题', { exact: true }).click();
    await new ThemeColorPageObject(page).swatch(6).click();
    // Both spellings of the same orange are accepted: hex ff, 98 and 00 are 255, 152 and 0.
    await expect.poll(() => primaryVariable(page)).toMatch(/#ff9800|rgb\(255, 152, 0\)/);
    // Two steps back, one for the theme page and one for the settings page.
    await page.goBack();
    await page.goBack();

    // A reload throws away everything held in memory, so whatever still matches afterwards came
    // from storage or from the server.
    await page.reload();
    await main.waitUntilShown(20000);
    expect(await primaryVariable(page)).toMatch(/#ff9800|rgb\(255, 152, 0\)/);
    // A computed background colour is always reported in rgb form, so one spelling is enough here,
    // unlike for the variable.
    expect(
      await topPage(page)
        .locator('.study-home [role="tablist"]')
        .evaluate((el) => getComputedStyle(el).backgroundColor),
    ).toBe('rgb(255, 152, 0)');
    await hub.waitForTotal(questions.length);
    // Still 3, although four exam questions were answered since: exam answers don't add to the
    // practised count. No pull is needed this time because the new page load fetches the counts.
    await expect.poll(() => hub.circleCount.innerText()).toBe('3');
    expect(await hub.badge('我的错题').innerText()).toBe('1');
    expect(await hub.examCount.innerText()).toBe('1次');
    const again = await openSequential(page);
    // The saved place is the question last shown, 5, not the first unanswered one, which would be
    // 4.
    expect(await again.position.innerText()).toBe(`5/${questions.length}`);
    await again.back();
    await main.openTab('我的');
    expect(await centre.name.innerText()).toBe('旅程学员');
    expect(await centre.lastRowTitle.innerText()).toBe('退出');
  });

  it('switching the licence type to the motorcycle and back: own bank, own counts, own positions', async () => {
    session = await startSession();
    const { page } = session;
    const url = session.server.url;
    const learner = await loginLearner(url, '换车学员');
    await session.context.addInitScript((seed: string[][]) => {
      // An init script runs again on each page load. The flag in sessionStorage limits seeding to
      // the first one in this tab, so a reload can't overwrite what the app has stored since.
      if (sessionStorage.getItem('e2e-learner') === '1') return;
      for (const [k, v] of seed) localStorage.setItem('CapacitorStorage.' + k, v);
      sessionStorage.setItem('e2e-learner', '1');
    }, Object.entries(learner.settings));
    const car = await bank(url, 'car');
    const motor = await bank(url, 'motor');
    // the seed's two banks are as long as each other, but hold other questions
    expect(motor.map((q) => q.id)).not.toEqual(car.map((q) => q.id));
    const counted: string[] = [];
    page.on('request', (r) => {
      // The licence type is noted for each count request. The optional access covers a request
      // without a body.
      if (r.url().endsWith('/api/question/count')) counted.push(String(r.postDataJSON()?.driver_type));
    });
    await session.open();
    const hub = new StudyTab(page);
    await hub.waitForTotal(car.length);

    // two answers for the car, then on to question 6
    let practice = await openSequential(page);
    for (let i = 0; i < 2; i++) {
      await practice.answer(car[i].answer);
      await expect.poll(() => practice.position.innerText()).toBe(`${i + 2}/${car.length}`);
    }
    // Jumping ahead makes the remembered position, 6, differ from the number of answers, 2, so the
    // later checks can't confuse them.
    await practice.jump(6);
    await practice.back();

    await switchLicence(page, '小车(C1|C2|C3)', '摩托车(D|E|F)');
    // If both banks have the same length, this wait can't tell the new total from the old. The
    // type name, the last count request and the first question's text below settle which bank is
    // shown.
    await hub.waitForTotal(motor.length);
    expect(await hub.typeName.innerText()).toBe('摩托车');
    expect(await hub.circleCount.innerText()).toBe('0');
    expect(counted.at(-1)).toBe('motor');
    practice = await openSequential(page);
    // The car's position 6 must not carry over; the motorcycle starts at its own first question.
    expect(await practice.position.innerText()).toBe(`1/${motor.length}`);
    expect((await practice.issue.innerText()).trim()).toBe(motor[0].issue.trim());
    await practice.answer(motor[0].answer);
    await expect.poll(() => practice.position.innerText()).toBe(`2/${motor.length}`);
    await practice.jump(3);
    await practice.back();

    await switchLicence(page, '摩托车(D|E|F)', '小车(C1|C2|C3)');
    await hub.waitForTotal(car.length);
    expect(await hub.typeName.innerText()).toBe('小车');
    await expect.poll(() => hub.circleCount.innerText()).toBe('2');
    expect(counted.at(-1)).toBe('car');
    practice = await openSequential(page);
    // Positions count from 1 and the bank from 0, so question 6 is car[5].
    expect(await practice.position.innerText()).toBe(`6/${car.length}`);
    expect((await practice.issue.innerText()).trim()).toBe(car[5].issue.trim());
    await practice.back();

    // The second visit to the motorcycle shows that its place is kept across a round trip too: one
    // answer counted, position 3 restored.
    await switchLicence(page, '小车(C1|C2|C3)', '摩托车(D|E|F)');
    await hub.waitForTotal(motor.length);
    await expect.poll(() => hub.circleCount.innerText()).toBe('1');
    practice = await openSequential(page);
    expect(await practice.position.innerText()).toBe(`3/${motor.length}`);
    expect((await practice.issue.innerText()).trim()).toBe(motor[2].issue.trim());
  });

  it('trouble: a stopped server ends taps in the error capture, a refused change shows "操作失败，请重试"', async () => {
    // This journey builds its own browser and context around a server that can be stopped and
    // started again beneath an open page.
    server = await startRestartableServer();
    const url = server.url;
    const questions = await bank(url);
    const learner = await loginLearner(url, '断网学员');
    // one wrong answer from an earlier day, so the tab has counts to keep
    const earlier = questions[9];
    // Written through the API before the page opens, so the first load already shows a count of 1.
    // The tenth question is used because the first two are answered later in this test.
    const added = await api(url, 'studyRecord/add', {
      driver_type: 'car',
      subject: 1,
      type: 'error',
      question_id: earlier.id,
      token: learner.token,
    });
    expect(added['status']).toBe('200');
    const executable = findChromium();
    if (!executable) throw new Error('no Chromium');
    browser = await launchBrowser(executable);
    const context = await newPhoneContext(browser);
    // Settings are seeded before the first navigation; the app reads them while starting.
    await seedSettings(context, { key_agree_privacy: 'true', ...learner.settings });
    const page = await context.newPage();
    // Attached before goto so that messages from start-up are included as well. The array keeps
    // growing, and captured counts it afresh on each call.
    const log = captureLog(page);
    await page.goto(url + '/');
    const hub = new StudyTab(page);
    await hub.waitForTotal(questions.length);
    await hub.badge('我的错题').waitFor();
    const captured = () => log.filter((l) => l.includes('捕获到异常')).length;

    await server.stop();
    // a pull while the server is away: the failures are captured, the counts stay
    const beforePull = captured();
    await hub.pullToRefresh();
    // The log only grows, so a step proves its own failure by exceeding the number noted just
    // before it, not by reaching a fixed one.
    await expect.poll(captured, { timeout: 10000 }).toBeGreaterThan(beforePull);
    await hub.refreshDone();
    // These values were loaded before the stop. A failed refresh must leave them standing instead
    // of falling back to 0.
    expect(await hub.circleCount.innerText()).toBe('1');
    expect(await hub.badge('我的错题').innerText()).toBe('1');
    expect(await hub.total.innerText()).toBe(`${questions.length}题`);

    for (const entry of ['顺序练习', '易错难题', '专项练习'] as const) {
      const before = captured();
      await hub.open(entry);
      await expect.poll(captured, { timeout: 10000 }).toBeGreaterThan(before);
      // still the study tab, drawn and answering
      expect(await hub.panel.isVisible()).toBe(true);
      expect(await hub.total.innerText()).toBe(`${questions.length}题`);
      // Neither a question page nor a category list may have been opened, not even one hidden
      // under the study tab.
      expect(await page.locator('.question-page, .category-cell').count()).toBe(0);
    }
    await screenshot(page, 'journey-server-stopped');

    // The page is not reloaded, so the server has to come back at the same address for the next
    // tap to work.
    await server.restart();
    const practice = await openSequential(page);
    // The failed attempts left no saved position behind, so practice starts at question 1.
    expect(await practice.position.innerText()).toBe(`1/${questions.length}`);

    // the server refuses every record change
    await page.route('**/api/studyRecord/add', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ status: '500', msg: '服务繁忙', data: null }),
      }),
    );
    // The stub replies with HTTP 200 and puts the refusal in the body's status field, so this
    // covers a change the server declines, as opposed to the unreachable server above.
    await practice.answer(wrongLetter(questions[0]));
    await toast(page, '操作失败，请重试').waitFor();
    await practice.favourite.click();
    await expect.poll(() => toast(page, '操作失败，请重试').count()).toBeGreaterThan(0);
    // Leaves time for a late switch to 已收藏 before checking that the button kept its old text.
    await page.waitForTimeout(500);
    expect(await practice.favourite.innerText()).toBe('收藏');
    await practice.next();
    await practice.openBoard();
    // A refused wrong answer must not colour its cell, because the server holds no such mistake.
    expect(await practice.cell(1).getAttribute('class')).not.toContain('board-cell-wrong');
    await practice.board.getByRole('button', { name: '关闭' }).click();
    await practice.board.waitFor({ state: 'detached' });

    // accepted again: the same kind of change now shows
    await page.unroute('**/api/studyRecord/add');
    await practice.answer(wrongLetter(questions[1]));
    // The record holds the seeded mistake and question 2. Question 1 is missing, so the refused
    // answer was not sent again once the server accepted changes.
    await expect
      .poll(async () => ids((await studyRecord(url, learner.token))['error_ids']).sort())
      .toEqual([earlier.id, questions[1].id].sort());
    await practice.next();
    await practice.openBoard();
    expect(await practice.cell(2).getAttribute('class')).toContain('board-cell-wrong');
    expect(await practice.cell(1).getAttribute('class')).not.toContain('board-cell-wrong');
  });
});
