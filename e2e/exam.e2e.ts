/*
 * Walks through mock exams in a browser: from the study tab to the entry page, through the
 * questions, and out by submitting, leaving or running out of time. The right answer to the
 * question on screen is found by looking its text up in the bank fetched from the server, so a
 * test can answer right or wrong on purpose. Scores, dialogs and countdown are then compared with
 * what was answered, and the server's records with what should have been sent. Countdown tests
 * replace the browser's clock, which has to happen before the app opens.
 */
import { afterEach, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { api, journeys, loginLearner, screenshot, startSession, type AppSession } from './harness';
import { pressBack, settled, toast, topPage } from './pages/frame';
import { StudyHubPage } from './pages/practice';
import {
  ExamEntries,
  ExamEntryPage,
  ExamPage,
  PaperSheet,
  StatisticsPage,
  examDialog,
  pressDialog,
} from './pages/exam';

/**
 * `answer` holds the option letters joined together, so a question with several right options has
 * an answer such as `ACD`.
 */
interface BankQuestion {
  id: string;
  type: number;
  issue: string;
  answer: string;
}

let session: AppSession | null = null;

afterEach(async () => {
  await session?.close();
  session = null;
});

/**
 * A reply without data or without a list gives an empty array instead of an error, so a refused
 * call looks like an empty list here. The element type is the caller's word and is not checked.
 */
async function rows<T>(url: string, path: string, body: Record<string, unknown>): Promise<T[]> {
  const answer = await api(url, path, body);
  return ((answer['data'] as { list?: T[] } | null)?.list ?? []) as T[];
}

/** The bank by question text, to know what the shown question's answer is. */
async function bankByIssue(url: string, subject = 1): Promise<Map<string, BankQuestion>> {
  const list = await rows<BankQuestion>(url, 'question/index', { driver_type: 'car', subject, token: '' });
  // Keys are trimmed to match the text read from the page. Should two questions share the same
  // text, the later one replaces the earlier.
  return new Map(list.map((q) => [q.issue.trim(), q]));
}

/**
 * For the answer `A` this gives `B`, for `BC` it gives `A`. For `AB` it gives `B`, which is one of
 * the right options but still not the full answer, so it is wrong as well.
 */
const wrongLetter = (q: BankQuestion) => (q.answer.includes('A') ? 'B' : 'A');
const rightLetters = (q: BankQuestion) => q.answer.split('');

/**
 * Returns the session without opening it and without storing it in `session`. The caller has to do
 * that at once, or the cleanup hook will not close it.
 */
async function loggedIn(settings: Record<string, string> = {}): Promise<{ s: AppSession; token: string }> {
  const s = await startSession({ settings });
  const learner = await loginLearner(s.server.url, '考试学员');
  await s.context.addInitScript((seed: string[][]) => {
    // Init scripts run again on later page loads. The flag lives in sessionStorage, which survives
    // a reload in the same tab, so the seeding happens once and does not overwrite what the app
    // has stored since.
    if (sessionStorage.getItem('e2e-learner') === '1') return;
    for (const [k, v] of seed) localStorage.setItem('CapacitorStorage.' + k, v);
    sessionStorage.setItem('e2e-learner', '1');
  }, Object.entries(learner.settings));
  return { s, token: learner.token };
}

async function openEntryPage(page: Page): Promise<ExamEntryPage> {
  await new StudyHubPage(page).waitUntilShown();
  await new ExamEntries(page).circle.click();
  const entry = new ExamEntryPage(page);
  await entry.root.waitFor();
  return entry;
}

/**
 * Begins at the study tab, so it cannot be used while another page is in front. It returns with
 * the first question on screen.
 */
async function startExam(page: Page): Promise<ExamPage> {
  const entry = await openEntryPage(page);
  await entry.start();
  const exam = new ExamPage(page);
  await exam.waitUntilShown();
  return exam;
}

/** Answers the shown question right or wrong and returns it. */
async function answer(
  exam: ExamPage,
  bank: Map<string, BankQuestion>,
  right: boolean,
): Promise<BankQuestion> {
  // The bank must be that of the subject being examined; with another one the lookup fails and the
  // error below names the question.
  const q = bank.get(await exam.issueText());
  if (!q) throw new Error('question not in the bank: ' + (await exam.issueText()));
  // This selects but does not move on, so the choice stays pending until the caller presses next,
  // submits, or lets the time run out.
  await exam.choose(...(right ? rightLetters(q) : [wrongLetter(q)]));
  return q;
}

/** Puts the tab into the background and back, as the system does. */
async function visibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    // The own property hides the document's real state. It must be configurable, because the
    // second call defines it again with another value and would throw otherwise.
    Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/**
 * The returned array is live: it keeps filling as the page sends requests, so it can be created
 * before `open` and checked at the end.
 */
function watchApi(page: Page, paths: string[]): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (paths.some((p) => r.url().endsWith('/api/' + p))) seen.push(r);
  });
  return seen;
}

