/*
 * Proves that one learner's data can be neither read nor changed with a missing, false, dead or
 * foreign token, and that tokens and login codes do not end up in the database or the log. One
 * in-process server is shared: beforeAll gives the owner marks, exams and a composed paper, and
 * the tests compare snapshots of that state before and after firing the same list of operations.
 * Tokens and codes are collected at each login so that the last test can search for them.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sha256 } from '../../src/auth/tokens.js';
import { call as callApp, login as loginApp, type Answer } from '../helpers.js';
import { inProcess } from './harness.js';

let s: Awaited<ReturnType<typeof inProcess>>;
const issuedTokens: string[] = [];
const issuedCodes: string[] = [];

const call = (route: string, body: unknown) => callApp(s.app, route, body);

/**
 * Logins here go through this wrapper, because the secrets test searches only for the tokens and
 * codes recorded in the two arrays.
 */
async function login(name: string): Promise<{ token: string; id: number }> {
  const { token, data, code } = await loginApp(s.app, name);
  issuedCodes.push(code);
  issuedTokens.push(token);
  return { token, id: data.id as number };
}

const bank = { driver_type: 'car', subject: 1 };
let owner: { token: string; id: number };
let other: { token: string; id: number };
let deletedToken: string;
let disabledToken: string;
let q: string[];
let bankPaper: string;
let ownerPaper: string;

/** Everything of the owner's that the API shows, and the rows behind it. */
async function ownerState() {
  const t = { token: owner.token, ...bank };
  // The fixed order by id lets two snapshots be compared with toEqual without depending on the
  // order in which the database returns rows.
  const rows = async (table: 'study_marks' | 'exam_records' | 'papers') =>
    s.db.selectFrom(table).selectAll().where('user_id', '=', owner.id).orderBy('id').execute();
  return {
    view: await call('studyRecord/view', t),
    exams: await call('examRecord/index', t),
    collect: await call('question/my', { ...t, type: 'collect' }),
    error: await call('question/my', { ...t, type: 'error' }),
    marks: await rows('study_marks'),
    examRows: await rows('exam_records'),
    papers: await rows('papers'),
  };
}

beforeAll(async () => {
  s = await inProcess();
  // Question and paper ids come from the server's own bank. The tests use q[0] to q[4], so the
  // bank needs at least five questions for this licence and subject.
  q = ((await call('question/index', bank)).data as { list: { id: string }[] }).list.map((x) => x.id);
  bankPaper = ((await call('testPaper/index', bank)).data as { list: { id: string }[] }).list[0].id;

  owner = await login('本人');
  other = await login('他人');
  const t = { token: owner.token, ...bank };
  // One mark of each type on three different questions, so that a deletion or addition in the
  // wrong place shows up in the owner's snapshot.
  for (const [type, id] of [
    ['collect', q[0]],
    ['error', q[1]],
    ['study', q[2]],
  ])
    expect((await call('studyRecord/add', { ...t, type, question_id: id })).status).toBe('200');
  expect((await call('examRecord/add', { ...t, paper_id: bankPaper, score: 92 })).status).toBe('200');
  // The composed paper belongs to the owner, unlike bankPaper, which is listed without a token.
  // That makes its id a good probe for access by another learner.
  const composed = await call('testPaper/create', { ...t, error_and_undo: '1' });
  ownerPaper = (composed.data as { id: string }).id;
  expect((await call('examRecord/add', { ...t, paper_id: ownerPaper, score: 80 })).status).toBe('200');
  expect(
    (await call('studyRecord/add', { token: other.token, ...bank, type: 'collect', question_id: q[3] }))
      .status,
  ).toBe('200');

  // an account deleted on request (as the user-delete command does) and one disabled (user-status 0)
  const deleted = await login('已注销');
  // The token is kept before the row goes, since the test needs one that was once valid.
  deletedToken = deleted.token;
  await s.db.deleteFrom('users').where('id', '=', deleted.id).execute();
  const disabled = await login('已停用');
  disabledToken = disabled.token;
  await s.db.updateTable('users').set({ status: 0 }).where('id', '=', disabled.id).execute();
});
afterAll(async () => {
  await s.close();
});

/** Every operation that reads or changes one learner's data, aimed at the owner's rows. */
const operations = (): [string, Record<string, unknown>][] => [
  ['studyRecord/view', { ...bank }],
  ['studyRecord/add', { ...bank, type: 'collect', question_id: q[4] }],
  ['studyRecord/delete', { ...bank, type: 'collect', question_id: q[0] }],
  ['studyRecord/delete', { ...bank, type: 'error', question_id: q[1] }],
  ['examRecord/index', { ...bank }],
  ['examRecord/add', { ...bank, paper_id: ownerPaper, score: 100 }],
  ['question/my', { ...bank, type: 'collect' }],
  ['question/my', { ...bank, type: 'error' }],
  ['testPaper/create', { ...bank, error_and_undo: '1' }],
];

