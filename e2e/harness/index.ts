import { describe, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { findChromium, launchBrowser, newPhoneContext, seedSettings } from './browser';
import { startServer, type RunningServer } from './server';

export * from './api';
export * from './browser';
export * from './login';
export * from './server';

export const installHint = 'apt-get install chromium';

/**
 * Journeys run when a Chromium is found. Without one they report themselves skipped with the install
 * hint, unless E2E_REQUIRED=1, where the missing browser is a failure.
 */
export function journeys(name: string, body: () => void): void {
  const chromium = findChromium();
  if (chromium) {
    describe(name, body);
  } else if (process.env.E2E_REQUIRED === '1') {
    describe(name, () => {
      it('finds a Chromium', () => {
        throw new Error(`no Chromium on PATH or in CHROMIUM_PATH (${installHint})`);
      });
    });
  } else {
    process.stderr.write(`e2e "${name}" skipped: no Chromium on PATH or in CHROMIUM_PATH (${installHint})\n`);
    describe.skip(`${name} (skipped: no Chromium on PATH or in CHROMIUM_PATH; ${installHint})`, body);
  }
}

export interface AppSession {
  server: RunningServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Opens the app at "/" (after seeding). */
  open(): Promise<void>;
  close(): Promise<void>;
}

export interface SessionOptions {
  /** Extra server settings, e.g. { APP_VERSION_CODE: '2' }. */
  serverEnv?: Record<string, string>;
  /** Settings-store entries; privacy consent is given unless this says otherwise. */
  settings?: Record<string, string>;
}

/** A fresh server, browser and phone-sized page for one journey. */
export async function startSession(options: SessionOptions = {}): Promise<AppSession> {
  const executable = findChromium();
  if (!executable) throw new Error(`no Chromium (${installHint})`);
  const server = await startServer(options.serverEnv);
  let browser: Browser | null = null;
  try {
    browser = await launchBrowser(executable);
    const context = await newPhoneContext(browser);
    await seedSettings(context, { key_agree_privacy: 'true', ...options.settings });
    const page = await context.newPage();
    const opened = browser;
    return {
      server,
      browser: opened,
      context,
      page,
      async open() {
        await page.goto(server.url + '/');
      },
      async close() {
        await opened.close().catch(() => undefined);
        await server.stop();
      },
    };
  } catch (e) {
    await browser?.close().catch(() => undefined);
    await server.stop();
    throw e;
  }
}
