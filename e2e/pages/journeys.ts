import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { startServer, type RunningServer } from '../harness';
import { StudyHubPage } from './practice';

/** The study tab with what the journeys read off it beyond the practice entries. */
export class StudyTab extends StudyHubPage {
  private cdp: CDPSession | null = null;

  /** "210题" under the licence type's name. */
  get total(): Locator {
    return this.panel.locator('.study-circle-sub');
  }

  get typeName(): Locator {
    return this.panel.locator('.study-circle-top b');
  }

  get examCircle(): Locator {
    return this.panel.getByRole('button', { name: '模拟考试' });
  }

  get examCount(): Locator {
    return this.examCircle.locator('.exam-circle-sub');
  }

  get lastExamScore(): Locator {
    return this.examCircle.locator('.exam-circle-bottom');
  }

  get detail(): Locator {
    return this.panel.getByRole('button', { name: '查看详情' });
  }

  /** Waits until the bank's count has arrived. */
  async waitForTotal(total: number): Promise<void> {
    await this.total.filter({ hasText: new RegExp('^' + total + '题$') }).waitFor({ timeout: 20000 });
  }

  /** One finger from near the top of the tab straight down, as far as a pull to refresh needs. */
  async pullToRefresh(): Promise<void> {
    this.cdp ??= await this.page.context().newCDPSession(this.page);
    const cdp = this.cdp;
    await this.panel.evaluate((el) => el.scrollTo(0, 0));
    const box = await this.panel.boundingBox();
    if (!box) throw new Error('the study tab is not on screen');
    const x = Math.round(box.x + box.width / 2);
    const y0 = Math.round(box.y + 60);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
    for (let i = 1; i <= 25; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + i * 10 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** Waits until the refresh header has folded away again. */
  async refreshDone(): Promise<void> {
    await this.panel.locator('.adm-pull-to-refresh-head').evaluate(
      (head) =>
        new Promise<void>((done) => {
          const check = () => (head.getBoundingClientRect().height < 1 ? done() : setTimeout(check, 50));
          check();
        }),
    );
  }
}

/** The lines that went through the app's log hook, as the browser console saw them. */
export function captureLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith('日志拦截: ')) lines.push(text);
  });
  return lines;
}

/** A server that can be stopped and started again on the same port with the same database. */
export interface RestartableServer {
  readonly url: string;
  current(): RunningServer;
  stop(): Promise<void>;
  restart(): Promise<void>;
  /** Stops it for good and removes the database. */
  close(): Promise<void>;
}

export async function startRestartableServer(): Promise<RestartableServer> {
  const dir = mkdtempSync(join(tmpdir(), 'zorvanta-journey-'));
  const databaseFile = join(dir, 'journey.db');
  let server: RunningServer | null = await startServer({ DATABASE_FILE: databaseFile });
  const port = server.port;
  const url = server.url;
  return {
    url,
    current() {
      if (!server) throw new Error('the server is stopped');
      return server;
    },
    async stop() {
      await server?.stop();
      server = null;
    },
    async restart() {
      await server?.stop();
      server = await startServer({ DATABASE_FILE: databaseFile, PORT: String(port) });
    },
    async close() {
      await server?.stop();
      server = null;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
