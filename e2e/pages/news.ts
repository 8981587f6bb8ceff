import type { CDPSession, Locator, Page } from 'playwright-core';
import { api } from '../harness';
import { topPage } from './frame';

/** One finger moving straight up (negative `dy`) or down over `target`, in 10-pixel steps. */
async function swipe(cdp: CDPSession, target: Locator, dy: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe on');
  const x = Math.round(box.x + box.width / 2);
  // start low for a pull-up, high for a pull-down
  const y0 = Math.round(dy < 0 ? box.y + box.height - 40 : box.y + 40);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  const steps = Math.max(1, Math.round(Math.abs(dy) / 10));
  for (let i = 1; i <= steps; i++) {
    const y = Math.round(y0 + (dy * i) / steps);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A scrolling list with pull-down refresh and pull-up paging (news or lessons). */
export class PagedListView {
  private cdp: CDPSession | null = null;

  constructor(
    readonly page: Page,
    readonly root: Locator,
  ) {}

  get scroller(): Locator {
    return this.root.locator('.paged-list');
  }

  get endMarker(): Locator {
    return this.root.locator('.paged-end img[src$="/assets/icons/dixian.png"]');
  }

  private async session(): Promise<CDPSession> {
    this.cdp ??= await this.page.context().newCDPSession(this.page);
    return this.cdp;
  }

  /** Swipes up until the end of the list is reached, and once more when already there. */
  async pullUp(): Promise<void> {
    const cdp = await this.session();
    const atEnd = () => this.scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
    if (await atEnd()) {
      await swipe(cdp, this.scroller, -120);
      return;
    }
    for (let i = 0; i < 40 && !(await atEnd()); i++) await swipe(cdp, this.scroller, -450);
  }

  /** Swipes down to the top, then pulls the list down past its header. */
  async pullDown(): Promise<void> {
    const cdp = await this.session();
    for (let i = 0; i < 40 && (await this.scrollTop()) > 0; i++) await swipe(cdp, this.scroller, 450);
    await swipe(cdp, this.scroller, 250);
  }

  scrollTop(): Promise<number> {
    return this.scroller.evaluate((el) => el.scrollTop);
  }
}

/** The "考讯" tab. */
export class NewsTab extends PagedListView {
  constructor(page: Page) {
    super(page, topPage(page).locator('.main-tab[data-tab="1"] .news-page'));
  }

  get cards(): Locator {
    return this.root.locator('.article-card');
  }

  get title(): Locator {
    return this.root.locator('.title-bar-title');
  }

  card(title: string): Locator {
    return this.cards.filter({ has: this.page.locator('.article-title', { hasText: title }) });
  }
}

/** A practical subject's tab of lessons. */
export class LessonsTab extends PagedListView {
  constructor(page: Page) {
    super(page, topPage(page).locator('[role="tabpanel"]:not([hidden]) .hand-on-study'));
  }

  get lessons(): Locator {
    return this.root.locator('.video-card');
  }
}

/** The player page of one lesson. */
export class PlayerPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return topPage(this.page).locator('.video-play');
  }

  get title(): Locator {
    return topPage(this.page).locator('.title-bar-title');
  }

  get video(): Locator {
    return this.root.locator('video');
  }

  get loadingBox(): Locator {
    return this.root.getByRole('dialog', { name: '加载中' });
  }

  async back(): Promise<void> {
    await topPage(this.page).getByRole('button', { name: '返回' }).click();
  }
}

/** The in-app web page on top. */
export class WebPage {
  constructor(readonly page: Page) {}

  get title(): Locator {
    return topPage(this.page).locator('.title-bar-title');
  }

  get heading(): Locator {
    return topPage(this.page).frameLocator('iframe').locator('h1');
  }
}

/** The server's lessons for cars in a subject, first page, in the order the lessons tab lists them. */
export async function carLessons(
  url: string,
  subject: number,
): Promise<{ count: number; list: { video: string }[] }> {
  const answer = await api(url, 'video/index', {
    driver_type: 'car',
    subject,
    page: 1,
    limit: 10,
    token: '',
  });
  return answer['data'] as { count: number; list: { video: string }[] };
}
