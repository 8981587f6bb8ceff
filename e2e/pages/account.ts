/*
 * Wraps app screens as Playwright page objects, so tests name what they want instead of repeating
 * selectors. Each class keeps only the Page it was given, and its getters build locators that are
 * resolved when used, so an object can be created before its screen appears. Several selectors
 * demand `.x-page:not(.covered)`, because pages lower in the stack stay in the DOM and would
 * otherwise match too.
 */
import type { Locator, Page } from 'playwright-core';

/** The three-stage consent dialog. */
export class PrivacyDialogPage {
  constructor(readonly page: Page) {}

  stage(n: 1 | 2 | 3): Locator {
    return this.page.locator(`.privacy-stage-${n} .adm-dialog-body`);
  }

  /** Any stage that is open and not closing. */
  get anyOpen(): Locator {
    return this.page.locator('.privacy-dialog .adm-dialog-body');
  }

  /** Presses a button of the given stage (a closing stage may still be on screen for a moment). */
  async press(
    stage: 1 | 2 | 3,
    text: '不同意' | '仍不同意' | '再次查看' | '同意' | '退出应用',
  ): Promise<void> {
    // The footer is looked up inside one stage, so a button of another stage still on its way out
    // is not hit. The exact match matters as well: '同意' is contained in '不同意', and a click whose
    // locator finds two buttons throws.
    await this.page
      .locator(`.privacy-stage-${stage} .adm-dialog-footer`)
      .getByRole('button', { name: text, exact: true })
      .click();
  }

  async openPrivacyPolicy(): Promise<void> {
    // The name may occur more than once in the dialog's text, and a click on several matches
    // throws, hence the first one.
    await this.stage(1).getByText('《隐私政策》').first().click();
  }

  async openAgreement(): Promise<void> {
    await this.stage(1).getByText('《用户协议》').first().click();
  }
}

export class WebPage {
  constructor(readonly page: Page) {}

  get frame(): Locator {
    return this.page.locator('.x-page:not(.covered) iframe');
  }

  title(text: string): Locator {
    return this.page.locator('.x-page:not(.covered)').getByText(text, { exact: true });
  }

  get refusedMessage(): Locator {
    return this.page.locator('.x-page:not(.covered) .web-refused');
  }

  get shareButton(): Locator {
    return this.page.locator('.x-page:not(.covered)').getByRole('button', { name: '分享' });
  }
}

export class LoginPageObject {
  constructor(readonly page: Page) {}

  get title(): Locator {
    return this.page.locator('.x-page:not(.covered)').getByText('登录', { exact: true });
  }

  get wechatButton(): Locator {
    return this.page.getByRole('button', { name: '微信登录' });
  }

  get skipButton(): Locator {
    return this.page.locator('.login-skip');
  }

  async visible(): Promise<void> {
    await this.wechatButton.waitFor();
  }

  /** Goes through the server's development authoriser as `name` and lands back in the app. */
  async loginWithWeChat(name: string): Promise<void> {
    await this.wechatButton.click();
    // The nickname field belongs to the authoriser's page, so the address change is awaited before
    // anything is filled in.
    await this.page.waitForURL(/\/dev\/wechat\/authorize/);
    await this.page.getByLabel('昵称').fill(name);
    await this.page.getByRole('button', { name: '授权登录' }).click();
  }
}

export class UserCenterPageObject {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('.x-page:not(.covered) .user-center');
  }

  get name(): Locator {
    return this.root.locator('.user-name');
  }

  get avatar(): Locator {
    return this.root.locator('.user-avatar');
  }

  row(title: string | RegExp): Locator {
    // The inner locator is matched relative to each row, so the title element decides and not
    // other text in the row. A string matches as a substring; pass an anchored RegExp when one
    // title contains another.
    return this.root
      .locator('.user-row')
      .filter({ has: this.page.locator('.user-row-title', { hasText: title }) });
  }

  get lastRowTitle(): Locator {
    return this.root.locator('.user-row .user-row-title').last();
  }

  /**
   * Relies on this row coming first in the DOM; a row inserted above it would be returned instead.
   */
  get driverTypeRowTitle(): Locator {
    return this.root.locator('.user-row .user-row-title').first();
  }
}

export class DriverTypeSettingPageObject {
  constructor(readonly page: Page) {}

  tile(label: string): Locator {
    return this.page.locator('.driver-type-tile').filter({ hasText: label });
  }

  get checkedLabel(): Locator {
    return this.page.locator('.driver-type-tile [role="radio"][aria-checked="true"]');
  }

  async press(text: '切换' | '关闭'): Promise<void> {
    await this.page.getByRole('button', { name: text, exact: true }).click();
  }
}

export class ThemeColorPageObject {
  constructor(readonly page: Page) {}

  /**
   * `index` counts from 0 in DOM order.
   */
  swatch(index: number): Locator {
    return this.page.locator('.theme-swatch').nth(index);
  }
}

export class LanguagePageObject {
  constructor(readonly page: Page) {}

  row(title: string): Locator {
    return this.page.locator('.language-row').filter({ hasText: title });
  }

  get marked(): Locator {
    return this.page.locator('.language-row[aria-pressed="true"]');
  }
}

export class AboutPageObject {
  constructor(readonly page: Page) {}

  get version(): Locator {
    return this.page.locator('.about-version');
  }

  row(title: string): Locator {
    return this.page.locator('.list-item').filter({ hasText: title });
  }
}
