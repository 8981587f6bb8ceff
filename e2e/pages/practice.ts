/*
 * Drives question practice from the study tab through the category grid to the question pages. The
 * usual path is `waitUntilShown` on the hub, `open` with an entry, then `waitUntilShown` on the
 * practice page, because `open` only clicks. Locators are resolved afresh at each use, so the same
 * objects keep working after going back and opening another practice.
 */
import type { Locator, Page } from 'playwright-core';
import { topPage } from './frame';

/** The study tab of the main screen (one theory subject shown at a time). */
export class StudyHubPage {
  constructor(readonly page: Page) {}

  /**
   * Only the tab panel that is not hidden counts, so after a change of subject the same getter
   * leads to the new panel.
   */
  get panel(): Locator {
    return topPage(this.page).locator('[role="tabpanel"]:not([hidden]) .theory-study');
  }

  async waitUntilShown(): Promise<void> {
    await this.panel.getByRole('button', { name: '顺序练习' }).waitFor({ timeout: 20000 });
  }

  async subject(label: '科目一' | '科目二' | '科目三' | '科目四'): Promise<void> {
    await topPage(this.page).getByRole('tab', { name: label }).click();
  }

  async open(
    entry: '顺序练习' | '随机练习' | '精简500题' | '易错难题' | '专项练习' | '我的错题' | '我的收藏',
  ): Promise<void> {
    // An exact name keeps an entry apart from any button whose longer name contains it.
    await this.panel.getByRole('button', { name: entry, exact: true }).click();
  }

  get prediction(): Locator {
    return this.panel.locator('.study-prediction-text');
  }

  badge(entry: '我的错题' | '我的收藏'): Locator {
    return this.panel.getByLabel(entry + '数量');
  }

  get circleCount(): Locator {
    return this.panel.locator('.study-circle-bottom');
  }
}

/** A practice page: one question per page, the bottom bar, the board and the skill window. */
export class PracticePage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return topPage(this.page).locator('.question-page');
  }

  async waitUntilShown(): Promise<void> {
    await this.root.locator('.swiper-slide-active .question-issue').waitFor({ timeout: 20000 });
  }

  get title(): Locator {
    return this.root.locator('.title-bar-title');
  }

  /** "3/20" */
  get position(): Locator {
    return this.root.locator('.question-bar-position');
  }

  get current(): Locator {
    return this.root.locator('.swiper-slide-active');
  }

  get issue(): Locator {
    return this.current.locator('.question-issue');
  }

  option(letter: string): Locator {
    return this.current.locator(`.question-option[data-letter="${letter}"]`);
  }

  /** The mark picture's file name of an option row, e.g. "answer_wrong". */
  async mark(letter: string): Promise<string> {
    // A missing `src` becomes an empty string, so a comparison in a test fails with a readable
    // value instead of an exception.
    const src = (await this.option(letter).locator('img').getAttribute('src')) ?? '';
    return src.replace(/^.*\//, '').replace(/\.png$/, '');
  }

  /**
   * Only taps the options. A multiple-choice question is not scored until `confirm` is called.
   */
  async answer(...letters: string[]): Promise<void> {
    for (const letter of letters) await this.current.getByRole('button', { name: '选项' + letter }).click();
  }

  async confirm(): Promise<void> {
    await this.current.getByRole('button', { name: '确定' }).click();
  }

  get answerBox(): Locator {
    return this.current.locator('.question-answer');
  }

  get explanation(): Locator {
    return this.current.locator('.question-explain-text');
  }

  get favourite(): Locator {
    return this.current.getByRole('button', { name: /^(收藏|已收藏)$/ });
  }

  async next(): Promise<void> {
    await this.root.getByRole('button', { name: '下一题' }).click();
  }

  async openBoard(): Promise<void> {
    // The button is taken by place, the second in the bottom bar, so reordering the bar breaks
    // this.
    await this.root.locator('.question-bottom-bar button').nth(1).click();
    await this.board.waitFor();
  }

  get board(): Locator {
    return this.page.locator('.question-board');
  }

  /** Board cell by its 1-based number. */
  cell(number: number): Locator {
    // `nth` counts from 0, so cell 12 is `nth(11)`.
    return this.board.locator('.board-cell').nth(number - 1);
  }

  async jump(number: number): Promise<void> {
    await this.openBoard();
    await this.cell(number).click();
    // Later clicks need the board out of the way, so its removal is awaited. The position may
    // still be changing at that point; poll it if it matters.
    await this.board.waitFor({ state: 'detached' });
  }

  async openSkill(): Promise<void> {
    await this.root.getByRole('button', { name: '技巧讲解' }).click();
    await this.skill.waitFor();
  }

  get skill(): Locator {
    return this.page.locator('.question-skill');
  }

  async back(): Promise<void> {
    await this.root.getByRole('button', { name: '返回' }).click();
    // Waiting for the page to go lets the caller open the next practice without finding the old
    // one still on top.
    await this.root.waitFor({ state: 'detached' });
  }
}

/** "专项分类": the category grid. */
export class CategoryPage {
  constructor(readonly page: Page) {}

  get cells(): Locator {
    return topPage(this.page).locator('.category-cell');
  }

  get selected(): Locator {
    return topPage(this.page).locator('.category-cell-selected');
  }

  async tap(number: number): Promise<void> {
    // Takes a 1-based number like the board's cells: `tap(2)` clicks `nth(1)`.
    await this.cells.nth(number - 1).click();
  }

  async back(): Promise<void> {
    await topPage(this.page).getByRole('button', { name: '返回' }).click();
  }
}

/** The login prompt of practice. */
export function loginPrompt(page: Page): Locator {
  return page.locator('.adm-dialog-body').filter({ hasText: '登陆提示' });
}
