// The app's code and how fast it opens, in Chromium with the CPU slowed 4×.
// Prints the size of every JavaScript chunk (raw and gzip-compressed), which of them the first load of the
// main screen fetches, and the time from the splash's end to the study tab painted. Then, opening sequential
// practice on a small and a large bank, per bank the time from the tap to the first question painted, the DOM node count and the
// JS heap of the practice page, then the time from the tap on the bottom bar's position cell to the
// question board's last cell painted and the DOM node count with the board open, then the ratios
// large : small. Asserts nothing.
import { spawn, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import zlib from 'node:zlib';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const BANKS = [
  { driverType: 'car', name: '小车', license: 'C1|C2|C3', size: 100 },
  { driverType: 'truck', name: '货车', license: 'A2|B2', size: 1500 },
];
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

if (!fs.existsSync(CHROMIUM)) {
  console.log(`bench/client skipped: no Chromium at ${CHROMIUM} (apt-get install chromium)`);
  process.exit(0);
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvanta-bench-client-'));

function question(driverType, n) {
  const letter = 'ABCD'[n % 4];
  return {
    key: `bench-${driverType}-${n}`,
    subject: 1,
    driver_types: [driverType],
    type: 2,
    categories: ['bench-cat'],
    issue: `基准题${n}：驾驶机动车在道路上行驶，遇到前方车辆减速慢行时，下列哪种做法是正确的？`,
    option_a: '保持车距，减速跟随',
    option_b: '鸣喇叭催促前车',
    option_c: '从右侧超越前车',
    option_d: '紧跟前车行驶',
    answer: letter,
    image: '',
    title_keyword: '减速慢行',
    answer_keyword: '保持车距',
    official_explain: `第${n}题的解析：前车减速时应保持安全距离，不得强行超车。`,
    skill_explain: '前车慢，我也慢，保持距离最安全。',
    skill_keyword: '保持距离',
    skill_image: '',
    skill_speech: '',
    is_error_prone: 0,
    is_dispute: 0,
    condensed: false,
  };
}

function writeSeed() {
  const seedDir = path.join(work, 'seed');
  fs.mkdirSync(path.join(seedDir, 'media'), { recursive: true });
  const questions = BANKS.flatMap((bank) =>
    Array.from({ length: bank.size }, (_, i) => question(bank.driverType, i + 1)),
  );
  const categories = [
    {
      key: 'bench-cat',
      name: '基准分类',
      subject: 1,
      driver_types: BANKS.map((b) => b.driverType),
      color: '#2196F3',
      sort: 1,
    },
  ];
  fs.writeFileSync(path.join(seedDir, 'bench.json'), JSON.stringify({ categories, questions }));
  return seedDir;
}

function buildApp() {
  if (process.env.BENCH_APP_DIST) return process.env.BENCH_APP_DIST;
  const outDir = path.join(work, 'dist');
  execFileSync('npx', ['vite', 'build', 'app', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
  });
  // as the app's own build does: compressed copies that the server sends to browsers that take them
  execFileSync(process.execPath, ['app/scripts/compress-dist.mjs', outDir], { cwd: root, stdio: 'ignore' });
  return outDir;
}

function startServer(seedDir, distDir) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_FILE: path.join(work, 'bench.db'),
      SEED_DIR: seedDir,
      APP_DIST_DIR: distDir,
      DATABASE_URL: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (d) => (errors += d));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('server did not start in 60 s\n' + errors)), 60000);
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      const m = /Zorvanta listening on (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ child, url: m[1] });
      }
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}\n${errors}`)));
  });
}

async function measure(browser, url, bank) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
  await context.addInitScript(
    (bankJson) => {
      localStorage.setItem('CapacitorStorage.key_agree_privacy', 'true');
      localStorage.setItem('CapacitorStorage.key_driver_type', bankJson);
    },
    JSON.stringify({ type: bank.driverType, name: bank.name, license: bank.license }),
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(url);
  const entry = page.getByRole('button', { name: '顺序练习' }).first();
  await entry.waitFor({ timeout: 30000 });
  await page.waitForTimeout(300);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Timestamp the tap and the first frame painted after a question's text is in the page.
  await page.evaluate(() => {
    const w = window;
    w.__tap = 0;
    w.__painted = 0;
    document.addEventListener('pointerdown', () => (w.__tap = performance.now()), {
      capture: true,
      once: true,
    });
    const seen = () =>
      document.querySelector('.question-page .question-issue')?.textContent?.includes('基准题');
    const observer = new MutationObserver(() => {
      if (!seen()) return;
      observer.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => (w.__painted = performance.now())));
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await entry.click();
  await page.waitForFunction(() => window.__painted > 0, null, { timeout: 60000 });
  const ms = await page.evaluate(() => window.__painted - window.__tap);
  await page.waitForTimeout(1500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('HeapProfiler.collectGarbage');
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
  const slides = await page.evaluate(() => document.querySelectorAll('.question-page .swiper-slide').length);

  // The board: from the tap on the position cell to the frame painted after its last cell is in the page.
  const boardButton = page.locator('.question-bottom-bar button', {
    has: page.locator('.question-bar-position'),
  });
  await boardButton.waitFor({ timeout: 30000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate((size) => {
    const w = window;
    w.__boardTap = 0;
    w.__boardPainted = 0;
    document.addEventListener('pointerdown', () => (w.__boardTap = performance.now()), {
      capture: true,
      once: true,
    });
    const last = () => {
      const cells = document.querySelectorAll('.question-board .board-cell');
      return cells.length === size && cells[size - 1].textContent === String(size);
    };
    const observer = new MutationObserver(() => {
      if (!last()) return;
      observer.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => (w.__boardPainted = performance.now())));
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }, bank.size);
  await boardButton.click();
  await page.waitForFunction(() => window.__boardPainted > 0, null, { timeout: 60000 });
  const boardMs = await page.evaluate(() => window.__boardPainted - window.__boardTap);
  await page.waitForTimeout(1500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const boardNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  await context.close();
  return { ms, nodes, heap, slides, boardMs, boardNodes };
}

function chunkSizes(distDir) {
  const dir = path.join(distDir, 'assets');
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const bytes = fs.readFileSync(path.join(dir, name));
      return { name, raw: bytes.length, gzip: zlib.gzipSync(bytes, { level: 9 }).length };
    })
    .sort((a, b) => b.gzip - a.gzip);
}

// A fresh start with the privacy agreed: which scripts load until the study tab is painted, and how long the
// study tab takes to paint after the splash has gone.
async function firstLoad(browser, url) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.key_agree_privacy', 'true');
    const w = window;
    w.__splashGone = 0;
    w.__tabPainted = 0;
    let splashSeen = false;
    const observer = new MutationObserver(() => {
      const splash = document.querySelector('.splash-page');
      if (splash) splashSeen = true;
      if (splashSeen && !splash && w.__splashGone === 0) w.__splashGone = performance.now();
      const entry = document.querySelector('.theory-study [aria-label="顺序练习"]');
      if (w.__splashGone > 0 && entry) {
        observer.disconnect();
        requestAnimationFrame(() => requestAnimationFrame(() => (w.__tabPainted = performance.now())));
      }
    });
    document.addEventListener('DOMContentLoaded', () =>
      observer.observe(document.body, { childList: true, subtree: true }),
    );
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url);
  await page.waitForFunction(() => window.__tabPainted > 0, null, { timeout: 60000 });
  const result = await page.evaluate(() => ({
    ms: window.__tabPainted - window.__splashGone,
    scripts: performance
      .getEntriesByType('resource')
      .filter((e) => e.initiatorType === 'script' || e.name.endsWith('.js'))
      .filter((e) => e.startTime < window.__tabPainted)
      .map((e) => new URL(e.name).pathname.split('/').pop()),
  }));
  await context.close();
  return result;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

let server;
let browser;
try {
  const seedDir = writeSeed();
  const distDir = buildApp();
  server = await startServer(seedDir, distDir);
  browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const chunks = chunkSizes(distDir);
  const loads = [];
  for (let i = 0; i < RUNS; i++) loads.push(await firstLoad(browser, server.url));
  const firstScripts = new Set(loads.flatMap((l) => l.scripts));
  console.log('JavaScript chunks (bytes raw / gzip -9), * = fetched by the first load of the main screen:');
  for (const c of chunks)
    console.log(
      `  ${firstScripts.has(c.name) ? '*' : ' '} ${c.name.padEnd(44)} ${String(c.raw).padStart(8)} ${String(c.gzip).padStart(8)}`,
    );
  const first = chunks.filter((c) => firstScripts.has(c.name));
  const sum = (list, field) => list.reduce((n, c) => n + c[field], 0);
  console.log(
    `first load: ${first.length} scripts, ${(sum(first, 'raw') / 1024).toFixed(1)} KiB raw, ` +
      `${(sum(first, 'gzip') / 1024).toFixed(1)} KiB gzip; all chunks ${(sum(chunks, 'gzip') / 1024).toFixed(1)} KiB gzip`,
  );
  console.log(
    `splash end → study tab painted: ${median(loads.map((l) => l.ms)).toFixed(0)} ms (median of ${RUNS}, CPU 4×)`,
  );

  const results = [];
  for (const bank of BANKS) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, server.url, bank));
    const row = {
      size: bank.size,
      ms: median(runs.map((r) => r.ms)),
      nodes: median(runs.map((r) => r.nodes)),
      heapMb: median(runs.map((r) => r.heap)) / 1048576,
      slides: median(runs.map((r) => r.slides)),
      boardMs: median(runs.map((r) => r.boardMs)),
      boardNodes: median(runs.map((r) => r.boardNodes)),
    };
    results.push(row);
    console.log(
      `practice ${String(row.size).padStart(5)} questions: tap→first question ${row.ms.toFixed(0)} ms, ` +
        `DOM nodes ${row.nodes}, slides in DOM ${row.slides}, JS heap ${row.heapMb.toFixed(1)} MB (median of ${RUNS}, CPU 4×)`,
    );
    console.log(
      `board    ${String(row.size).padStart(5)} questions: tap→last cell painted ${row.boardMs.toFixed(0)} ms, ` +
        `DOM nodes with the board open ${row.boardNodes} (median of ${RUNS}, CPU 4×)`,
    );
  }
  const [small, large] = results;
  console.log(
    `ratios ${large.size}:${small.size}: time ${(large.ms / small.ms).toFixed(2)}, DOM nodes ${(large.nodes / small.nodes).toFixed(2)}, ` +
      `JS heap ${(large.heapMb / small.heapMb).toFixed(2)}; board time ${(large.boardMs / small.boardMs).toFixed(2)}, ` +
      `board DOM nodes ${(large.boardNodes / small.boardNodes).toFixed(2)}`,
  );
} finally {
  await browser?.close();
  if (server) {
    const exited = new Promise((resolve) => server.child.once('exit', resolve));
    server.child.kill('SIGTERM');
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
  }
  fs.rmSync(work, { recursive: true, force: true });
}
