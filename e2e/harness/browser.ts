import { accessSync, constants, mkdirSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const viewport = { width: 375, height: 667 };
export const screenshotDir = resolve(import.meta.dirname, '..', 'screenshots');

const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH if set, else the first Chromium on PATH; null when there is none. */
export function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return executable(configured) ? configured : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  return null;
}

export async function launchBrowser(executablePath: string): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium refuses to start its sandbox as root (containers, CI)
  if (typeof process.getuid === 'function' && process.getuid() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath, args });
}

export async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport,
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  });
}

/** Puts entries into the settings store before the app's first script runs (keys with or without "key_"). */
export async function seedSettings(context: BrowserContext, entries: Record<string, string>): Promise<void> {
  const pairs = Object.entries(entries).map(([k, v]) => [k.startsWith('key_') ? k : 'key_' + k, v]);
  await context.addInitScript((seed: string[][]) => {
    try {
      // once per tab, so what the app writes later survives a reload
      if (sessionStorage.getItem('e2e-seeded') === '1') return;
      for (const [key, value] of seed) localStorage.setItem('CapacitorStorage.' + key, value);
      sessionStorage.setItem('e2e-seeded', '1');
    } catch {
      // pages without storage (about:blank)
    }
  }, pairs);
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const path = join(screenshotDir, name.endsWith('.png') ? name : name + '.png');
  await page.screenshot({ path });
  return path;
}
