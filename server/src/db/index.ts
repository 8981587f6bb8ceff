import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase } from 'kysely';
import type { Database } from './schema.js';
import { migrate, type DialectName } from './migrations.js';

export type Db = Kysely<Database>;

export interface DbHandle {
  db: Db;
  dialect: DialectName;
}

export interface DbSettings {
  databaseFile: string;
  databaseUrl: string;
}

const MAX_STATEMENTS = 1000;

/**
 * The SQLite connection as the query builder sees it, with each distinct SQL text prepared once: preparing
 * cost more than running the small statements of a request. Texts vary only with the length of id lists, so
 * the cache stays small; should it fill up anyway, it starts over.
 */
function reusingStatements(sqlite: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (statement === undefined) {
        if (statements.size >= MAX_STATEMENTS) statements.clear();
        statement = sqlite.prepare(sql);
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}

const rawSqlite = new WeakMap<Db, SQLite.Database>();

/**
 * The SQLite connection under the query builder, for the few hot statements that run it directly (a
 * synchronous statement costs a fraction of a built, awaited one); null on PostgreSQL.
 */
export function sqliteOf(db: Db): SQLite.Database | null {
  return rawSqlite.get(db) ?? null;
}

/**
 * Opens the database (PostgreSQL when a URL is given, else the SQLite file in WAL mode) and migrates it,
 * unless told that another process has done so already (the workers of a cluster).
 */
export async function openDatabase(
  settings: DbSettings,
  options: { migrate?: boolean } = {},
): Promise<DbHandle> {
  let handle: DbHandle;
  if (settings.databaseUrl !== '') {
    // int8 (bigint) columns hold millisecond times; they fit a JS number.
    pg.types.setTypeParser(20, (v) => Number(v));
    handle = {
      db: new Kysely<Database>({
        dialect: new PostgresDialect({
          pool: new pg.Pool({ connectionString: settings.databaseUrl, max: 10 }),
        }),
      }),
      dialect: 'postgres',
    };
  } else {
    fs.mkdirSync(path.dirname(settings.databaseFile), { recursive: true });
    const sqlite = new SQLite(settings.databaseFile);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    sqlite.pragma('synchronous = NORMAL');
    handle = {
      db: new Kysely<Database>({ dialect: new SqliteDialect({ database: reusingStatements(sqlite) }) }),
      dialect: 'sqlite',
    };
    rawSqlite.set(handle.db, sqlite);
  }
  if (options.migrate !== false) await migrate(handle.db as unknown as Kysely<unknown>, handle.dialect);
  return handle;
}

/** Counts come back as numbers from SQLite and as texts from PostgreSQL. */
export function toCount(value: unknown): number {
  return Number(value ?? 0);
}
