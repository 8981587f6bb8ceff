/*
 * Drives the exam side of the app: from the study tab to the rules card, through the timed exam
 * and its dialogs, and on to the statistics charts. Page lookups start from `topPage`, while
 * dialogs and the bottom sheet are searched in the whole document. Opening or starting something
 * only clicks, so a test calls `waitUntilShown` on the exam page before it reads a question.
 * Question lookups then go through the active slide.
 */
import type { Locator, Page } from 'playwright-core';
import { topPage } from './frame';

/** The study tab's exam entries. */
export class ExamEntries {
  constructor(readonly page: Page) {}

  get panel(): Locator {
    return topPage(this.page).locator('[role="tabpanel"]:not([hidden]) .theory-study');
  }

  get circle(): Locator {
    return this.panel.getByRole('button', { name: '模拟考试' });
  }

  async open(entry: '模拟考试' | '考前秘卷' | '学习统计' | '查看详情'): Promise<void> {
    await this.panel.getByRole('button', { name: entry, exact: true }).click();
  }
}

/** "科目一模拟考试": the rules card and the two ways into an exam. */
export class ExamEntryPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return topPage(this.page).locator('.exam-index');
  }

  get title(): Locator {
    return this.root.locator('.title-bar-title');
  }

  get prediction(): Locator {
    return this.root.locator('.exam-index-prediction');
  }

  /**
   * The label picks the row by substring, and only that row's value cell is returned, so its text
   * can be compared without the label.
   */
  row(label: string): Locator {
    return this.root.locator('.exam-index-row').filter({ hasText: label }).locator('.exam-index-value');
  }

  get tip(): Locator {
    return this.root.locator('.exam-index-tip');
  }

  async start(): Promise<void> {
    await this.root.getByRole('button', { name: '开始考试' }).click();
  }

  async papers(): Promise<void> {
    await this.root.getByRole('button', { name: '考前秘卷' }).click();
  }
}

/** The timed exam. */
export class ExamPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return topPage(this.page).locator('.exam-page');
  }

  async waitUntilShown(): Promise<void> {
    await this.issue.waitFor({ timeout: 20000 });
  }

  get title(): Locator {
    return this.root.locator('.title-bar-title');
  }

  /**
   * Lookups for the question, its options and their marks start here, so slides that are in the
   * DOM but not active cannot match.
   */
  get current(): Locator {
    return this.root.locator('.swiper-slide-active');
  }

  get issue(): Locator {
    return this.current.locator('.exam-issue');
  }

  /** The shown question's text without its marks. */
  async issueText(): Promise<string> {
    return (await this.issue.innerText()).replace(/^\s+/, '').trim();
  }

  async choose(...letters: string[]): Promise<void> {
    // Letters are clicked one after another in the given order; calling it without letters does
    // nothing.
    for (const letter of letters) await this.current.getByRole('button', { name: '选项' + letter }).click();
  }

  /** Mark picture of an option row, e.g. "answer_selected". */
  async mark(letter: string): Promise<string> {
    const src =
      (await this.current.locator(`.question-option[data-letter="${letter}"] img`).getAttribute('src')) ?? '';
    // Drops everything up to the last slash and then the extension: "/x/answer_selected.png"
    // becomes "answer_selected". An image without a `src` gives an empty string.
    return src.replace(/^.*\//, '').replace(/\.png$/, '');
  }

  bar(text: '上题' | '下题' | '交卷'): Locator {
    return this.root.locator('.exam-bottom-bar').getByRole('button', { name: text, exact: true });
  }

  get favourite(): Locator {
    // The button's name changes with its state, so both names are accepted and the same locator
    // works before and after a tap.
    return this.root.locator('.exam-bottom-bar').getByRole('button', { name: /^(收藏|已收藏)$/ });
  }

  get position(): Locator {
    return this.root.locator('.exam-bottom-bar').getByRole('button', { name: /^\d+\/\d+$/ });
  }

  async next(): Promise<void> {
    // The old position has to be read before the click, as it is what the wait compares with.
    // Going from "9/50" to "10/50", the wait ends once the bar no longer contains "9/50". A bar
    // that is missing yields undefined, not false, so the wait goes on. If the position does not
    // change, the call times out.
    const before = await this.position.innerText();
    await this.bar('下题').click();
    await this.page.waitForFunction(
      (b) =>
        document.querySelector('.x-page:not(.covered) .exam-bottom-bar')?.textContent?.includes(b) === false,
      before,
    );
  }

  async submit(): Promise<void> {
    await this.bar('交卷').click();
  }
}

/** The exam's modal dialogs, found by title. */
export function examDialog(page: Page, title: string): Locator {
  // The title is looked for in its own element, so a dialog that merely mentions the same words in
  // its message is not matched.
  return page
    .locator('.adm-dialog-body')
    .filter({ has: page.locator('.exam-dialog-title', { hasText: title }) });
}

export async function pressDialog(page: Page, title: string, button: string): Promise<void> {
  await examDialog(page, title).getByRole('button', { name: button, exact: true }).click();
}

/** "考前秘卷" bottom sheet. */
export class PaperSheet {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('.paper-sheet');
  }

  get rows(): Locator {
    return this.root.locator('.paper-row');
  }
}

/** "科目一学习统计". */
export class StatisticsPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return topPage(this.page).locator('.statistics-page');
  }

  get passRate(): Locator {
    return this.root.locator('.statistics-pass-rate');
  }

  get passText(): Locator {
    return this.root.locator('.statistics-pass-text');
  }

  get pie(): Locator {
    return this.root.locator('.statistics-pie');
  }

  get bars(): Locator {
    return this.root.locator('.statistics-bars');
  }

  get noExam(): Locator {
    return this.root.locator('.statistics-no-exam');
  }

  /** The texts drawn in a chart's SVG with their horizontal centres, left to right. */
  async chartTexts(chart: Locator): Promise<{ text: string; x: number; size: string }[]> {
    // The measuring runs in the browser and returns plain data. `evaluateAll` does not wait for
    // elements, so a chart that is not drawn yet gives an empty array.
    const items = await chart.locator('svg text').evaluateAll((nodes) =>
      nodes.map((n) => {
        const box = (n as SVGGraphicsElement).getBoundingClientRect();
        // `size` carries the whole style attribute as text, not a number; callers have to look for
        // the font size in it.
        const style = (n as SVGElement).getAttribute('style') ?? '';
        return { text: n.textContent ?? '', x: box.left + box.width / 2, size: style };
      }),
    );
    return items.filter((i) => i.text !== '').sort((a, b) => a.x - b.x);
  }
}
