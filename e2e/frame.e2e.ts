/*
 * Drives the built app in a real browser and checks its outer frame: splash, tabs, page stack,
 * back key, update dialog and stored settings. Each test starts its own session, whose server and
 * browser belong to it alone, then opens the app and acts through page objects. State that changes
 * with time is polled, while a plain read asserts what must already hold at that moment. Listeners
 * and timers are set up before the action they observe, and the shared session variable lets the
 * hook clean up after a failed test.
 */
import { afterEach, expect, it } from 'vitest';
import { journeys, screenshot, startSession, type AppSession } from './harness';
import { DriverTypeSettingPageObject, UserCenterPageObject } from './pages/account';
import { MainScreen, SplashScreen, UpdateDialog, pressBack, settled, toast, topPage } from './pages/frame';

/**
 * Stays null if startSession throws, which stops its own server and browser before rethrowing.
 */
let session: AppSession | null = null;

afterEach(async () => {
  await session?.close();
  // Without the reset, a failed start in the next test would make the hook close the previous
  // session a second time.
  session = null;
});

journeys('app frame', () => {
  it('shows the splash for two seconds, then the main screen on the study tab', async () => {
    session = await startSession();
    const { page } = session;
    const splash = new SplashScreen(page);
    const main = new MainScreen(page);

    // Taken before navigation, so elapsed is load time plus splash time. Loading can only lengthen
    // it, hence a tight lower bound of 1900 ms and a loose upper one of 6000 ms.
    const started = Date.now();
    await session.open();
    await splash.picture.waitFor({ state: 'visible' });
    // 600 ms is well inside the two seconds, so the picture shows the splash, and the zero count
    // below proves the main screen is not yet mounted underneath.
    await page.waitForTimeout(600);
    await screenshot(page, 'splash');
    expect(await main.tabBar.count()).toBe(0);

    await main.waitUntilShown();
    const elapsed = Date.now() - started;
    expect(elapsed).toBeGreaterThanOrEqual(1900);
    expect(elapsed).toBeLessThan(6000);
    await expect.poll(() => main.selectedTab.innerText()).toBe('学习');
    expect(await main.visibleTab.getAttribute('data-tab')).toBe('0');
    await settled(page);
    await page.waitForTimeout(1000);
    await screenshot(page, 'main-screen');
    // the splash was replaced, not covered
    expect(await splash.picture.count()).toBe(0);
  });

  it('asks for a second back press and leaves when it comes within a second; the splash never returns', async () => {
    session = await startSession();
    const { page } = session;
    const main = new MainScreen(page);
    await session.open();
    await main.waitUntilShown();

    await pressBack(page);
    await expect.poll(() => toast(page, '再按一次退出程序').isVisible()).toBe(true);
    expect(page.url()).toBe(session.server.url + '/');
    expect(await new SplashScreen(page).picture.count()).toBe(0);
    expect(await main.root.isVisible()).toBe(true);

    // 1.5 s later is too late: only the reminder again
    await page.waitForTimeout(1500);
    await pressBack(page);
    await page.waitForTimeout(300);
    expect(page.url()).toBe(session.server.url + '/');
    expect(await toast(page, '再按一次退出程序').isVisible()).toBe(true);
    expect(await main.root.isVisible()).toBe(true);

    // With the 300 ms above, this press comes about 600 ms after the late one, which counted as a
    // new first press. That is within the second, so the app is left.
    await page.waitForTimeout(300);
    await pressBack(page);
    // A new browser page starts at about:blank, so seeing that address again means the app's page
    // has been left.
    await expect.poll(() => page.url(), { timeout: 5000 }).toBe('about:blank');
  });

  it('keeps the news list where it was scrolled while the user centre is shown', async () => {
    session = await startSession();
    const { page } = session;
    const main = new MainScreen(page);
    await session.open();
    await main.waitUntilShown();

    await main.openTab('考讯');
    await expect.poll(() => main.selectedTab.innerText()).toBe('考讯');
    // The scroller is null until the tab has one, so wait for it before taking the handle with the
    // non-null assertion.
    await expect.poll(async () => (await main.tabScroller(1)) !== null, { timeout: 10000 }).toBe(true);
    const scroller = (await main.tabScroller(1))!;
    // The browser clamps scrollTop to the content height, so the poll for exactly 150 also proves
    // that the list is long enough to scroll.
    await scroller.evaluate((el) => el.scrollTo(0, 150));
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(150);

    await main.openTab('我的');
    await expect.poll(() => main.selectedTab.innerText()).toBe('我的');
    expect(await scroller.isVisible()).toBe(false);
    await main.openTab('考讯');
    await expect.poll(() => scroller.isVisible()).toBe(true);
    // Read once without polling: the position must be right as soon as the list is visible again.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(150);
  });

  it('blocks the app with the update dialog when the server has a newer version', async () => {
    // Nothing has to answer at this address, because the request event fires when the request is
    // issued, whatever becomes of it.
    const download = 'http://127.0.0.1:9/zorvanta-2.apk';
    session = await startSession({ serverEnv: { APP_VERSION_CODE: '2', APP_UPDATE_URL: download } });
    const { page, context } = session;
    const opened: { url: string; at: number }[] = [];
    // Listening on the context rather than the page also catches a download opened in a new tab.
    context.on('request', (r) => {
      if (r.url() === download) opened.push({ url: r.url(), at: Date.now() });
    });
    const main = new MainScreen(page);
    const update = new UpdateDialog(page);
    await session.open();
    await main.waitUntilShown();
    await update.dialog.waitFor({ state: 'visible', timeout: 10000 });
    await expect.poll(() => update.dialog.getByText('旧版不能正常使用，请点击更新').isVisible()).toBe(true);
    await settled(page);
    await screenshot(page, 'update-dialog');

    // neither the back key nor a tap outside closes it, and the back key does not reach the main screen
    await pressBack(page);
    await page.waitForTimeout(400);
    expect(await update.dialog.isVisible()).toBe(true);
    // The reminder toast would appear if the main screen had handled the back key.
    expect(await toast(page, '再按一次退出程序').count()).toBe(0);
    expect(page.url()).toBe(session.server.url + '/');
    // A point near the left edge of the 375 px wide viewport, outside the dialog.
    await page.mouse.click(10, 80);
    await page.waitForTimeout(400);
    expect(await update.dialog.isVisible()).toBe(true);

    // Taken before the tap, so the measured delay cannot come out shorter than the real one.
    const pressed = Date.now();
    await update.startUpdate();
    await expect.poll(() => toast(page, '更新完毕后请重新打开软件').isVisible()).toBe(true);
    await page.waitForTimeout(2000);
    // About two seconds after the toast no request may have gone out; the polling below then
    // allows six more for the single one expected.
    expect(opened).toEqual([]);
    await expect.poll(() => opened.length, { timeout: 6000 }).toBe(1);
    expect(opened[0].at - pressed).toBeGreaterThanOrEqual(3000);
    expect(await toast(page, '更新完毕后请重新打开软件').count()).toBe(0);
    expect(await update.dialog.isVisible()).toBe(true);
  });

  it('shows nothing when the server has no newer version', async () => {
    session = await startSession({ serverEnv: { APP_VERSION_CODE: '1' } });
    const { page } = session;
    // Registered before open, since the check may be answered before a later wait could see it.
    const checked = page.waitForResponse((r) => r.url().endsWith('/api/appVersion/check'));
    await session.open();
    const reply = await checked;
    expect(((await reply.json()) as { data: { code: unknown } }).data.code).toBe(1);
    await new MainScreen(page).waitUntilShown();
    // Gives a late dialog time to appear; an immediate count of zero would prove nothing.
    await page.waitForTimeout(1000);
    expect(await page.getByText('检测到新版本').count()).toBe(0);
    expect(await topPage(page).locator('.main-home').isVisible()).toBe(true);
  });

  it('pops a pushed page with the back key instead of asking to leave', async () => {
    session = await startSession();
    const { page } = session;
    const main = new MainScreen(page);
    await session.open();
    await main.waitUntilShown();
    await main.openTab('我的');
    // Exact matching keeps longer labels that contain this word from being hit.
    await main.visibleTab.getByText('设置', { exact: true }).click();
    await expect.poll(() => topPage(page).locator('.title-bar-title').innerText()).toBe('设置');

    await pressBack(page);
    await expect.poll(() => main.root.isVisible()).toBe(true);
    expect(await main.selectedTab.innerText()).toBe('我的');
    expect(await toast(page, '再按一次退出程序').count()).toBe(0);
    // One page left means the settings page was removed from the stack, not just hidden.
    expect(await page.locator('.x-page').count()).toBe(1);
  });

  it('takes the stored theme colour and language at start', async () => {
    session = await startSession({ settings: { key_theme_color: '6', key_locale: 'en_US' } });
    const { page } = session;
    const lines: string[] = [];
    // Attached before open, because the expected line is logged during start.
    page.on('console', (m) => lines.push(m.text()));
    const main = new MainScreen(page);
    await session.open();
    await main.waitUntilShown();
    const primary = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--adm-color-primary').trim(),
    );
    expect(primary.toLowerCase()).toBe('#ff9800');
    // The same colour in computed form: ff is 255, 98 is 152 and 00 is 0.
    expect(await main.selectedTab.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 152, 0)');
    // The stored en_US uses an underscore, while the document's language tag takes a hyphen.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
    expect(lines).toContain('日志拦截: lang:en_US');
  });

  it('a fresh main screen opened above an earlier one gives way to it on the double back press', async () => {
    session = await startSession();
    const { page } = session;
    const main = new MainScreen(page);
    await session.open();
    await main.waitUntilShown();
    await main.openTab('我的');
    await new UserCenterPageObject(page).row('小车(C1|C2|C3)').click();
    const types = new DriverTypeSettingPageObject(page);
    await types.tile('摩托车(D|E|F)').locator('[role="radio"]').click();
    await types.press('切换');
    // Both main screens are in the document now, the new one above the old.
    await expect.poll(() => page.locator('.x-page .main-home').count()).toBe(2);
    await main.waitUntilShown();

    await pressBack(page);
    await expect.poll(() => toast(page, '再按一次退出程序').isVisible()).toBe(true);
    await pressBack(page);
    // The double press removes just the upper main screen; the unchanged address below shows that
    // the app was not left.
    await expect.poll(() => page.locator('.x-page .main-home').count()).toBe(1);
    expect(page.url()).toBe(session.server.url + '/');
    expect(await main.root.isVisible()).toBe(true);
  });
});