journeys('exam', () => {
  it('logged in: an exam from the circle, one wrong answer, confirmation, a stored failing score and the wrong question', async () => {
    const { s, token } = await loggedIn();
    session = s;
    const { page } = s;
    const bank = await bankByIssue(s.server.url);
    await s.open();

    const entry = await openEntryPage(page);
    await expect.poll(() => entry.title.innerText()).toBe('科目一模拟考试');
    await expect.poll(() => entry.row('考试类型').innerText()).toBe('小车(C1|C2|C3)');
    await expect.poll(() => entry.row('考试标准').innerText()).toBe('100题，45分钟');
    // The learner has neither an exam nor practice behind him yet, so the prediction starts at 0%.
    await expect.poll(() => entry.prediction.innerText()).toBe('考试预测通过率为0%，通过可能性极低>>');
    await settled(page);
    await screenshot(page, 'exam-entry-page');

    // The wait is set up before the click and awaited after it; the other way round, the request
    // could be gone before anyone listened.
    const paperRequest = page.waitForRequest((r) => r.url().endsWith('/api/testPaper/create'));
    await entry.root.getByText('优先错题/未做题').click();
    await entry.start();
    expect((await paperRequest).postDataJSON()).toMatchObject({
      driver_type: 'car',
      subject: 1,
      error_and_undo: 1,
    });
    const exam = new ExamPage(page);
    await exam.waitUntilShown();
    await expect.poll(() => exam.position.innerText()).toBe('1/100');
    // The real clock is running here, so up to ten seconds may have passed: 45:00 or 44:50 to
    // 44:59.
    await expect.poll(() => exam.title.innerText()).toMatch(/^倒计时 (45:00|44:5\d)$/);

    await answer(exam, bank, true);
    await exam.next();
    const wrong = await answer(exam, bank, false);
    // nothing shows right or wrong during the exam
    expect(await exam.mark(wrongLetter(wrong))).toBe('answer_selected');
    await exam.next();
    await answer(exam, bank, true);
    await settled(page);
    await screenshot(page, 'exam-page');

    await exam.submit();
    const confirm = examDialog(page, '交卷确认');
    // Three of 100 questions have been answered. The third was chosen without pressing next, and
    // it already counts as done.
    await expect.poll(() => confirm.locator('.exam-undo-count').innerText()).toBe('97题');
    await expect.poll(() => confirm.locator('.exam-remaining').innerText()).toMatch(/^剩余时间 4\d:\d\d$/);
    await settled(page);
    await screenshot(page, 'exam-dialog-submit-confirm');
    await pressDialog(page, '交卷确认', '确定交卷');

    const result = examDialog(page, '本次成绩');
    await expect.poll(() => result.locator('.exam-result-verdict').innerText()).toBe('不合格');
    // Two right answers at one point each on a 100 question paper. The second of them was still
    // pending, so submitting has to commit it before counting.
    expect(await result.locator('.exam-result-score').innerText()).toBe('2');
    expect(await result.locator('.exam-result-line').innerText()).toBe('做错1题，已放到我的错题栏目');
    await settled(page);
    await screenshot(page, 'exam-dialog-result-stored');

    const stored = await rows<{ score: number }>(s.server.url, 'examRecord/index', {
      driver_type: 'car',
      subject: 1,
      token,
    });
    // One record with this score: the exam was stored, and not twice.
    expect(stored.map((r) => r.score)).toEqual([2]);
    const record = await api(s.server.url, 'studyRecord/view', { driver_type: 'car', subject: 1, token });
    // Compared as a whole list, so a right answer that landed among the wrong ones would fail here
    // too.
    expect(String((record['data'] as Record<string, unknown>)['error_ids']).split(',')).toEqual([wrong.id]);

    // the result stays through a back press
    await pressBack(page);
    // Leaves time for a dialog that does react to the back press to close, before its presence is
    // checked.
    await page.waitForTimeout(300);
    expect(await result.count()).toBe(1);
    expect(await exam.root.count()).toBe(1);

    await pressDialog(page, '本次成绩', '查看错题');
    await expect
      .poll(() => topPage(page).locator('.question-page .title-bar-title').innerText())
      .toBe('我的错题');
    await expect.poll(() => topPage(page).locator('.question-bar-position').innerText()).toBe('1/1');
  });

  it('logged out: the login hint once, and the result is not stored, with nothing sent', async () => {
    session = await startSession();
    const { page } = session;
    const bank = await bankByIssue(session.server.url);
    // Set before the app opens, so the emptiness checked at the end covers the whole run.
    const sent = watchApi(page, ['examRecord/add', 'studyRecord/add']);
    await session.open();
    const exam = await startExam(page);

    await answer(exam, bank, false);
    // Moving on commits the answer, and it is the commit of a wrong one that brings the hint, not
    // the choice itself.
    await exam.next();
    const hint = examDialog(page, '登陆提示');
    await expect.poll(() => hint.innerText()).toContain('登陆才能保存错题，是否登陆?');
    await settled(page);
    await screenshot(page, 'exam-dialog-login');
    await pressDialog(page, '登陆提示', '继续做题');

    // the committed choice shows when coming back, and it cannot be changed
    await exam.bar('上题').click();
    await expect.poll(() => exam.position.innerText()).toBe('1/100');
    const first = bank.get(await exam.issueText())!;
    await expect.poll(() => exam.mark(wrongLetter(first))).toBe('answer_selected');
    // Tries to change the committed wrong choice to a right option. The page has to answer with a
    // toast and leave that option unmarked.
    await exam.choose(first.answer[0]);
    await toast(page, '已做过的题不能修改答案').waitFor();
    expect(await exam.mark(first.answer[0])).toBe('option_bg');
    await exam.next();

    await answer(exam, bank, false);
    await exam.next();
    // a second wrong answer does not bring the hint back
    await expect.poll(() => hint.count()).toBe(0);

    await exam.submit();
    await pressDialog(page, '交卷确认', '确定交卷');
    const result = examDialog(page, '本次成绩');
    await expect
      .poll(() => result.locator('.exam-result-line').innerText())
      .toBe('做错2题，没登陆所以不保存成绩');
    expect(await result.locator('.exam-result-verdict').innerText()).toBe('不合格');
    await settled(page);
    await screenshot(page, 'exam-dialog-result-logged-out');
    // Mapped to addresses so that a failure prints which call was made.
    expect(sent.map((r) => r.url())).toEqual([]);

    await pressDialog(page, '本次成绩', '关闭考试');
    await new ExamEntryPage(page).root.waitFor();
  });

  it('a paper from "考前秘卷" starts an exam where no question reads as a favourite', async () => {
    const { s, token } = await loggedIn();
    session = s;
    const { page } = s;
    const papers = await rows<{ id: string; name: string }>(s.server.url, 'testPaper/index', {
      driver_type: 'car',
      subject: 1,
      token,
    });
    // The same paper is created through the API beforehand to learn its questions and their order;
    // the exam opened from the sheet is expected to begin with the first of them.
    const created = await api(s.server.url, 'testPaper/create', {
      driver_type: 'car',
      subject: 1,
      paper_id: papers[0].id,
      token,
    });
    const questions = (created['data'] as { questions: BankQuestion[] }).questions;
    // favourites on the server that the exam must not show: the sheet hands over no record
    for (const q of questions.slice(0, 3)) {
      await api(s.server.url, 'studyRecord/add', {
        driver_type: 'car',
        subject: 1,
        type: 'collect',
        question_id: q.id,
        token,
      });
    }
    await s.open();
    await new StudyHubPage(page).waitUntilShown();
    await new ExamEntries(page).open('考前秘卷');
    const sheet = new PaperSheet(page);
    await expect.poll(() => sheet.rows.allInnerTexts()).toEqual(papers.map((p) => p.name));
    await settled(page);
    await screenshot(page, 'exam-paper-sheet');

    await sheet.rows.first().click();
    const exam = new ExamPage(page);
    await exam.waitUntilShown();
    await sheet.root.waitFor({ state: 'detached' });
    expect(await exam.issueText()).toBe(questions[0].issue.trim());
    for (let i = 0; i < 3; i++) {
      await expect.poll(() => exam.favourite.innerText()).toBe('收藏');
      // Three questions need two steps. The loop therefore ends on the third one, which is the
      // question the favourite button is pressed on below.
      if (i < 2) await exam.next();
    }
    await exam.favourite.click();
    await expect.poll(() => exam.favourite.innerText()).toBe('已收藏');
  });

  it('statistics: the pie of the practice record and the bars of two exams, oldest on the left', async () => {
    const { s, token } = await loggedIn();
    session = s;
    const { page } = s;
    const url = s.server.url;
    const [paper] = await rows<{ id: string; name: string }>(url, 'testPaper/index', {
      driver_type: 'car',
      subject: 1,
      token,
    });
    // The order of these calls matters: 75 is the older exam and belongs to the left bar, 92 to
    // the right one.
    for (const score of [75, 92]) {
      await api(url, 'examRecord/add', {
        driver_type: 'car',
        subject: 1,
        paper_id: paper.id,
        paper_name: paper.name,
        score,
        token,
      });
    }
    const bank = [...(await bankByIssue(url)).values()];
    const change = (type: string, q: BankQuestion) =>
      api(url, 'studyRecord/add', { driver_type: 'car', subject: 1, type, question_id: q.id, token });
    // shares that stay visible whatever the bank's size: a tenth studied, a third of those wrong
    const total = bank.length;
    // With 100 questions, 10 are studied and 4 of those are wrong, which makes the pie 6%, 4% and
    // 90%. Rounding up keeps both groups from being empty in a small bank.
    const studied = Math.ceil(total / 10);
    const wrong = Math.ceil(studied / 3);
    for (const q of bank.slice(0, studied)) await change('study', q);
    // Taken from the start of the same list, so the wrong questions are a part of the studied ones
    // and the three shares add up to the whole bank.
    for (const q of bank.slice(0, wrong)) await change('error', q);
    const pct = (n: number) => Math.round((n * 100) / total) + '%';

    await s.open();
    await new StudyHubPage(page).waitUntilShown();
    await new ExamEntries(page).open('学习统计');
    const stats = new StatisticsPage(page);
    await stats.root.waitFor();
    await expect.poll(() => stats.root.locator('.title-bar-title').innerText()).toBe('科目一学习统计');
    // (92 + 75) / 2, the exams decide over the practice record
    await expect.poll(() => stats.passRate.innerText()).toBe('83%');
    // The mean is 83.5, so the 83 expected above also pins down that the half is dropped and not
    // rounded up.
    expect(await stats.passText.innerText()).toBe('有一定机会通过');

    // The texts come in drawing order, so they are sorted before comparing. Digits sort before the
    // Chinese numerals.
    await expect
      .poll(async () => (await stats.chartTexts(stats.bars)).map((t) => t.text).sort())
      .toEqual(['75', '92', '一', '二']);
    const bars = await stats.chartTexts(stats.bars);
    const at = (text: string) => bars.find((b) => b.text === text)!.x;
    expect(at('一')).toBeLessThan(at('二'));
    // A score standing within 5 of its axis label horizontally belongs to that bar. This ties 75
    // to the first exam and 92 to the second, which the sorted texts above cannot show.
    expect(Math.abs(at('一') - at('75'))).toBeLessThan(5);
    expect(Math.abs(at('二') - at('92'))).toBeLessThan(5);

    const pieLabels = async () => (await stats.chartTexts(stats.pie)).map((t) => t.text).sort();
    await expect.poll(pieLabels).toEqual([pct(studied - wrong), pct(wrong), pct(total - studied)].sort());
    // Both charts must report that they are drawn, or the screenshot could catch them half way.
    await stats.root.locator('.statistics-pie[data-drawn="1"]').waitFor();
    await stats.root.locator('.statistics-bars[data-drawn="1"]').waitFor();
    await settled(page);
    await screenshot(page, 'exam-statistics-page');

    // pressing the biggest section enlarges its label while the finger is down
    const box = (await stats.pie.boundingBox())!;
    // Slightly off the centre, to the left and below, which lies in the not yet studied share,
    // about nine tenths of the pie. The chart reports it as section 2, and -1 once released.
    await page.mouse.move(box.x + box.width / 2 - 20, box.y + box.height / 2 + 5);
    await page.mouse.down();
    await expect.poll(() => stats.pie.getAttribute('data-touched')).toBe('2');
    await page.mouse.up();
    await expect.poll(() => stats.pie.getAttribute('data-touched')).toBe('-1');
  });

  it('countdown: 45:00 for subject one, a pending choice at 0 is committed and submitted without asking', async () => {
    session = await startSession({ settings: { key_exam_login_confirm: '1' } });
    const { page } = session;
    const bank = await bankByIssue(session.server.url);
    // Installed before `open` so that the app's timers and dates use this clock. It keeps running
    // by itself until it is paused below, which lets the app load normally.
    await page.clock.install({ time: new Date('2026-12-19T09:00:00') });
    await session.open();
    const entry = await openEntryPage(page);
    // Stopping the clock before the exam starts makes the countdown exact. The chosen moment has
    // to lie ahead of the running clock; the hour between leaves ample room.
    await page.clock.pauseAt(new Date('2026-12-19T10:00:00'));
    await entry.start();
    const exam = new ExamPage(page);
    await exam.waitUntilShown();
    await expect.poll(() => exam.title.innerText()).toBe('倒计时 45:00');
    // 65 seconds from 45:00 leave 43:55.
    await page.clock.runFor(65_000);
    await expect.poll(() => exam.title.innerText()).toBe('倒计时 43:55');

    await answer(exam, bank, true);
    // The rest of the 45 minutes: 2700 minus 65 is 2635 seconds, which brings the countdown to
    // exactly 0.
    await page.clock.runFor((45 * 60 - 65) * 1000);
    const result = examDialog(page, '本次成绩');
    // The single right answer was never confirmed by moving on, so a score of 1 shows that the end
    // of time commits it.
    await expect.poll(() => result.locator('.exam-result-score').innerText()).toBe('1');
    expect(await result.locator('.exam-result-line').innerText()).toBe('做错0题，没登陆所以不保存成绩');
    expect(await examDialog(page, '交卷确认').count()).toBe(0);
    expect(await exam.title.innerText()).toBe('倒计时 0:00');
  });

  it('countdown: 0 with nothing answered closes the exam without a word', async () => {
    session = await startSession();
    const { page } = session;
    const sent = watchApi(page, ['examRecord/add']);
    await page.clock.install({ time: new Date('2026-12-19T09:00:00') });
    await session.open();
    const entry = await openEntryPage(page);
    await page.clock.pauseAt(new Date('2026-12-19T10:00:00'));
    await entry.start();
    const exam = new ExamPage(page);
    await exam.waitUntilShown();
    await page.clock.runFor(45 * 60 * 1000);
    // Unlike a timeout with an answer given, there is no result to show: the exam page goes away
    // and the entry page is in front again.
    await exam.root.waitFor({ state: 'detached' });
    await entry.root.waitFor();
    expect(await page.locator('.adm-dialog-body').count()).toBe(0);
    expect(sent).toEqual([]);
  });

  it('countdown: 30:00 for subject four, kept across the background and across "继续做题"', async () => {
    session = await startSession({ settings: { key_exam_login_confirm: '1' } });
    const { page } = session;
    // Subject four has its own bank, and `answer` throws for a question it cannot find in the one
    // passed in.
    const bank = await bankByIssue(session.server.url, 4);
    await page.clock.install({ time: new Date('2026-12-19T09:00:00') });
    await session.open();
    const hub = new StudyHubPage(page);
    await hub.waitUntilShown();
    await hub.subject('科目四');
    const entry = await openEntryPage(page);
    await expect.poll(() => entry.title.innerText()).toBe('科目四模拟考试');
    await expect.poll(() => entry.row('考试标准').innerText()).toBe('50题，30分钟');
    await page.clock.pauseAt(new Date('2026-12-19T10:00:00'));
    await entry.start();
    const exam = new ExamPage(page);
    await exam.waitUntilShown();
    await expect.poll(() => exam.title.innerText()).toBe('倒计时 30:00');
    await page.clock.runFor(10_000);
    await expect.poll(() => exam.title.innerText()).toBe('倒计时 29:50');

    // A minute passes while the tab is hidden and must not be charged to the learner. After coming
    // back the countdown continues from 29:50, and five seconds later it reads 29:45.
    await visibility(page, 'hidden');
    await page.clock.runFor(60_000);
    await visibility(page, 'visible');
    await expect.poll(() => exam.title.innerText()).toBe('倒计时 29:50');
    await page.clock.runFor(5_000);
    await expect.poll(() => exam.title.innerText()).toBe('倒计时 29:45');

    await answer(exam, bank, true);
    await exam.submit();
    const confirm = examDialog(page, '交卷确认');
    await expect.poll(() => confirm.locator('.exam-remaining').innerText()).toBe('剩余时间 29:45');
    await expect.poll(() => confirm.locator('.exam-undo-count').innerText()).toBe('49题');
    // The open confirmation stops the countdown too: half a minute goes by and the title does not
    // move until "继续做题" is pressed.
    await page.clock.runFor(30_000);
    expect(await exam.title.innerText()).toBe('倒计时 29:45');
    await pressDialog(page, '交卷确认', '继续做题');
    await page.clock.runFor(5_000);
    await expect.poll(() => exam.title.innerText()).toBe('倒计时 29:40');
  });
  it('the reminder once the pass mark is out of reach, the exit confirmation, and "确定交卷" from the reminder', async () => {
    // With this setting the login hint stays away, so the wrong answers given below while logged
    // out are not interrupted by it.
    session = await startSession({ settings: { key_exam_login_confirm: '1' } });
    const { page } = session;
    const bank = await bankByIssue(session.server.url, 4);
    await session.open();
    const hub = new StudyHubPage(page);
    await hub.waitUntilShown();
    await hub.subject('科目四');
    let exam = await startExam(page);
    const reminder = examDialog(page, '交卷提醒');
    // two points a question on 50: the sixth wrong answer leaves at most 88
    for (let i = 0; i < 5; i++) {
      await answer(exam, bank, false);
      await exam.next();
    }
    // Five wrong answers still allow 100 - 5 * 2 = 90, so the exam can be passed and no reminder
    // is due.
    expect(await reminder.count()).toBe(0);
    await answer(exam, bank, false);
    await exam.next();
    await expect.poll(() => reminder.innerText()).toContain('已答错6题，本次考试不能通过，是否交卷？');
    await settled(page);
    await screenshot(page, 'exam-dialog-reminder');
    const paused = await exam.title.innerText();
    // This test runs on the real clock. One and a half seconds are long enough for a running
    // countdown to change the title at least once.
    await page.waitForTimeout(1500);
    expect(await exam.title.innerText()).toBe(paused);
    await pressDialog(page, '交卷提醒', '继续考试');
    await expect.poll(() => exam.title.innerText(), { timeout: 5000 }).not.toBe(paused);

    // The seventh wrong answer checks that the reminder comes once in an exam, not again with
    // further mistakes.
    await answer(exam, bank, false);
    await exam.next();
    await page.waitForTimeout(300);
    expect(await reminder.count()).toBe(0);

    await exam.root.getByRole('button', { name: '返回' }).click();
    const exit = examDialog(page, '退出确认');
    await expect.poll(() => exit.innerText()).toContain('是否退出考试？');
    await settled(page);
    await screenshot(page, 'exam-dialog-exit');
    await pressDialog(page, '退出确认', '继续考试');
    // the system back key asks the same
    await pressBack(page);
    await pressDialog(page, '退出确认', '确认退出');
    await exam.root.waitFor({ state: 'detached' });

    // Leaving the exam uncovers the entry page, so the second one is started from there;
    // `startExam` would look for the study tab.
    const entry = new ExamEntryPage(page);
    await entry.start();
    exam = new ExamPage(page);
    await exam.waitUntilShown();
    for (let i = 0; i < 6; i++) {
      await answer(exam, bank, false);
      await exam.next();
    }
    // A new exam counts from zero and reminds again at its sixth wrong answer. Submitting from the
    // reminder leads straight to the result, without the usual confirmation in between.
    await pressDialog(page, '交卷提醒', '确定交卷');
    const result = examDialog(page, '本次成绩');
    await expect
      .poll(() => result.locator('.exam-result-line').innerText())
      .toBe('做错6题，没登陆所以不保存成绩');
    expect(await examDialog(page, '交卷确认').count()).toBe(0);
  });
});
