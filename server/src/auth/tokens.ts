import crypto from 'node:crypto';
import type SQLite from 'better-sqlite3';
import type { Db } from '../db/index.js';
import { Refusal, LOGIN_FIRST } from '../envelope.js';

export const sha256 = (text: string): string => crypto.createHash('sha256').update(text).digest('hex');

/** 256 random bits; only the hash is stored, so a copy of the database logs nobody in. */
export async function issueToken(db: Db, userId: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  await db
    .insertInto('tokens')
    .values({ token_hash: sha256(token), user_id: userId, created_at: Date.now() })
    .execute();
  return token;
}

export interface Learner {
  id: number;
  username: string;
}

interface LearnerRow {
  id: number;
  username: string;
  status: number;
}

/** The hash to look a token up by; a token that cannot be one of ours is refused before any query. */
function tokenHash(token: string | undefined): string {
  if (token === undefined || token === '' || token.length > 200) throw new Refusal('401', LOGIN_FIRST);
  return sha256(token);
}

/** The learner of a token's row, or the refusal for no row or a disabled account. */
function learnerOf(row: LearnerRow | undefined): Learner {
  if (row === undefined) throw new Refusal('401', LOGIN_FIRST);
  if (row.status !== 1) throw new Refusal('403', '用户被禁用，请联系客服！');
  return { id: row.id, username: row.username };
}

/** The token's learner, or a "401" refusal; a disabled account is refused too. */
export async function requireLearner(db: Db, token: string | undefined): Promise<Learner> {
  const hash = tokenHash(token);
  const row = await db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .select(['users.id', 'users.username', 'users.status'])
    .where('tokens.token_hash', '=', hash)
    .executeTakeFirst();
  return learnerOf(row);
}

const LEARNER_SQL =
  'select users.id, users.username, users.status from tokens inner join users on users.id = tokens.user_id where tokens.token_hash = ?';
const learnerStatements = new WeakMap<SQLite.Database, SQLite.Statement>();

/** requireLearner on the SQLite connection itself, for the busiest writes; the same checks and refusals. */
export function requireLearnerNow(sqlite: SQLite.Database, token: string | undefined): Learner {
  const hash = tokenHash(token);
  let statement = learnerStatements.get(sqlite);
  if (statement === undefined) {
    statement = sqlite.prepare(LEARNER_SQL);
    learnerStatements.set(sqlite, statement);
  }
  return learnerOf(statement.get(hash) as LearnerRow | undefined);
}

/** The token's learner when it names an active one; null for an empty, unknown or disabled token. */
export async function findLearner(db: Db, token: string | undefined): Promise<Learner | null> {
  try {
    return await requireLearner(db, token);
  } catch (error) {
    if (error instanceof Refusal) return null;
    throw error;
  }
}
