import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { testConfig, type Config } from '../src/config.js';
import { openDatabase, type Db } from '../src/db/index.js';
import { importSeed, readSeedFiles, seedDirFiles, type SeedFile } from '../src/seed.js';

export const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  dir: string;
  close(): Promise<void>;
}

/** A fresh SQLite file in a temp folder, seeded with the fixtures (or the given files). */
export async function startServer(
  options: { seed?: SeedFile[]; config?: Partial<Config> } = {},
): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvanta-test-'));
  const config = testConfig({ databaseFile: path.join(dir, 'test.db'), ...options.config });
  const { db } = await openDatabase(config);
  await importSeed(db, options.seed ?? readSeedFiles(seedDirFiles(FIXTURES)));
  const app = await buildApp({ config, db });
  return {
    app,
    db,
    dir,
    async close() {
      await app.close();
      await db.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  status: string;
  msg: string;
  data?: unknown;
  token?: string;
}

export interface Page<T = Record<string, unknown>> {
  list: T[];
  count: number;
}

export async function call(app: FastifyInstance, route: string, body: unknown): Promise<Answer> {
  const res = await app.inject({ method: 'POST', url: `/api/${route}`, payload: body as object });
  return res.json<Answer>();
}

export const page = <T = Record<string, unknown>>(answer: Answer): Page<T> => answer.data as Page<T>;

/** Logs a learner in through the development authoriser, as a browser would. */
export async function login(
  app: FastifyInstance,
  name: string,
): Promise<{ token: string; data: Record<string, unknown> }> {
  const res = await app.inject({
    method: 'POST',
    url: '/dev/wechat/authorize',
    headers: { host: 'localhost:8080', 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({
      name,
      appid: 'dev',
      redirect_uri: 'http://localhost:8080/',
      response_type: 'code',
      scope: 'snsapi_userinfo',
      state: 'zorvanta',
    }).toString(),
  });
  const location = new URL(String(res.headers.location));
  const answer = await call(app, 'user/weixinLogin', { code: location.searchParams.get('code') });
  if (answer.token === undefined) throw new Error(`login failed: ${JSON.stringify(answer)}`);
  return { token: answer.token, data: answer.data as Record<string, unknown> };
}
