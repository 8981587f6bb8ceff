/*
 * Loads a server with parallel writers, kills it midway, checks the database file directly and
 * starts a second server on it. The writers share the sets of confirmed writes and a stop flag.
 * The comparison runs one way: what was confirmed must be found, while extra records are allowed,
 * since a write can be stored although its answer was lost.
 */
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { loginOver, post, spawnServer, tempDir, type ServerProcess, removeTempDirs } from './harness.js';

const WRITERS = 16;
// The kill comes after this many answered writes, or after the time, whichever is first.
const KILL_AFTER_WRITES = 600;
const KILL_AFTER_MS = 3000;

/**
 * Servers are listed as soon as they are up, so a failed expectation still gets them stopped.
 */
const servers: ServerProcess[] = [];
afterAll(async () => {
  for (const s of servers) await s.stop();
  removeTempDirs();
});

describe('SIGKILL in the middle of a write load', () => {
  it('keeps every write answered "200", passes the integrity check and starts again by itself', async () => {
    const dbFile = path.join(tempDir(), 'crash.db');
    const first = await spawnServer({ DATABASE_FILE: dbFile, LOGIN_RATE_LIMIT: '0' });
    servers.push(first);
    const learner = await loginOver(first.url, '断电学员');
    const bank = { driver_type: 'car', subject: 1 };
    const questions = (
      (await post(first.url, 'question/index', bank)).data as { list: { id: string }[] }
    ).list.map((q) => q.id);
    const paperId = ((await post(first.url, 'testPaper/index', bank)).data as { list: { id: string }[] })
      .list[0].id;

    // Each writer adds exam records with names of their own and marks questions; what was answered
    // "200" is noted, what failed with the kill is not.
    const confirmedExams = new Set<string>();
    // Marks repeat across writers and collapse here, whereas exam names are unique, so that set's
    // size counts records.
    const confirmedMarks = new Set<string>();
    let sent = 0;
    let failedInFlight = 0;
    let stop = false;
    const started = Date.now();
    const writer = async (w: number) => {
      for (let i = 0; !stop; i++) {
        // Writer 2 in step 4 sends 断电-2-4 with score 4, and a collect mark (4 % 3 = 1) on question
        // 6, wrapped round the list's length.
        const name = `断电-${w}-${i}`;
        const mark = {
          kind: (['study', 'collect', 'error'] as const)[i % 3],
          q: questions[(w + i) % questions.length],
        };
        sent += 2;
        try {
          // If either request fails, neither is noted, even if the other was answered. That can
          // shorten the confirmed sets but never put an unconfirmed write in them.
          const [exam, marked] = await Promise.all([
            post(first.url, 'examRecord/add', {
              token: learner.token,
              ...bank,
              paper_id: paperId,
              paper_name: name,
              score: i % 101,
            }),
            post(first.url, 'studyRecord/add', {
              token: learner.token,
              ...bank,
              type: mark.kind,
              question_id: mark.q,
            }),
          ]);
          if (exam.status === '200') confirmedExams.add(name);
          if (marked.status === '200') confirmedMarks.add(`${mark.kind}:${mark.q}`);
        } catch {
          // Counts writers, not requests: the first failure ends the writer.
          failedInFlight += 1;
          return;
        }
        if (confirmedExams.size >= KILL_AFTER_WRITES || Date.now() - started > KILL_AFTER_MS) {
          if (!stop) {
            // Set before the await, so no other writer can get in between and kill a second time;
            // the rest see it and leave their loops.
            stop = true;
            await first.kill();
          }
        }
      }
    };
    await Promise.all(Array.from({ length: WRITERS }, (_, w) => writer(w)));
    expect(first.exited()).toBe(true);
    const killedAt = Date.now() - started;

    // Opened for writing, so SQLite can recover from a journal the kill left behind. It is closed
    // before the second server opens the file.
    const db = new SQLite(dbFile);
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    } finally {
      db.close();
    }

    const second = await spawnServer({ DATABASE_FILE: dbFile, LOGIN_RATE_LIMIT: '0' });
    servers.push(second);
    // the old database is opened as it is: no second seed
    expect(second.output()).not.toContain('seed loaded');
    // Uses the token issued before the kill, so the login must have survived as well.
    const exams = await post(second.url, 'examRecord/index', { token: learner.token, ...bank });
    expect(exams.status).toBe('200');
    const stored = new Set((exams.data as { list: { paper_name: string }[] }).list.map((r) => r.paper_name));
    const lostExams = [...confirmedExams].filter((n) => !stored.has(n));
    const view = (await post(second.url, 'studyRecord/view', { token: learner.token, ...bank }))
      .data as Record<string, string>;
    const marks = new Set(
      (['study', 'collect', 'error'] as const).flatMap((k) =>
        view[`${k}_ids`] === '' ? [] : view[`${k}_ids`].split(',').map((id) => `${k}:${id}`),
      ),
    );
    // The writers never delete, so a confirmed mark has no legitimate reason to be missing.
    const lostMarks = [...confirmedMarks].filter((m) => !marks.has(m));
    console.info(
      `crash: killed after ${killedAt} ms, ${sent} writes sent, ${confirmedExams.size} exam records and ` +
        `${confirmedMarks.size} marks answered "200", ${failedInFlight} writers cut off, ` +
        `${stored.size} exam records found after the restart`,
    );
    // Guards against an empty pass: with nothing confirmed, nothing could be lost.
    expect(confirmedExams.size).toBeGreaterThan(50);
    expect({ lostExams, lostMarks }).toEqual({ lostExams: [], lostMarks: [] });
    for (const s of servers) expect(s.output()).not.toContain(learner.token);
    // the restarted server takes writes again
    expect(
      (
        await post(second.url, 'examRecord/add', {
          token: learner.token,
          ...bank,
          paper_id: paperId,
          score: 1,
        })
      ).status,
    ).toBe('200');
  }, 90000);
});
