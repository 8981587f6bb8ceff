/*
 * Tests practice end to end against a server started for each test, taking the expected questions
 * from that server's API rather than from fixed data. Each test stores its session in the shared
 * variable, from which `afterEach` closes it. Questions are located by their index in the API's
 * list, which must be in the order the app shows them; index 0 is question 1. Anything that has to
 * be in browser storage is arranged before `open` loads the app.
 */
import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { api, journeys, loginLearner, screenshot, startSession, type AppSession } from './harness';
import { toast } from './pages/frame';
import { CategoryPage, loginPrompt, PracticePage, StudyHubPage } from './pages/practice';

/**
 * The fields the tests read from a question. `answer` holds the right letters in one string, so a
 * multiple-choice answer can be "AC". The tests below use type 3 as multiple choice.
 */
interface BankQuestion {
  id: string;
  type: number;
  answer: string;
  title_keyword: string;
  answer_keyword: string;
  official_explain: string;
}

/**
 * Kept outside the tests so that the session is closed even when an assertion throws halfway.
 */
let session: AppSession | null = null;

afterEach(async () => {
  await session?.close();
  session = null;
});

/**
 * `extra` is spread last, so it can add a filter such as `hard` or replace one of the defaults.
 */
async function bank(url: string, extra: Record<string, unknown> = {}): Promise<BankQuestion[]> {
  const answer = await api(url, 'question/index', { driver_type: 'car', subject: 1, token: '', ...extra });
  const data = answer['data'] as { list: BankQuestion[] };
  return data.list;
}

/**
 * "A" gives "B", and any answer without an A gives "A". This suits single-letter answers only: for
 * "AB" it returns "B", which is part of the answer.
 */
const wrongLetter = (q: BankQuestion) => (q.answer.includes('A') ? 'B' : 'A');

/** A session whose app starts logged in as `name` (logged in over HTTP before the app loads). */
async function loggedIn(
  name: string,
  settings: Record<string, string> = {},
): Promise<{ s: AppSession; token: string }> {
  const s = await startSession({ settings });
  const learner = await loginLearner(s.server.url, name);
  // Must be registered before the app is opened, which is why this helper returns without opening
  // it. The script runs in the browser and cannot see variables here, so the entries are passed as
  // an argument.
  await s.context.addInitScript((seed: string[][]) => {
    // An init script runs again on each page load. The flag in `sessionStorage` limits the seeding
    // to the first one, so a reload does not overwrite what the app has stored since.
    if (sessionStorage.getItem('e2e-learner') === '1') return;
    for (const [k, v] of seed) localStorage.setItem('CapacitorStorage.' + k, v);
    sessionStorage.setItem('e2e-learner', '1');
  }, Object.entries(learner.settings));
  return { s, token: learner.token };
}

async function openSequential(page: Page): Promise<PracticePage> {
  const hub = new StudyHubPage(page);
  await hub.waitUntilShown();
  await hub.open('顺序练习');
  const practice = new PracticePage(page);
  await practice.waitUntilShown();
  return practice;
}

async function studyRecord(url: string, token: string): Promise<Record<string, string>> {
  const answer = await api(url, 'studyRecord/view', { driver_type: 'car', subject: 1, token });
  // An account without a record may answer null. The empty object lets a poll read undefined and
  // try again instead of throwing.
  return (answer['data'] as Record<string, string> | null) ?? {};
}

