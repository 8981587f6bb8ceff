/*
 * Drives the app in a browser against a test server and checks the screens around the learner's
 * account: consent, login and logout, licence type, theme, language, about and the web page. A
 * test calls `start`, adds the init scripts, routes or request listeners it needs, and then opens
 * the app, because hooks added later would miss the first load. Results are read from three
 * places: the front page on screen, the Capacitor preferences in localStorage, and the server's
 * API. The session sits in one module variable, so the hook after a test can close it even when
 * the test failed.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { api, journeys, loginLearner, repoRoot, screenshot, startSession, type AppSession } from './harness';
import {
  AboutPageObject,
  DriverTypeSettingPageObject,
  LanguagePageObject,
  LoginPageObject,
  PrivacyDialogPage,
  ThemeColorPageObject,
  UserCenterPageObject,
  WebPage,
} from './pages/account';

/**
 * The promise rejects when the command exits with a non-zero status, so a failed admin command
 * stops the test there instead of surfacing later as a puzzling screen.
 */
const run = promisify(execFile);

/**
 * Null while no session is open. It is set once `startSession` has resolved, so a start that
 * throws leaves nothing here to close.
 */
let session: AppSession | null = null;

// Runs after failed tests too. The reset to null matters when a later start throws: without it
// this hook would close the previous session a second time.
afterEach(async () => {
  await session?.close();
  session = null;
});

/**
 * Starts the session without opening the app. The caller gets the same object that the cleanup
 * hook will close, and calls `open` on it when its own preparations are done.
 */
async function start(
  settings: Record<string, string> = {},
  serverEnv?: Record<string, string>,
): Promise<AppSession> {
  session = await startSession({ settings, serverEnv });
  return session;
}

/** Screenshot once page slides and dialog animations have finished. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500);
  await screenshot(page, name);
}

/**
 * Covered pages stay in the DOM, so an unscoped locator could match the same text in a page
 * underneath, which Playwright refuses as ambiguous. The locator is resolved anew on use, so after
 * a navigation it finds the new front page.
 */
const top = (page: Page) => page.locator('.x-page:not(.covered)');

/**
 * Needs the main screen in front. The click waits for the tab bar to be there, so it also serves
 * as the wait after a page has closed.
 */
async function tab(page: Page, label: '学习' | '考讯' | '我的'): Promise<void> {
  await top(page).locator('.main-tab-bar').getByText(label, { exact: true }).click();
}

/**
 * Gives the raw text, still JSON for the object values. Null means that the key is absent, which
 * the tests tell apart from a key that is present but emptied.
 */
async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem('CapacitorStorage.' + k), key);
}

/**
 * Asks the server directly, not through the page, so expected totals and ids follow whatever bank
 * the server holds. It covers subject 1.
 */
async function questionIds(baseUrl: string, driverType: string): Promise<string[]> {
  const answer = await api(baseUrl, 'question/index', { driver_type: driverType, subject: 1 });
  const list = (answer['data'] as { list: { id: string }[] }).list;
  return list.map((q) => String(q.id));
}

// the theme colour that antd-mobile's buttons and marks are drawn in
const primaryVariable = (page: Page) =>
  page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--adm-color-primary').trim().toLowerCase(),
  );

/**
 * The browser reports a computed colour as `rgb(r, g, b)` however the style was written, so
 * expectations have to use that form. The value is read once, without polling.
 */
const background = (page: Page, selector: string) =>
  top(page)
    .locator(selector)
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor);

