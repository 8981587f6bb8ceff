/*
 * Tests that progress marks written at the same moment, and gathered into shared inserts, still
 * succeed or fail one request at a time. Most tests send concurrent API calls to one shared server
 * and read the result back through the learner's record. Another drives the batcher directly, to
 * give it rows the API would not produce. Each test logs in a learner of its own, so marks left by
 * earlier tests do not disturb it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, login, page, startServer, type TestServer } from '../helpers.js';
import { InsertBatcher } from '../../src/db/batch.js';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(async () => {
  await s.close();
});

const bank = { driver_type: 'car', subject: 1 };

describe('progress writes gathered into batches', () => {
  it('stores every mark of many concurrent answers', async () => {
    const learners = await Promise.all(['批一', '批二', '批三'].map((n) => login(s.app, n)));
    const ids = page(await call(s.app, 'question/index', { ...bank, token: '' })).list.map((q) =>
      String(q.id),
    );
    // Marks alternate by question and are shifted by learner: the first learner gets questions 1,
    // 3, 5 wrong and collects 0, 2, 4, while the second does the reverse. A row stored under the
    // wrong learner would therefore show up in the lists.
    const answers = await Promise.all(
      learners.flatMap(({ token }, l) =>
        ids.map((id, i) =>
          call(s.app, 'studyRecord/add', {
            ...bank,
            token,
            question_id: id,
            type: (i + l) % 2 ? 'error' : 'collect',
          }),
        ),
      ),
    );
    expect(answers.every((a) => a.status === '200')).toBe(true);
    for (const [l, { token }] of learners.entries()) {
      const record = (await call(s.app, 'studyRecord/view', { ...bank, token })).data as Record<
        string,
        string
      >;
      const wrong = ids.filter((_, i) => (i + l) % 2 === 1);
      // Both sides are sorted because concurrent writes have no fixed order.
      expect(record.error_ids.split(',').sort()).toEqual([...wrong].sort());
      // A wrong answer also counts as studied, whereas collecting a question does not.
      expect(record.study_ids.split(',').sort()).toEqual([...wrong].sort());
      expect(record.collect_ids.split(',').sort()).toEqual(ids.filter((_, i) => (i + l) % 2 === 0).sort());
    }
  });

  it('refuses, among concurrent answers, only those naming no question of their bank', async () => {
    const { token } = await login(s.app, '批五');
    const car = page(await call(s.app, 'question/index', { ...bank, token: '' })).list.map((q) =>
      String(q.id),
    );
    // A question that exists, but in the motor bank, so looking the id up without its bank would
    // wrongly accept it.
    const motor = String(
      page(await call(s.app, 'question/index', { ...bank, driver_type: 'motor' })).list[0]?.id,
    );
    // Good and bad ids alternate, so that a refusal has accepted neighbours on both sides.
    const named = [car[0], '99999', car[1], motor, car[2]];
    const answers = await Promise.all(
      named.map((id) => call(s.app, 'studyRecord/add', { ...bank, token, type: 'study', question_id: id })),
    );
    // Promise.all keeps the order of the requests, so each message belongs to the id at the same
    // place in named.
    expect(answers.map((a) => a.msg)).toEqual([
      '操作成功',
      '题目不存在',
      '操作成功',
      '题目不存在',
      '操作成功',
    ]);
    const record = (await call(s.app, 'studyRecord/view', { ...bank, token })).data as Record<string, string>;
    expect(record.study_ids.split(',').sort()).toEqual([car[0], car[1], car[2]].sort());
  });

  it('fails only the request whose rows cannot be stored, and keeps its rows together', async () => {
    const { data } = await login(s.app, '批四');
    const userId = Number(data.id);
    const question = Number(page(await call(s.app, 'question/index', { ...bank, token: '' })).list[0]?.id);
    // The first function turns a row into a list of values, here user and kind; the second
    // receives such lists and builds one insert from them. That is why r[0] is the user and r[1]
    // the kind, and why the two functions must agree on the order.
    const batcher = new InsertBatcher<{ user: number; kind: string }>(
      s.db,
      (r) => [r.user, r.kind],
      (rows) =>
        s.db.insertInto('study_marks').values(
          rows.map((r) => ({
            user_id: r[0] as number,
            driver_type: 'car',
            subject: 1,
            kind: r[1] as string,
            question_id: question,
            created_at: 1,
          })),
        ),
    );
    // allSettled reports each outcome separately; Promise.all would reject at the first failure
    // and hide whether the neighbours were stored.
    const results = await Promise.allSettled([
      batcher.insert([{ user: userId, kind: 'study' }]),
      // No such learner: the reference to users fails, and takes the other row of its request with it.
      batcher.insert([
        { user: userId, kind: 'error' },
        { user: 987654, kind: 'collect' },
      ]),
      batcher.insert([{ user: userId, kind: 'collect' }]),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    const kept = await s.db
      .selectFrom('study_marks')
      .select('kind')
      .where('question_id', '=', question)
      .where('user_id', 'in', [userId, 987654])
      .orderBy('kind')
      .execute();
    // The error mark is absent although its learner exists, because it shared a request with the
    // row that failed. Storing it would leave a rejected request half done.
    expect(kept.map((k) => k.kind)).toEqual(['collect', 'study']);
  });

  it('keeps a mark answered while another transaction of the connection was open and then rolled back', async () => {
    const { token } = await login(s.app, '批六');
    const id = String(page(await call(s.app, 'question/index', { ...bank, token: '' })).list[3]?.id);
    // Holds the request's promise outside the transaction so that it can be awaited afterwards.
    // Awaiting it inside could hang: the write would wait for the transaction to end, and the
    // transaction for the write.
    let answered: Promise<unknown> = Promise.resolve();
    await s.db
      .transaction()
      .execute(async (trx) => {
        await trx.insertInto('meta').values({ name: 'rolled-back', value: '1' }).execute();
        // asked while the transaction is open: it must not be written inside it
        answered = call(s.app, 'studyRecord/add', { ...bank, token, type: 'collect', question_id: id });
        // Gives the request time to reach its write while the transaction is still open.
        await new Promise((done) => setTimeout(done, 20));
        // Throwing is what makes the transaction roll back; the catch below swallows the error so
        // that the test can go on.
        throw new Error('roll back');
      })
      .catch(() => undefined);
    expect((await answered) as { status: string }).toMatchObject({ status: '200' });
    const record = (await call(s.app, 'studyRecord/view', { ...bank, token })).data as Record<string, string>;
    expect(record.collect_ids).toBe(id);
    // Confirms that the rollback really happened, without which the surviving mark would prove
    // nothing.
    expect(await s.db.selectFrom('meta').where('name', '=', 'rolled-back').selectAll().execute()).toEqual([]);
  });
});