journeys('practice', () => {
  it('logged out: opens on question 1, a right answer moves on after a second, a wrong one shows the answer once and prompts once', async () => {
    session = await startSession();
    const { page } = session;
    const questions = await bank(session.server.url);
    await session.open();
    const practice = await openSequential(page);

    await expect.poll(() => practice.title.innerText()).toBe('顺序练习');
    expect(await practice.position.innerText()).toBe('1/' + questions.length);
    // let the page finish sliding in
    await page.waitForTimeout(600);
    await screenshot(page, 'practice-single-before');

    // right answer: still on 1 half a second later, on 2 after the second is over
    await practice.answer(questions[0].answer);
    // The mark is read straight after the tap, before the page moves on, since `mark` looks at the
    // active slide.
    expect(await practice.mark(questions[0].answer)).toBe('answer_correct');
    // Checks both sides of the delay: no move after half a second, then up to four seconds for the
    // move to happen.
    await page.waitForTimeout(500);
    expect(await practice.position.innerText()).toBe('1/' + questions.length);
    await expect.poll(() => practice.position.innerText(), { timeout: 4000 }).toBe('2/' + questions.length);
    // the page we arrive on is unanswered
    expect(await practice.answerBox.count()).toBe(0);

    // wrong answer on a question with a keyword in its explanation
    const target = questions.findIndex(
      (q, i) =>
        i > 1 && q.type === 2 && q.official_explain.includes(q.answer_keyword || q.title_keyword || '\u0000'),
    );
    // `target` is an index, so question `target + 1` is opened. The search skips indexes 0 and 1,
    // the question already answered and the one now shown. Its NUL fallback keeps questions
    // without any keyword from matching, since every string includes the empty one.
    await practice.jump(target + 1);
    const q = questions[target];
    const wrong = wrongLetter(q);
    // Before an answer the question text must not highlight its keyword, as that would give a
    // hint.
    expect(await practice.issue.locator('.keyword').count()).toBe(0);
    await practice.answer(wrong);
    await expect.poll(() => loginPrompt(page).innerText()).toContain('登陆才能保存错题，是否登陆?');
    await page.getByRole('button', { name: '继续做题' }).click();
    await loginPrompt(page).waitFor({ state: 'detached' });
    expect(await practice.mark(wrong)).toBe('answer_wrong');
    expect(await practice.mark(q.answer)).toBe('answer_correct');
    // Takes a letter that is neither tapped nor right: with answer "A" the wrong tap is "B" and
    // this is "C". Two letters out of four are excluded at most, so one is always found.
    const untouched = ['A', 'B', 'C', 'D'].find((l) => l !== wrong && l !== q.answer)!;
    expect(await practice.mark(untouched)).toBe('option_bg');
    expect(await practice.answerBox.innerText()).toBe('答案：' + q.answer);
    const keyword = practice.explanation.locator('.keyword').first();
    expect(await keyword.innerText()).toBe(q.answer_keyword || q.title_keyword);
    expect(await keyword.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 82, 82)');
    await screenshot(page, 'practice-single-after');

    // the page is settled: tapping the right option now changes nothing and does not move on
    await practice.answer(q.answer);
    // Longer than the one-second delay after a right answer, so an unwanted move would have
    // happened by now.
    await page.waitForTimeout(1300);
    expect(await practice.mark(wrong)).toBe('answer_wrong');
    // The sum is evaluated before the text is joined: a `target` of 4 gives "5/" and the total.
    expect(await practice.position.innerText()).toBe(target + 1 + '/' + questions.length);

    // the prompt comes once per installation, even on another practice page
    await practice.next();
    await expect.poll(() => practice.position.innerText()).toBe(target + 2 + '/' + questions.length);
    const other = questions[target + 1];
    await practice.answer(wrongLetter(other));
    // An absent prompt cannot be waited for, so it gets half a second to appear before the count
    // is taken.
    await page.waitForTimeout(500);
    expect(await loginPrompt(page).count()).toBe(0);
    expect(
      await page.evaluate(() => localStorage.getItem('CapacitorStorage.key_question_login_confirm')),
    ).toBe('1');
  });

  it('logged in: records a wrong answer, and "已收藏" shows only after the server accepted the favourite', async () => {
    const { s, token } = await loggedIn('练习者甲');
    session = s;
    const { page } = s;
    const questions = await bank(s.server.url);
    await s.open();
    const practice = await openSequential(page);

    await practice.answer(wrongLetter(questions[0]));
    // The app sends the record in the background, so the server is polled. Comparing with the bare
    // id also proves that nothing else was recorded as wrong.
    await expect
      .poll(async () => (await studyRecord(s.server.url, token))['error_ids'])
      .toBe(questions[0].id);
    expect(await loginPrompt(page).count()).toBe(0);

    // hold the favourite's answer until we let it go
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` already resolves this promise when the route below
    // is installed.
    const held = new Promise<void>((r) => (release = r));
    // Has to be in place before the tap. Only a request of type `collect` is stopped, before it
    // reaches the server; other study records pass straight through.
    await page.route('**/api/studyRecord/add', async (route) => {
      if (route.request().postDataJSON()?.type === 'collect') await held;
      await route.continue();
    });
    expect(await practice.favourite.innerText()).toBe('收藏');
    await practice.favourite.click();
    // Leaves time for a label that changes too early to show itself while the request is still
    // held.
    await page.waitForTimeout(600);
    expect(await practice.favourite.innerText()).toBe('收藏');
    release();
    await expect.poll(() => practice.favourite.innerText()).toBe('已收藏');
    expect((await studyRecord(s.server.url, token))['collect_ids']).toBe(questions[0].id);

    // the board: the wrong question is marked, a jump shows question 12 unanswered
    await practice.openBoard();
    // After the wrong answer the page stayed on question 1, so its cell is still the current one.
    // The wrong mark is checked later, once question 12 has become current.
    expect(await practice.cell(1).getAttribute('class')).toContain('board-cell-current');
    await practice.cell(12).click();
    await practice.board.waitFor({ state: 'detached' });
    await expect.poll(() => practice.position.innerText()).toBe('12/' + questions.length);
    expect(await practice.answerBox.count()).toBe(0);
    await practice.openBoard();
    expect(await practice.cell(1).getAttribute('class')).toContain('board-cell-wrong');
    expect(await practice.cell(12).getAttribute('class')).toContain('board-cell-current');
    await page.waitForTimeout(500);
    await screenshot(page, 'practice-board');
    await practice.board.getByRole('button', { name: '关闭' }).click();

    await practice.openSkill();
    await page.waitForTimeout(400);
    await screenshot(page, 'practice-skill');
  });

  it('sequential practice resumes at its stored index while "易错难题" keeps its own; categories resume per category', async () => {
    const { s } = await loggedIn('练习者乙');
    session = s;
    const { page } = s;
    const hard = await bank(s.server.url, { hard: '1' });
    await s.open();
    const hub = new StudyHubPage(page);
    let practice = await openSequential(page);

    // Leaves a stored position of 4 behind. `back` waits until the page is gone, so the next
    // opening really starts from storage.
    await practice.jump(4);
    await practice.back();
    practice = await openSequential(page);
    // Only the number before the slash is compared, and the anchor keeps "14/" from passing as 4.
    expect(await practice.position.innerText()).toMatch(/^4\//);
    await practice.back();

    await hub.open('易错难题');
    await practice.waitUntilShown();
    await expect.poll(() => practice.title.innerText()).toBe('易错难题');
    expect(await practice.position.innerText()).toBe('1/' + hard.length);
    // Moves the hard questions to 2, so that finding 4 again in sequential practice proves the two
    // positions are stored apart.
    await practice.next();
    await expect.poll(() => practice.position.innerText()).toBe('2/' + hard.length);
    await practice.back();

    practice = await openSequential(page);
    expect(await practice.position.innerText()).toMatch(/^4\//);
    await practice.back();

    // categories: the second one opens titled by its name, resumes where it was left; the first keeps 1
    await hub.open('专项练习');
    const categories = new CategoryPage(page);
    await categories.cells.first().waitFor();
    const label = await categories.cells.nth(1).innerText();
    // A cell reads like "2、name" while the page title uses the bare name, so the number is cut
    // off.
    const name = label.replace(/^2、/, '');
    await categories.tap(2);
    await practice.waitUntilShown();
    await expect.poll(() => practice.title.innerText()).toBe('专项练习-' + name);
    expect(await practice.position.innerText()).toMatch(/^1\//);
    await practice.jump(3);
    await practice.back();
    expect(await categories.selected.innerText()).toBe(label);

    await categories.tap(2);
    await practice.waitUntilShown();
    expect(await practice.position.innerText()).toMatch(/^3\//);
    await practice.back();
    // The second category was left at 3. The first one opening at 1 shows that they do not share a
    // position.
    await categories.tap(1);
    await practice.waitUntilShown();
    expect(await practice.position.innerText()).toMatch(/^1\//);
  });

  it('multiple choice: marks before and after "确定", scored all or nothing', async () => {
    // Seeds the flag that the first test finds set after its prompt, so the login prompt does not
    // cover the page after the wrong answer.
    session = await startSession({ settings: { key_question_login_confirm: '1' } });
    const { page } = session;
    const s4 = (
      (await api(session.server.url, 'question/index', { driver_type: 'car', subject: 4, token: '' }))[
        'data'
      ] as {
        list: BankQuestion[];
      }
    ).list;
    // Fewer than four right letters leaves at least one wrong letter among A to D, which the test
    // needs below.
    const index = s4.findIndex((q) => q.type === 3 && q.answer.length < 4);
    // `findIndex` returns -1 when nothing matches; stopping here is clearer than failing later on
    // an undefined question.
    expect(index).toBeGreaterThanOrEqual(0);
    const q = s4[index];
    await session.open();
    const hub = new StudyHubPage(page);
    await hub.waitUntilShown();
    await hub.subject('科目四');
    await hub.waitUntilShown();
    await hub.open('顺序练习');
    const practice = new PracticePage(page);
    await practice.waitUntilShown();
    await practice.jump(index + 1);

    // one right letter and one wrong one: not the whole answer, so wrong
    const right = q.answer[0];
    // With answer "AC", `right` is "A", `extra` is "B" and the letter missed further down is "C".
    const extra = ['A', 'B', 'C', 'D'].find((l) => !q.answer.includes(l))!;
    await practice.answer(right, extra);
    // Both taps look alike until confirmed, so the marks do not reveal which letter is right.
    expect([await practice.mark(right), await practice.mark(extra)]).toEqual([
      'answer_selected',
      'answer_selected',
    ]);
    await screenshot(page, 'practice-multi-before');
    await practice.confirm();
    expect(await practice.mark(right)).toBe('answer_correct');
    expect(await practice.mark(extra)).toBe('answer_wrong');
    const missed = q.answer.split('').filter((l) => l !== right);
    // Right letters that were not chosen get a mark of their own, different from a right letter
    // that was.
    for (const l of missed) expect(await practice.mark(l)).toBe('answer_correct_unselected');
    expect(await practice.answerBox.innerText()).toBe('答案：' + q.answer);
    await page.waitForTimeout(1300);
    // One right letter earned nothing: the answer counts as wrong, so the page is still on the
    // same question after the delay.
    expect(await practice.position.innerText()).toBe(index + 1 + '/' + s4.length);
    await screenshot(page, 'practice-multi-after');
  });

  it('logged out: "我的错题" sends the learner to log in', async () => {
    session = await startSession();
    const { page } = session;
    await session.open();
    const hub = new StudyHubPage(page);
    await hub.waitUntilShown();
    expect(await hub.prediction.innerText()).toBe('考试预测通过率为0%，通过可能性极低');
    expect(await hub.badge('我的错题').count()).toBe(0);
    // let the main screen finish sliding in
    await page.waitForTimeout(800);
    await screenshot(page, 'study-tab');
    await hub.open('我的错题');
    // A toast is shown only for a while, so its visibility is polled right after the tap.
    await expect.poll(() => toast(page, '请先登陆').isVisible()).toBe(true);
    // The app has stored the page the learner came from, here the main screen.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.key_referer_page'))).toBe(
      '/home',
    );
  });
});