journeys('account', () => {
  it('a fresh install asks for consent over the study tab; two refusals, a second look and "同意" store it once', async () => {
    // The consent tests pass this setting. The other tests start without it and reach the pages
    // with no dialog to answer.
    const s = await start({ key_agree_privacy: '' });
    // count writes of the consent key from the first script on
    await s.context.addInitScript(() => {
      // Patching the prototype catches writes from whatever code in the page calls `setItem`. The
      // script has to be registered before `open`, since it takes effect on page loads that come
      // after it.
      const original = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'CapacitorStorage.key_agree_privacy' && value === 'true') {
          const w = window as unknown as { consentWrites?: number };
          w.consentWrites = (w.consentWrites ?? 0) + 1;
        }
        // The real write must still happen, with the storage object as `this`; otherwise the
        // stored value checked further down would be missing. That is also why the wrapper is a
        // `function` and not an arrow.
        return original.call(this, key, value);
      };
    });
    await s.open();
    const dialog = new PrivacyDialogPage(s.page);
    await dialog.stage(1).waitFor();
    await dialog.stage(1).getByText('感谢你选择Zorvanta!').waitFor();
    expect(await top(s.page).locator('.study-home').count()).toBe(1);
    await shot(s.page, 'account-privacy-dialog');

    // a tap outside leaves it open
    await s.page.mouse.click(20, 640);
    // A dialog that stays open gives no event to wait for, so some time has to pass before the
    // check can mean anything.
    await s.page.waitForTimeout(300);
    expect(await dialog.stage(1).isVisible()).toBe(true);

    await dialog.press(1, '不同意');
    await dialog.stage(2).getByText('很遗憾我们将无法为你提供服务').waitFor();
    await dialog.press(2, '仍不同意');
    await dialog.stage(3).getByText('要不要再想想？').waitFor();
    await dialog.press(3, '再次查看');
    await dialog.stage(1).waitFor();
    await dialog.press(1, '同意');
    await s.page.getByText('已同意隐私协议!').waitFor();
    await dialog.anyOpen.waitFor({ state: 'detached' });
    expect(await stored(s.page, 'key_agree_privacy')).toBe('true');
    // The counter lives on `window` and is lost with the document, so it has to be read before the
    // reload below. A value of 1 shows that one press of "同意" does not store the consent twice.
    expect(await s.page.evaluate(() => (window as unknown as { consentWrites?: number }).consentWrites)).toBe(
      1,
    );

    await s.page.reload();
    await top(s.page).locator('.study-home').waitFor();
    // The count below is read once. Without this pause it could be taken before a late dialog had
    // the chance to appear.
    await s.page.waitForTimeout(2500);
    expect(await s.page.locator('.privacy-dialog').count()).toBe(0);
  });

  it('"退出应用" leaves without storing anything, so the next start asks again', async () => {
    const s = await start({ key_agree_privacy: '' });
    await s.open();
    const dialog = new PrivacyDialogPage(s.page);
    await dialog.press(1, '不同意');
    await dialog.press(2, '仍不同意');
    await dialog.press(3, '退出应用');
    await dialog.anyOpen.waitFor({ state: 'detached' });
    // A full page load stands for the next start of the app: the browser context, and with it
    // localStorage, is kept while the app's memory is not.
    await s.page.goto(s.server.url + '/');
    await dialog.stage(1).waitFor();
    expect(await stored(s.page, 'key_agree_privacy')).toBe('');
  });

  it('"《隐私政策》" opens the policy in the web page and going back shows the open dialog again', async () => {
    const s = await start({ key_agree_privacy: '' });
    await s.open();
    const dialog = new PrivacyDialogPage(s.page);
    await dialog.stage(1).waitFor();
    await dialog.openPrivacyPolicy();
    const web = new WebPage(s.page);
    await web.title('《隐私政策》').waitFor();
    expect(await web.frame.getAttribute('src')).toBe(s.server.url + '/privacy.html');
    await s.page.frameLocator('.x-page:not(.covered) iframe').getByRole('heading').first().waitFor();
    // The dialog is gone while the policy is in front and is expected again after going back.
    // Polling allows for the time the page change takes.
    await expect.poll(() => s.page.locator('.privacy-dialog').count()).toBe(0);

    // without a share sheet the address (not the title) goes to the clipboard
    await s.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: s.server.url });
    // An own property on `navigator` hides the inherited `share`, so the app finds no share
    // function even in a browser that has one. It must be in place before the button is pressed.
    await s.page.evaluate(() =>
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }),
    );
    await web.shareButton.click();
    await s.page.getByText('链接已复制，可粘贴分享').waitFor();
    expect(await s.page.evaluate(() => navigator.clipboard.readText())).toBe(s.server.url + '/privacy.html');

    await s.page.goBack();
    await dialog.stage(1).waitFor();
    expect(await s.page.locator('iframe').count()).toBe(0);
    // Reading the policy does not count as agreeing: the setting is still what the test started
    // with.
    expect(await stored(s.page, 'key_agree_privacy')).toBe('');
  });

  it('logs in through the development authoriser, records an answer on the server and logs out', async () => {
    const s = await start();
    await s.open();
    await tab(s.page, '我的');
    const centre = new UserCenterPageObject(s.page);
    expect(await centre.name.textContent()).toBe('Zorvanta');
    expect(await centre.avatar.getAttribute('src')).toBe('/assets/icons/logo_mini.png');
    expect(await centre.lastRowTitle.textContent()).toBe('登录');
    // Seven rows with nobody logged in; the check mode test below expects six, because the partner
    // row is missing there.
    expect(await centre.root.locator('.user-row').count()).toBe(7);
    await shot(s.page, 'account-user-centre-logged-out');

    await centre.row('登录').click();
    const login = new LoginPageObject(s.page);
    await login.visible();
    await shot(s.page, 'account-login-page');
    // the back key is refused
    await s.page.goBack();
    // Gives a wrongly accepted back press time to leave the page, as an immediate check would find
    // the button either way.
    await s.page.waitForTimeout(400);
    expect(await login.wechatButton.isVisible()).toBe(true);

    await login.loginWithWeChat('小明');
    // This one wait spans the whole way through the authoriser and back, until the main screen is
    // in front again.
    await top(s.page).locator('.main-tab-bar').waitFor({ timeout: 15000 });
    await s.page.getByText('登录成功').waitFor();
    expect(new URL(s.page.url()).search).toBe('');
    // The fallback turns an absent token into a failed length check rather than a type error.
    const token = (await stored(s.page, 'key_token')) ?? '';
    expect(token.length).toBeGreaterThan(20);
    const user = JSON.parse((await stored(s.page, 'key_login_user')) ?? 'null') as Record<string, unknown>;
    expect(user).toMatchObject({ username: '小明', status: true });
    expect(typeof user['id']).toBe('number');
    expect(String(user['wxOpenid'])).not.toBe('');

    await tab(s.page, '我的');
    expect(await centre.name.textContent()).toBe('小明');
    // Read once and compared twice: with the path the server gave for this learner, and against
    // the logo shown while logged out.
    const avatar = await centre.avatar.getAttribute('src');
    // the stored picture is server-relative; the header loads it from the API server
    expect(avatar).toBe(s.server.url + String(user['avatar']));
    expect(avatar).not.toContain('logo_mini');
    expect(await centre.lastRowTitle.textContent()).toBe('退出');
    await shot(s.page, 'account-user-centre-logged-in');

    // an answer given now is recorded for this learner
    await tab(s.page, '学习');
    await top(s.page).locator('.study-circle').first().click();
    await top(s.page).locator('.question-option-tap').first().click();
    // The app sends the answer on its own time, so the server is asked repeatedly. The learner's
    // own token selects the record, and an answer without data counts as not recorded yet.
    await expect
      .poll(
        async () => {
          const view = await api(s.server.url, 'studyRecord/view', { driver_type: 'car', subject: 1, token });
          const data = view['data'] as Record<string, unknown> | null;
          return data ? String(data['study_ids']) : '';
        },
        { timeout: 5000 },
      )
      .not.toBe('');

    await s.page.goBack();
    await tab(s.page, '我的');
    await centre.row('退出').click();
    await login.visible();
    expect(await stored(s.page, 'key_token')).toBe('');
    expect(await stored(s.page, 'key_login_user')).toBe('');
    await login.skipButton.click();
    await tab(s.page, '我的');
    expect(await centre.lastRowTitle.textContent()).toBe('登录');
    expect(await centre.name.textContent()).toBe('Zorvanta');
  });

  it('"我的错题" logged out asks for a login and the login returns to the main screen', async () => {
    const s = await start();
    await s.open();
    await top(s.page).getByText('我的错题', { exact: true }).click();
    await s.page.getByText('请先登陆').waitFor();
    const login = new LoginPageObject(s.page);
    await login.visible();
    // The page to return to is kept in the preferences while the login page is up, and it is
    // cleared once the login has used it, as the check after the login shows.
    expect(await stored(s.page, 'key_referer_page')).toBe('/home');

    await login.loginWithWeChat('小红');
    await top(s.page).locator('.main-tab-bar').waitFor({ timeout: 15000 });
    expect(await stored(s.page, 'key_referer_page')).toBe('');
    expect(await login.wechatButton.count()).toBe(0);
  });

  it('logged in with wrong answers, "我的错题" carries their count and opens them', async () => {
    const s = await start();
    const learner = await loginLearner(s.server.url, '错题同学');
    const ids = await questionIds(s.server.url, 'car');
    // The wrong answers are put on the server before the app starts, so the badge has to come from
    // the server's record and not from anything done in this browser.
    for (const id of ids.slice(0, 3)) {
      const added = await api(s.server.url, 'studyRecord/add', {
        driver_type: 'car',
        subject: 1,
        type: 'error',
        question_id: id,
        token: learner.token,
      });
      // Refusals are told in the body's `status`, so the call returning is not proof that the row
      // was added.
      expect(added['status']).toBe('200');
    }
    // Puts the learner's token and profile in place before the app's own scripts run, so the app
    // starts logged in. The settings are passed as an argument because the function is run in the
    // page and cannot see the test's variables.
    await s.context.addInitScript((seed: Record<string, string>) => {
      for (const [k, v] of Object.entries(seed)) localStorage.setItem('CapacitorStorage.' + k, v);
    }, learner.settings);
    await s.open();
    const badge = top(s.page).getByLabel('我的错题数量');
    await badge.waitFor();
    // Three different question ids were added above, hence 3.
    expect((await badge.textContent())?.trim()).toBe('3');
    await top(s.page).getByText('我的错题', { exact: true }).click();
    await top(s.page).locator('.title-bar-title', { hasText: '我的错题' }).waitFor();
    expect(await top(s.page).locator('.question-view').count()).toBeGreaterThan(0);
  });

  it('the licence type page: "关闭" keeps the type, "切换" moves the study tab and the user centre to motorcycles', async () => {
    const s = await start();
    const carTotal = (await questionIds(s.server.url, 'car')).length;
    const motorTotal = (await questionIds(s.server.url, 'motor')).length;
    // the licence types the app asks the question bank for, in order
    const banks: string[] = [];
    // Registered before `open` so that the requests of the first load are counted. The pattern is
    // anchored at the end and lets just the bank's list and count calls through.
    s.page.on('request', (request) => {
      if (!/\/api\/question\/(index|count)$/.test(request.url())) return;
      const body = JSON.parse(request.postData() ?? '{}') as { driver_type?: string };
      banks.push(String(body.driver_type));
    });
    await s.open();
    await top(s.page).getByText(`${carTotal}题`).first().waitFor();
    await tab(s.page, '我的');
    const centre = new UserCenterPageObject(s.page);
    const types = new DriverTypeSettingPageObject(s.page);

    await centre.row('小车(C1|C2|C3)').click();
    await types.checkedLabel.filter({ hasText: '小车(C1|C2|C3)' }).waitFor();
    await shot(s.page, 'account-driver-type-page');
    await types.tile('客车(A1|A3|B1)').locator('[role="radio"]').click();
    expect(await types.checkedLabel.textContent()).toContain('客车');
    await types.press('关闭');
    await top(s.page).locator('.main-tab-bar').waitFor();
    // Picking the bus tile changed the mark on the page alone; "关闭" drops that choice, so the key
    // has not been written.
    expect(await stored(s.page, 'key_driver_type')).toBeNull();
    expect(await centre.driverTypeRowTitle.textContent()).toBe('小车(C1|C2|C3)');

    // `every` is true for an empty list, so the check below proves something only when there was
    // at least one request.
    expect(banks.length).toBeGreaterThan(0);
    expect(banks.every((b) => b === 'car')).toBe(true);
    // Marks where the requests of the old type end. With 2 requests so far, `slice(2)` begins at
    // the first one made after this point.
    const asked = banks.length;
    await centre.row('小车(C1|C2|C3)').click();
    // the radio mark itself selects like the picture does
    await types.tile('摩托车(D|E|F)').locator('.adm-radio').click({ force: true });
    await types.press('切换');
    await top(s.page).locator('.main-tab-bar').waitFor();
    // The row title is built from the last two of these fields: name `摩托车` and license `D|E|F`
    // give `摩托车(D|E|F)`.
    expect(JSON.parse((await stored(s.page, 'key_driver_type')) ?? '{}')).toEqual({
      type: 'motor',
      name: '摩托车',
      license: 'D|E|F',
    });
    expect(await centre.driverTypeRowTitle.textContent()).toBe('摩托车(D|E|F)');
    await tab(s.page, '学习');
    await top(s.page).getByText(`${motorTotal}题`).first().waitFor();
    // Wait until a motorcycle request has been seen before checking the rest, for the same reason
    // as above: an empty slice would pass.
    await expect.poll(() => banks.slice(asked)).toContain('motor');
    expect(banks.slice(asked).every((b) => b === 'motor')).toBe(true);
  });

  it('the preference pages: a theme colour recolours the app at once and after a restart; language and about', async () => {
    const s = await start();
    await s.open();
    await tab(s.page, '我的');
    const centre = new UserCenterPageObject(s.page);
    const blue = 'rgb(33, 150, 243)';
    const orange = 'rgb(255, 152, 0)';
    expect(await background(s.page, '.user-header')).toBe(blue);

    await centre.row('设置').click();
    await top(s.page).getByText('主题', { exact: true }).waitFor();
    await shot(s.page, 'account-settings-page');
    await top(s.page).getByText('主题', { exact: true }).click();
    const theme = new ThemeColorPageObject(s.page);
    expect(await s.page.locator('.theme-swatch').count()).toBe(12);
    await shot(s.page, 'account-theme-page');
    expect(await background(s.page, '.title-bar')).toBe(blue);
    await theme.swatch(6).click();
    expect(await background(s.page, '.title-bar')).toBe(orange);
    // A custom property comes back as it was written, not normalised like a computed colour, so
    // both spellings are accepted. They are the same orange: ff is 255, 98 is 152 and 00 is 0.
    expect(await primaryVariable(s.page)).toMatch(/#ff9800|rgb\(255, 152, 0\)/);
    expect(await stored(s.page, 'key_theme_color')).toBe('6');

    await s.page.goBack();
    await top(s.page).getByText('语言', { exact: true }).click();
    const language = new LanguagePageObject(s.page);
    expect(await language.marked.textContent()).toBe('简体中文');
    await shot(s.page, 'account-language-page');
    await language.row('英语').click();
    expect(await language.marked.textContent()).toBe('英语');
    expect(await stored(s.page, 'key_locale')).toBe('en_US');
    await language.row('系统默认').click();
    // The system default is resolved to a concrete language when chosen, so the mark moves to that
    // language's row and its locale is what gets stored.
    expect(await language.marked.textContent()).toBe('简体中文');
    expect(await stored(s.page, 'key_locale')).toBe('zh_CN');

    // Two steps back: from the language page to the settings, then to the main screen.
    await s.page.goBack();
    await s.page.goBack();
    expect(await background(s.page, '.user-header')).toBe(orange);
    await centre.row('版本更新(1.0.0)').click();
    const about = new AboutPageObject(s.page);
    await expect.poll(() => about.version.textContent()).toBe('版本号: 1.0.0');
    expect(await background(s.page, '.about-card')).toBe(orange);
    await shot(s.page, 'account-about-page');
    await about.row('客服微信').click();
    await s.page.getByText('客服微信已复制').waitFor();
    await about.row('版本更新').click();
    await s.page.getByText('已是最新版本！').waitFor();

    // The reload drops the app's state in memory, so the orange checked below can come only from
    // the stored preference.
    await s.page.reload();
    await top(s.page).locator('.main-tab-bar').waitFor();
    await tab(s.page, '我的');
    expect(await background(s.page, '.user-header')).toBe(orange);
    expect(await primaryVariable(s.page)).toMatch(/#ff9800|rgb\(255, 152, 0\)/);
  });

  it('a disabled account is told so and stays logged out', async () => {
    const s = await start();
    // Logging in through the API first creates the account, which gives the command below a
    // learner to disable.
    await loginLearner(s.server.url, '停用同学');
    // The command runs as a separate process, so it has to be pointed at this session's database.
    // `DATABASE_FILE` comes after the spread to win over a value inherited from the environment.
    await run('npx', ['tsx', 'server/src/cli.ts', 'user-status', '停用同学', '0'], {
      cwd: repoRoot,
      env: { ...process.env, DATABASE_FILE: s.server.databaseFile },
    });
    await s.open();
    await tab(s.page, '我的');
    await new UserCenterPageObject(s.page).row('登录').click();
    const login = new LoginPageObject(s.page);
    await login.visible();
    await login.loginWithWeChat('停用同学');
    await s.page.getByText('用户被禁用，请联系客服！').waitFor({ timeout: 15000 });
    expect(await login.wechatButton.isVisible()).toBe(true);
    // Null, not emptied as after a logout: a refused login must not write these keys at all.
    expect(await stored(s.page, 'key_token')).toBeNull();
    expect(await stored(s.page, 'key_login_user')).toBeNull();
  });

  it('in check mode the partner row is gone and the login page offers the other picture', async () => {
    const s = await start({}, { CHECK_MODE: 'true' });
    await s.open();
    await tab(s.page, '我的');
    const centre = new UserCenterPageObject(s.page);
    // Waits for a row that is present in both modes. Without it the zero below could simply mean
    // that the list was not drawn yet.
    await centre.row('设置').waitFor();
    expect(await centre.row('代理加盟').count()).toBe(0);
    expect(await centre.root.locator('.user-row').count()).toBe(6);
    await centre.row('登录').click();
    const login = new LoginPageObject(s.page);
    await login.visible();
    expect(await login.skipButton.locator('img').getAttribute('src')).toBe('/assets/icons/just_to_use.png');
  });

  it('the partner row opens our own page in the web page, which loads without the browser offer', async () => {
    const s = await start();
    await s.open();
    await tab(s.page, '我的');
    // Installed before the web page opens, so that the page's load timer is created on the
    // controlled clock and can be run forward without really waiting.
    await s.page.clock.install();
    await new UserCenterPageObject(s.page).row('代理加盟').click();
    const web = new WebPage(s.page);
    await web.title('代理加盟，一起赚钱').waitFor();
    expect(await web.frame.getAttribute('src')).toBe(s.server.url + '/partner');
    await s.page.frameLocator('.x-page:not(.covered) iframe').locator('body').waitFor();
    // well past the load timeout: a page that did load is not offered elsewhere
    await s.page.clock.runFor(15000);
    expect(await top(s.page).locator('.web-open-browser').count()).toBe(0);
    await s.page.goBack();
    await new UserCenterPageObject(s.page).row('代理加盟').waitFor();
  });

  it('a login call that never reaches the server shows an error and stores nothing', async () => {
    const s = await start();
    // The abort makes the request itself fail, which is a different path from a refusal the server
    // puts into words. The rest of the API and the authoriser's page are not touched.
    await s.page.route('**/api/user/weixinLogin', (route) => route.abort('connectionrefused'));
    await s.open();
    await tab(s.page, '我的');
    await new UserCenterPageObject(s.page).row('登录').click();
    const login = new LoginPageObject(s.page);
    await login.visible();
    await login.loginWithWeChat('断网同学');
    await s.page.getByText('登录失败，请检查网络后重试').waitFor({ timeout: 15000 });
    expect(await login.wechatButton.isVisible()).toBe(true);
    expect(await stored(s.page, 'key_token')).toBeNull();
    expect(await stored(s.page, 'key_login_user')).toBeNull();
  });
});
