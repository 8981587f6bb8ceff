/*
 * Gives the tests a working app over a fresh, seeded database, plus short ways to talk to it.
 * startServer prepares the folder, the database, the seed and the app in that order, and the close
 * method it returns takes them down again. call posts JSON and returns the envelope, page gives
 * its data a list type, and login walks through the authoriser to turn a name into a token.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp } from '../src/app.js';
import { testConfig, type Config } from '../src/config.js';
import { openDatabase, type Db } from '../src/db/index.js';
import { importSeed, readSeedFiles, seedDirFiles, type SeedFile } from '../src/seed.js';

export const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  dir: string;
  /** The database settings, for child processes that open the same database. */
  dbEnv: { DATABASE_FILE: string; DATABASE_URL: string };
  close(): Promise<void>;
}

// TEST_DATABASE_URL=postgres://…/postgres runs the suite on PostgreSQL: one fresh database per server.
const POSTGRES_ADMIN_URL = process.env.TEST_DATABASE_URL ?? '';

/**
 * Opens a connection for a single statement and closes it even when the statement fails, so that
 * no open client keeps the test process alive.
 */
async function onAdmin(statement: string): Promise<void> {
  const admin = new pg.Client({ connectionString: POSTGRES_ADMIN_URL });
  await admin.connect();
  try {
    await admin.query(statement);
  } finally {
    await admin.end();
  }
}

async function freshPostgres(): Promise<{ url: string; drop(): Promise<void> }> {
  // The process id and random part keep parallel test processes apart. Base 36 gives only digits
  // and lower-case letters, so the name can stand unquoted in the SQL, where a database name
  // cannot be a bound parameter.
  const name = `zorvanta_test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  await onAdmin(`CREATE DATABASE ${name}`);
  const url = new URL(POSTGRES_ADMIN_URL);
  // Only the path changes, so host, user and password carry over from the admin address.
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => onAdmin(`DROP DATABASE IF EXISTS ${name}`) };
}

/** A fresh SQLite file in a temp folder (or PostgreSQL database), seeded with the fixtures or the given files. */
export async function startServer(
  options: { seed?: SeedFile[]; config?: Partial<Config> } = {},
): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvanta-test-'));
  const postgres = POSTGRES_ADMIN_URL !== '' ? await freshPostgres() : null;
  // The caller's settings are spread last and win over the ones made here, the database ones
  // included.
  const config = testConfig({
    databaseFile: path.join(dir, 'test.db'),
    databaseUrl: postgres?.url ?? '',
    ...options.config,
  });
  const { db } = await openDatabase(config);
  // A given seed replaces the fixtures; it is not added to them.
  await importSeed(db, options.seed ?? readSeedFiles(seedDirFiles(FIXTURES)));
  const app = await buildApp({ config, db });
  return {
    app,
    db,
    dir,
    dbEnv: { DATABASE_FILE: config.databaseFile, DATABASE_URL: config.databaseUrl },
    // The order matters: the app stops before its database goes away, PostgreSQL refuses to drop a
    // database that still has connections, and the folder holds the SQLite file, so it goes last.
    async close() {
      await app.close();
      await db.destroy();
      await postgres?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Refusals carry just status and msg, hence the optional fields.
 */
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

/**
 * The HTTP status is not passed on. Fields set to undefined vanish when the body is turned into
 * JSON, so they arrive as missing.
 */
export async function call(app: FastifyInstance, route: string, body: unknown): Promise<Answer> {
  const res = await app.inject({ method: 'POST', url: `/api/${route}`, payload: body as object });
  return res.json<Answer>();
}

/**
 * This is a cast without a check: on a refusal data is undefined, and reading list from the result
 * throws.
 */
export const page = <T = Record<string, unknown>>(answer: Answer): Page<T> => answer.data as Page<T>;

/** Logs a learner in through the development authoriser, as a browser would. */
export async function login(
  app: FastifyInstance,
  name: string,
): Promise<{ token: string; data: Record<string, unknown>; code: string }> {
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
  // Without a redirect there is no location header, and new URL throws on the text "undefined" at
  // this point.
  const code = new URL(String(res.headers.location)).searchParams.get('code') ?? '';
  const answer = await call(app, 'user/weixinLogin', { code });
  // A disabled account gets an answer without a token, so this helper cannot be used for one.
  if (answer.token === undefined) throw new Error(`login failed: ${JSON.stringify(answer)}`);
  return { token: answer.token, data: answer.data as Record<string, unknown>, code };
}
