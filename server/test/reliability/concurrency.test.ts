/*
 * Sends rounds of overlapping add and delete requests for one learner and checks the server
 * against a model held in memory. A round draws its requests from a plan, runs them through a pool
 * over shared keep-alive sockets, applies them to the model and then reads the marks back. At the
 * end the database file itself is queried for duplicates and for the row total. The second test
 * sends simultaneous logins of another account to the same server, so row counts are taken per
 * user. The setup hook must have filled the banks before either test starts.
 */
import http from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  devCode,
  loginOver,
  pool,
  post,
  spawnServer,
  tempDir,
  type Envelope,
  type ServerProcess,
  removeTempDirs,
} from './harness.js';

const CONNECTIONS = 64;
const ROUNDS = 10;
const OPS_PER_ROUND = 400;

type Kind = 'study' | 'error' | 'collect';
const KINDS: Kind[] = ['study', 'error', 'collect'];

/** Keeps its sockets open and counts them, so the number of connections is measured, not assumed. */
function client(base: string) {
  // Keep-alive makes the socket count meaningful: with a new socket for every request, the set
  // would count requests instead.
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const sockets = new Set<Socket>();
  const url = new URL(base);
  // Resolves with whatever JSON came back, whatever the HTTP status, so callers must check the
  // envelope's own status.
  const send = (route: string, body: unknown) =>
    new Promise<Envelope>((resolve, reject) => {
      // The length header counts bytes, not characters: a Chinese character takes three in UTF-8,
      // so payload.length could cut the body short.
      const payload = JSON.stringify(body);
      const req = http.request(
        {
          agent,
          host: url.hostname,
          port: url.port,
          method: 'POST',
          path: `/api/${route}`,
          headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) },
          timeout: 10000,
        },
        (res) => {
          let text = '';
          // Lets the stream join a character split across two chunks before it is added to the
          // text.
          res.setEncoding('utf8');
          res.on('data', (d: string) => (text += d));
          res.on('end', () => {
            try {
              resolve(JSON.parse(text) as Envelope);
            } catch {
              reject(new Error(`HTTP ${res.statusCode}: ${text.slice(0, 200)}`));
            }
          });
        },
      );
      req.on('socket', (s) => sockets.add(s));
      // Node merely reports an idle timeout; destroying the request is what raises the error event
      // and so rejects the promise.
      req.on('timeout', () => req.destroy(new Error('timeout')));
      req.on('error', reject);
      req.end(payload);
    });
  return { send, sockets, close: () => agent.destroy() };
}

// A deterministic source of choices, so a failure can be replayed.
function random(seed: number) {
  let x = seed;
  return () => {
    // A linear congruential step; the result lies from 0 up to but not including 1. Seed 12 gives
    // 13242195285 mod 2147483648 = 357293397, so the first draw is about 0.166.
    x = (x * 1103515245 + 12345) % 2147483648;
    return x / 2147483648;
  };
}

interface Bank {
  driver_type: string;
  subject: number;
  questions: string[];
}

type Marks = Record<Kind, Set<string>>;
const empty = (): Marks => ({ study: new Set(), error: new Set(), collect: new Set() });

let server: ServerProcess;
let dbFile: string;
let banks: Bank[];
beforeAll(async () => {
  dbFile = path.join(tempDir(), 'concurrency.db');
  server = await spawnServer({ DATABASE_FILE: dbFile, LOGIN_RATE_LIMIT: '0' });
  banks = [];
  for (const [driver_type, subject, n] of [
    ['car', 1, 4],
    ['car', 4, 2],
  ] as const) {
    const answer = await post(server.url, 'question/index', { driver_type, subject });
    const ids = (answer.data as { list: { id: string }[] }).list.map((q) => q.id);
    // At most 4 and 2 questions are kept, 6 in all. With three kinds that makes 18 pairs for 400
    // requests, about 22 requests a pair, which forces them to collide.
    banks.push({ driver_type, subject, questions: ids.slice(0, n) });
  }
}, 60000);
afterAll(async () => {
  await server?.stop();
  removeTempDirs();
});

async function view(send: ReturnType<typeof client>['send'], token: string, bank: Bank): Promise<Marks> {
  const answer = await send('studyRecord/view', {
    token,
    driver_type: bank.driver_type,
    subject: bank.subject,
  });
  expect(answer.status).toBe('200');
  const marks = empty();
  // An answer without data stands for no marks at all.
  if (answer.data === undefined) return marks;
  const data = answer.data as Record<string, string>;
  for (const kind of KINDS) {
    // Splitting an empty string gives one empty id, not none, so that case is handled apart.
    const ids = data[`${kind}_ids`] === '' ? [] : data[`${kind}_ids`].split(',');
    // a mark listed twice would be lost in a set: compare lengths first
    expect(new Set(ids).size, `${kind} ids ${ids.join(',')}`).toBe(ids.length);
    for (const id of ids) marks[kind].add(id);
  }
  return marks;
}

const asLists = (m: Marks) => Object.fromEntries(KINDS.map((k) => [k, [...m[k]].sort()]));

