import type { Locator, Page } from 'playwright-core';

/** The page on top of the stack (covered pages stay in the DOM, hidden). */
export function topPage(page: Page): Locator {
  return page.locator('.x-page:not(.covered)').last();
}

/** The system back key: one step back in the browser's history. */
export async function pressBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit', timeout: 5000 }).catch(() => null);
}

/** Waits until page slides and fades have finished (before screenshots). */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    null,
    {
      timeout: 5000,
    },
  );
}

export function toast(page: Page, text?: string): Locator {
  const box = page.locator('.toast-box:not(.leaving)');
  return text === undefined ? box : box.filter({ hasText: text });
}

export class SplashScreen {
  constructor(readonly page: Page) {}

  get picture(): Locator {
    return this.page.locator('.splash-page img[src$="/assets/icons/splash.png"]');
  }
}

export type TabLabel = '学习' | '考讯' | '我的';

export class MainScreen {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('.x-page:not(.covered) .main-home');
  }

  get tabBar(): Locator {
    return this.root.locator('.main-tab-bar');
  }

  tabItem(label: TabLabel): Locator {
    return this.tabBar.locator('.adm-tab-bar-item').filter({ hasText: label });
  }

  get selectedTab(): Locator {
    return this.tabBar.locator('.adm-tab-bar-item-active');
  }

  /** The visible tab body. */
  get visibleTab(): Locator {
    return this.root.locator('.main-tab:not(.hidden)');
  }

  async waitUntilShown(timeout = 10000): Promise<void> {
    await this.tabBar.waitFor({ state: 'visible', timeout });
  }

  /**
   * The element that scrolls inside tab `index` (the tab body itself or the page's own scroller),
   * marked so the same element can be found again; null when nothing there can scroll.
   */
  async tabScroller(index: number): Promise<Locator | null> {
    const found = await this.root.locator(`.main-tab[data-tab="${index}"]`).evaluate((tab, i) => {
      const candidates = [tab, ...Array.from(tab.querySelectorAll('*'))].filter((el) => {
        const overflow = getComputedStyle(el).overflowY;
        return (overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight + 20;
      });
      if (candidates.length === 0) return false;
      candidates[0].setAttribute('data-e2e-scroller', String(i));
      return true;
    }, index);
    return found ? this.root.locator(`[data-e2e-scroller="${index}"]`) : null;
  }

  async openTab(label: TabLabel): Promise<void> {
    await this.tabItem(label).click();
  }
}

export class UpdateDialog {
  constructor(readonly page: Page) {}

  get dialog(): Locator {
    return this.page.locator('.adm-dialog-body').filter({ hasText: '检测到新版本' });
  }

  get startButton(): Locator {
    return this.dialog.getByRole('button', { name: '开始更新' });
  }

  async startUpdate(): Promise<void> {
    await this.startButton.click();
  }
}
