import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app.js';
import { testConfig, ROOT_DIR, type Config } from '../../src/config.js';
import { openDatabase, type Db } from '../../src/db/index.js';
import { importSeed, readSeedFiles, seedDirFiles } from '../../src/seed.js';
import { FIXTURES } from '../helpers.js';

export interface Envelope {
  status: string;
  msg: string;
  data?: unknown;
  token?: string;
}

const made: string[] = [];

/** A fresh folder under the system's temp folder, removed by `removeTempDirs`. */
export function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvanta-rel-'));
  made.push(dir);
  return dir;
}

/** Removes the folders this test file made (call after its servers have stopped). */
export function removeTempDirs(): void {
  for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
}

/** The app in this process on a fresh fixture database, with its log lines kept for scanning. */
export async function inProcess(
  config: Partial<Config> = {},
  options: { serveFiles?: boolean } = {},
): Promise<{
  app: FastifyInstance;
  db: Db;
  dbFile: string;
  logs: string[];
  close(): Promise<void>;
}> {
  const dir = tempDir();
  const full = testConfig({ databaseFile: path.join(dir, 'test.db'), logLevel: 'info', ...config });
  const { db } = await openDatabase(full);
  await importSeed(db, readSeedFiles(seedDirFiles(FIXTURES)));
  const logs: string[] = [];
  const app = await buildApp({
    config: full,
    db,
    serveFiles: options.serveFiles,
    logStream: { write: (line) => void logs.push(line) },
  });
  return {
    app,
    db,
    dbFile: full.databaseFile,
    logs,
    async close() {
      await app.close();
      await db.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface ServerProcess {
  url: string;
  pid: number;
  /** Everything printed so far, standard output and error together. */
  output(): string;
  exited(): boolean;
  /** Resident memory in kB, read from /proc. */
  rssKb(): number;
  /** SIGTERM, then SIGKILL after 5 s; resolves when the process is gone. */
  stop(): Promise<void>;
  /** SIGKILL now; resolves when the process is gone. */
  kill(): Promise<void>;
}

/**
 * The real server as a child process on a free loopback port. Started with node itself (not npx), so
 * the pid is the server's own and its memory can be read.
 */
export async function spawnServer(env: Record<string, string>): Promise<ServerProcess> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT_DIR,
    env: {
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? os.tmpdir(),
      PORT: '0',
      HOST: '127.0.0.1',
      SEED_DIR: FIXTURES,
      APP_DIST_DIR: path.join(os.tmpdir(), 'zorvanta-rel-no-app'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const gone = new Promise<void>((done) => child.once('exit', () => done()));
  const url = await new Promise<string>((ready, fail) => {
    const timer = setTimeout(() => fail(new Error(`server did not start within 30 s:\n${output}`)), 30000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /Zorvanta listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (found) {
        clearTimeout(timer);
        ready(found[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`server exited (${code}) before listening:\n${output}`));
    });
  });
  const pid = child.pid ?? 0;
  const exited = () => child.exitCode !== null || child.signalCode !== null;
  return {
    url,
    pid,
    output: () => output,
    exited,
    rssKb() {
      const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
      const found = /VmRSS:\s+(\d+) kB/.exec(status);
      if (found === null) throw new Error('no VmRSS line');
      return Number(found[1]);
    },
    async stop() {
      if (exited()) return;
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await gone;
      clearTimeout(killer);
    },
    async kill() {
      if (exited()) return;
      child.kill('SIGKILL');
      await gone;
    },
  };
}

/** POST a JSON body to the API of a running server. */
export async function post(base: string, route: string, body: unknown): Promise<Envelope> {
  const res = await fetch(`${base}/api/${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Envelope;
}

/** A one-time code from the development authoriser of a running server, as its redirect carries it. */
export async function devCode(base: string, name: string): Promise<string> {
  const res = await fetch(`${base}/dev/wechat/authorize`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      name,
      appid: 'dev',
      redirect_uri: `${base}/`,
      response_type: 'code',
      scope: 'snsapi_userinfo',
      state: 'zorvanta',
    }).toString(),
  });
  const code = new URL(String(res.headers.get('location'))).searchParams.get('code');
  if (code === null) throw new Error(`no code: HTTP ${res.status}`);
  return code;
}

/** A learner logged in through the development authoriser of a running server. */
export async function loginOver(base: string, name: string): Promise<{ token: string; id: number }> {
  const answer = await post(base, 'user/weixinLogin', { code: await devCode(base, name) });
  if (answer.token === undefined) throw new Error(`login failed: ${JSON.stringify(answer)}`);
  return { token: answer.token, id: (answer.data as { id: number }).id };
}

/** Runs `work` over `items` with at most `width` at a time, in list order of starting. */
export async function pool<T, R>(items: T[], width: number, work: (item: T, i: number) => Promise<R>) {
  const results: R[] = new Array<R>(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(width, items.length) }, async () => {
      while (next < items.length) {
        const i = next++;
        results[i] = await work(items[i], i);
      }
    }),
  );
  return results;
}