describe('learner data refuses everyone but its learner', () => {
  it('refuses no token, garbage, a stored hash and a deleted account with 请先登录, a disabled one with 403', async () => {
    // Taken once before the loops and compared once after them: any single write among all the
    // refused calls would make the two differ.
    const before = await ownerState();
    // The changed letter is chosen by the token's ending: one ending in A gets B, any other gets
    // A, so the result can never equal the real token.
    const refusals: [string, string | undefined, Answer][] = [
      ['no token', undefined, { status: '401', msg: '请先登录' }],
      ['empty token', '', { status: '401', msg: '请先登录' }],
      ['garbage token', 'not-a-token-at-all', { status: '401', msg: '请先登录' }],
      ['overlong token', 'x'.repeat(300), { status: '401', msg: '请先登录' }],
      ['the stored hash of a token', sha256(owner.token), { status: '401', msg: '请先登录' }],
      ['a token of a deleted account', deletedToken, { status: '401', msg: '请先登录' }],
      [
        'a token with one letter changed',
        owner.token.slice(0, -1) + (owner.token.endsWith('A') ? 'B' : 'A'),
        { status: '401', msg: '请先登录' },
      ],
      ['a token of a disabled account', disabledToken, { status: '403', msg: '用户被禁用，请联系客服！' }],
    ];
    for (const [route, body] of operations()) {
      for (const [label, token, expected] of refusals) {
        // An undefined token leaves the key out of the body altogether, which is a different
        // request from the empty token in the next row.
        const answer = await call(route, token === undefined ? body : { ...body, token });
        expect(answer, `${route} with ${label}`).toEqual(expected);
      }
    }
    expect(await ownerState()).toEqual(before);
  });

  it("another learner's token reads and changes only that learner's rows, whatever ids the body names", async () => {
    const before = await ownerState();
    // The owner's id is offered under several field names next to the other learner's token. The
    // calls must succeed or fail on the token alone.
    const t = { token: other.token, user_id: owner.id, uid: owner.id, owner_id: owner.id };
    for (const [route, body] of operations()) {
      const answer = await call(route, { ...t, ...body });
      if (route === 'examRecord/add') {
        // the owner's own composed paper is not the other learner's to record on
        expect(answer, route).toEqual({ status: '400', msg: '试卷不存在' });
      } else {
        expect(answer.status, route).toBe('200');
      }
    }
    // ids of the owner's rows lead nowhere either
    expect(await call('testPaper/create', { ...t, ...bank, paper_id: ownerPaper })).toEqual({
      status: '400',
      msg: '试卷不存在',
    });
    expect(await ownerState()).toEqual(before);

    // and what the other learner reads is their own
    const view = (await call('studyRecord/view', { ...t, ...bank })).data as Record<string, string>;
    // q[3] was collected in the setup and q[4] by the studyRecord/add operation above. The two
    // deletions named q[0] and q[1], which this learner never marked, so they took nothing away.
    expect({ collect: view.collect_ids, error: view.error_ids, study: view.study_ids }).toEqual({
      collect: [q[3], q[4]].join(','),
      error: '',
      study: '',
    });
    const exams = (await call('examRecord/index', { ...t, ...bank })).data as { count: number };
    // Zero, because the one attempt to record an exam named the owner's paper and was refused.
    expect(exams.count).toBe(0);
    const errors = (await call('question/my', { ...t, ...bank, type: 'error' })).data as { count: number };
    expect(errors.count).toBe(0);
  });
});

describe('secrets at rest and in the log', () => {
  it('stores tokens only as their hashes and writes no token, hash or code to the log', async () => {
    // The setup alone logs in four learners; a smaller number would mean that the searches below
    // cover too little.
    expect(issuedTokens.length).toBeGreaterThanOrEqual(4);
    const hashes = (await s.db.selectFrom('tokens').select('token_hash').execute()).map((r) => r.token_hash);
    // The deleted account's token is left out, as its row need not outlive the user.
    for (const token of issuedTokens.filter((t) => t !== deletedToken))
      expect(hashes).toContain(sha256(token));

    // the database file and its write-ahead log, byte for byte
    const file = s.dbFile;
    // Recently committed rows may still be in the write-ahead log and not yet in the main file, so
    // both are searched. The filter allows for a log file that does not exist at this moment.
    const bytes = Buffer.concat(
      [file, `${file}-wal`].filter((f) => fs.existsSync(f)).map((f) => fs.readFileSync(f)),
    );
    for (const token of issuedTokens) expect(bytes.includes(token), 'token in the database').toBe(false);
    for (const code of issuedCodes) expect(bytes.includes(code), 'code in the database').toBe(false);

    const log = s.logs.join('');
    // Shows that the log did capture login requests; without this, an empty log would pass the
    // search below.
    expect(log).toContain('/api/user/weixinLogin');
    // The log is held to more than the database: even the hashes, which the tokens table must
    // contain, may not appear in it.
    for (const secret of [...issuedTokens, ...issuedTokens.map(sha256), ...issuedCodes])
      expect(log.includes(secret), 'secret in the log').toBe(false);
  });
});