describe('many clients changing one learner marks at once', () => {
  it('ends with the marks the rounds give one after another, no mark twice, a bystander untouched', async () => {
    const c = client(server.url);
    try {
      const learner = await loginOver(server.url, '并发学员');
      const bystander = await loginOver(server.url, '旁观学员');
      const bank0 = banks[0];
      const bystanderMarks = {
        token: bystander.token,
        driver_type: bank0.driver_type,
        subject: bank0.subject,
      };
      await c.send('studyRecord/add', {
        ...bystanderMarks,
        type: 'collect',
        question_id: bank0.questions[0],
      });
      await c.send('studyRecord/add', { ...bystanderMarks, type: 'error', question_id: bank0.questions[1] });
      // Read from the server rather than written by hand, because adding an error brings a study
      // mark along.
      const bystanderBefore = await view(c.send, bystander.token, bank0);

      // Within a round each (question, kind) is only added or only deleted, many times over and in any
      // order, so its result does not depend on the order the server runs them in; adding an error also
      // adds study, so a question whose error is added keeps study out of the deletions. Rounds run one
      // after another and the expected marks follow them.
      const expected = new Map(banks.map((b) => [b, empty()]));
      const next = random(12);
      let sent = 0;
      const started = Date.now();
      for (let round = 0; round < ROUNDS; round++) {
        const plan: { bank: Bank; question: string; kind: Kind; add: boolean }[] = [];
        for (const bank of banks) {
          for (const question of bank.questions) {
            const add = Object.fromEntries(KINDS.map((k) => [k, next() < 0.5])) as Record<Kind, boolean>;
            if (add.error) add.study = true;
            for (const kind of KINDS) plan.push({ bank, question, kind, add: add[kind] });
          }
        }
        // Draws with repeats, and a pair may be missed altogether. The index runs from 0 to 17
        // when the plan has 18 entries.
        const ops = Array.from({ length: OPS_PER_ROUND }, () => plan[Math.floor(next() * plan.length)]);
        const answers = await pool(ops, CONNECTIONS, (op) =>
          c.send(`studyRecord/${op.add ? 'add' : 'delete'}`, {
            token: learner.token,
            driver_type: op.bank.driver_type,
            subject: op.bank.subject,
            type: op.kind,
            question_id: op.question,
          }),
        );
        sent += ops.length;
        // The same deletion is sent many times, so removing a mark that is already gone must
        // answer "200" as well.
        expect(answers.filter((a) => a.status !== '200')).toEqual([]);
        // Operations are references into the plan, so the set leaves one per pair. Going through
        // the requests sent, not the plan, keeps undrawn pairs out of the model.
        for (const op of new Set(ops)) {
          const marks = expected.get(op.bank)!;
          if (op.add) {
            marks[op.kind].add(op.question);
            if (op.kind === 'error') marks.study.add(op.question);
          } else {
            marks[op.kind].delete(op.question);
          }
        }
        for (const bank of banks) {
          expect(asLists(await view(c.send, learner.token, bank)), `round ${round}`).toEqual(
            asLists(expected.get(bank)!),
          );
        }
      }
      const ms = Date.now() - started;
      console.info(
        `concurrency: ${sent} mark changes in ${ROUNDS} rounds over ${c.sockets.size} connections in ${ms} ms`,
      );
      // The pool may use 64 connections; 50 is the least that counts as a real crowd here.
      expect(c.sockets.size).toBeGreaterThanOrEqual(50);
      expect(await view(c.send, bystander.token, bank0)).toEqual(bystanderBefore);
      for (const token of [learner.token, bystander.token]) expect(server.output()).not.toContain(token);

      const db = new SQLite(dbFile, { readonly: true });
      try {
        const twice = db
          .prepare(
            `SELECT user_id, driver_type, subject, kind, question_id, COUNT(*) AS n FROM study_marks
             GROUP BY user_id, driver_type, subject, kind, question_id HAVING COUNT(*) > 1`,
          )
          .all();
        expect(twice).toEqual([]);
        const rows = db
          .prepare('SELECT COUNT(*) AS n FROM study_marks WHERE user_id = ?')
          .get(learner.id) as { n: number };
        const total = [...expected.values()].reduce(
          (n, m) => n + m.study.size + m.error.size + m.collect.size,
          0,
        );
        // The total also catches rows the views above would not show, such as one stored under
        // another subject.
        expect(rows.n).toBe(total);
      } finally {
        db.close();
      }
    } finally {
      c.close();
    }
  }, 120000);

  it('gives one user for many logins of one account at once', async () => {
    const codes = await pool(
      Array.from({ length: 20 }, () => '同时登录'),
      4,
      (name) => devCode(server.url, name),
    );
    // Codes were fetched four at a time, but the logins all start together, each with its own
    // code.
    const answers = await Promise.all(codes.map((code) => post(server.url, 'user/weixinLogin', { code })));
    const logins = answers.map((a) => ({ id: (a.data as { id: number }).id, token: a.token }));
    expect(new Set(logins.map((l) => l.id)).size).toBe(1);
    // The logins share one user, yet each must get its own token.
    expect(new Set(logins.map((l) => l.token)).size).toBe(20);
    const db = new SQLite(dbFile, { readonly: true });
    try {
      const users = db.prepare("SELECT id FROM users WHERE username = '同时登录'").all();
      expect(users).toHaveLength(1);
    } finally {
      db.close();
    }
  });
});
