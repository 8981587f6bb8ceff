/*
 * Tests the WORKERS setting and then a real cluster: a primary process with two workers, started
 * as a child of the test. The cluster tests run only on Linux, since they read process ids from
 * /proc. They share one running cluster and depend on their order: the third kills a worker and
 * waits for its replacement, and the last stops the whole cluster. Requests go over real sockets,
 * and the text the primary prints is collected for later checks.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConfigError, ROOT_DIR, loadConfig } from '../../src/config.js';
import { FIXTURES, startServer, type TestServer } from '../helpers.js';

describe('WORKERS setting', () => {
  it.each([
    [undefined, 1],
    ['', 1],
    ['1', 1],
    ['4', 4],
    ['auto', os.availableParallelism()],
  ])('WORKERS=%j runs %i process(es)', (value, expected) => {
    expect(loadConfig({ WORKERS: value }).workers).toBe(expected);
  });

  // Covers zero, a negative number, a fraction, a word and a number that is too large.
  it.each(['0', '-2', '1.5', 'many', '257'])('refuses WORKERS=%j naming the key', (value) => {
    expect(() => loadConfig({ WORKERS: value })).toThrow(ConfigError);
    // The message has to name the setting, so whoever starts the server knows which value to
    // correct.
    expect(() => loadConfig({ WORKERS: value })).toThrow(/WORKERS/);
  });
});

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** One request on a connection of its own, so that the primary hands each to the next worker in turn. */
function request(port: number, method: string, url: string, body: string, type: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // Without agent: false and the close header, Node could reuse a socket, and a reused
    // connection stays with the worker that first accepted it.
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: url,
        agent: false,
        headers: { 'content-type': type, connection: 'close' },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
      },
    );
    req.on('error', reject);
    // Destroying the request with an error raises its error event, which rejects the promise. A
    // worker that hangs is thus reported with its URL after ten seconds.
    req.setTimeout(10000, () => req.destroy(new Error(`no answer to ${url}`)));
    req.end(body);
  });
}

/**
 * Reads the direct child process ids, which Linux lists separated by spaces: "120 131 " becomes
 * [120, 131]. With no children the split yields one empty string, which must be dropped because
 * Number would turn it into 0.
 */
const childrenOf = (pid: number): number[] =>
  fs
    .readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
    .trim()
    .split(/\s+/)
    .filter((s) => s !== '')
    .map(Number);

/**
 * Calls the probe every 100 ms until it returns something other than undefined, so false or 0
 * would also end the wait. The deadline is checked after the probe, which therefore runs at least
 * once. An error thrown by the probe ends the wait immediately.
 */
async function until<T>(what: string, probe: () => T | undefined, limitMs = 20000): Promise<T> {
  const end = Date.now() + limitMs;
  for (;;) {
    const value = probe();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`gave up waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe.runIf(process.platform === 'linux')('a cluster of two server processes', () => {
  let seeded: TestServer;
  let primary: ChildProcess;
  let stdout = '';
  let stderr = '';
  let port = 0;

  beforeAll(async () => {
    // The database is made and seeded here; the cluster finds it ready and only migrates (nothing to do).
    seeded = await startServer();
    // Runs Node directly, so that primary.pid is the server's own process: the signals and the
    // child lists below depend on it. The later entries of env override inherited ones, and port 0
    // lets the system choose a free port.
    primary = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT_DIR, 'server/src/main.ts')], {
      cwd: ROOT_DIR,
      env: {
        ...process.env,
        ...seeded.dbEnv,
        WORKERS: '2',
        PORT: '0',
        HOST: '127.0.0.1',
        SEED_DIR: FIXTURES,
        APP_DIST_DIR: path.join(seeded.dir, 'no-app'),
        LOG_LEVEL: 'silent',
        LOGIN_RATE_LIMIT: '0',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Reading both pipes also keeps the server from blocking on a full one.
    primary.stdout?.on('data', (c: Buffer) => (stdout += c.toString()));
    primary.stderr?.on('data', (c: Buffer) => (stderr += c.toString()));
    const match = await until('the listening line', () => {
      // If the server dies while starting, this fails at once with its error output instead of
      // waiting out the limit.
      if (primary.exitCode !== null) throw new Error(`server ended: ${stderr}`);
      return /Zorvanta listening on http:\/\/127\.0\.0\.1:(\d+)\n/.exec(stdout) ?? undefined;
    });
    // The chosen port is known only from the printed line.
    port = Number(match[1]);
  }, 60000);

  afterAll(async () => {
    // After the SIGTERM test the primary has already exited with a code, so the kill is needed
    // only when that test did not get so far.
    if (primary.exitCode === null) primary.kill('SIGKILL');
    await seeded.close();
  });

  // Logs in through the development form: the redirect carries a code, which is then exchanged for
  // a session. Returns the parsed first reply, and a function that sends the same code again so
  // that a test can try a replay.
  const login = async (name: string) => {
    const form = new URLSearchParams({
      name,
      appid: 'dev',
      redirect_uri: `http://127.0.0.1:${port}/`,
      response_type: 'code',
      scope: 'snsapi_userinfo',
      state: 'zorvanta',
    }).toString();
    const issued = await request(
      port,
      'POST',
      '/dev/wechat/authorize',
      form,
      'application/x-www-form-urlencoded',
    );
    expect(issued.status).toBe(302);
    const code = new URL(String(issued.headers.location)).searchParams.get('code') ?? '';
    const exchange = () =>
      request(port, 'POST', '/api/user/weixinLogin', JSON.stringify({ code }), 'application/json');
    return { first: JSON.parse((await exchange()).body) as Record<string, unknown>, again: exchange };
  };

  it('takes a login code on another process than the one that issued it, once only', async () => {
    expect(childrenOf(primary.pid ?? 0)).toHaveLength(2);
    // Issue and exchange alternate between the two workers, so each code crosses processes.
    for (const name of ['甲', '乙', '丙', '丁']) {
      const { first, again } = await login(name);
      expect(first).toMatchObject({ status: '200', data: { username: name } });
      expect(typeof first.token).toBe('string');
      const replay = JSON.parse((await again()).body) as Record<string, unknown>;
      expect(replay.status).not.toBe('200');
    }
  });

  it('stores every mark written by both processes at once, each answered "200"', async () => {
    const { first } = await login('并发');
    const token = String(first.token);
    const bank = JSON.parse(
      (
        await request(
          port,
          'POST',
          '/api/question/index',
          JSON.stringify({ driver_type: 'car', subject: 1, token: '' }),
          'application/json',
        )
      ).body,
    ) as { data: { list: { id: string }[] } };
    // With the eight questions of the fixture bank, 300 marks repeat each question 37 or 38 times.
    // Repeated marks must therefore be answered with 200 as well.
    const ids = bank.data.list.map((q) => q.id);
    // each request on a connection of its own: the cluster hands them to both processes in turn
    const answers = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        request(
          port,
          'POST',
          '/api/studyRecord/add',
          JSON.stringify({
            driver_type: 'car',
            subject: 1,
            token,
            type: i % 2 ? 'collect' : 'study',
            question_id: ids[i % ids.length],
          }),
          'application/json',
        ),
      ),
    );
    // Keeps only the statuses that are not 200, so a failure shows what they were.
    expect(
      answers.map((a) => (JSON.parse(a.body) as { status: string }).status).filter((st) => st !== '200'),
    ).toEqual([]);
    const view = JSON.parse(
      (
        await request(
          port,
          'POST',
          '/api/studyRecord/view',
          JSON.stringify({ driver_type: 'car', subject: 1, token }),
          'application/json',
        )
      ).body,
    ) as { data: Record<string, string> };
    const marked = (i: number) => ids[i % ids.length];
    // Works out the distinct ids marked by the even or the odd requests. With eight ids, parity 0
    // gives positions 0, 2, 4 and 6, and parity 1 gives 1, 3, 5 and 7; the set removes the
    // repeats.
    const expected = (parity: number) =>
      [
        ...new Set(
          Array.from({ length: 300 }, (_, i) => i)
            .filter((i) => i % 2 === parity)
            .map(marked),
        ),
      ].sort();
    expect(view.data.study_ids.split(',').sort()).toEqual(expected(0));
    expect(view.data.collect_ids.split(',').sort()).toEqual(expected(1));
  });

  it('serves the bank from every process and replaces a process that dies', async () => {
    const bank = JSON.stringify({ driver_type: 'car', subject: 1, token: '' });
    const tags = new Set<string>();
    // Four requests in turn are enough for each of the two workers to answer.
    for (let i = 0; i < 4; i++) {
      const res = await request(port, 'POST', '/api/question/index', bank, 'application/json');
      expect(res.status).toBe(200);
      tags.add(String(res.headers.etag));
    }
    // Every process builds the same answer, so a balancer may send a learner to any of them.
    expect(tags.size).toBe(1);

    const pid = primary.pid ?? 0;
    const [victim] = childrenOf(pid);
    process.kill(victim ?? 0, 'SIGKILL');
    // Two children alone would not prove a replacement, since the killed one may still be listed;
    // its id must be gone as well.
    const replaced = await until('a new worker', () => {
      const now = childrenOf(pid);
      return now.length === 2 && !now.includes(victim ?? 0) ? now : undefined;
    });
    expect(replaced).toHaveLength(2);
    await until('the new worker to listen', () => (stderr.includes('starting another') ? true : undefined));
    for (let i = 0; i < 4; i++) {
      const res = await request(port, 'POST', '/api/question/index', bank, 'application/json');
      expect(res.status).toBe(200);
      // The replacement must build the same answer, or validators held by clients would stop
      // matching after a restart.
      expect(res.headers.etag).toBe([...tags][0]);
    }
    // The line is printed once for the whole cluster, although three workers have been started by
    // now.
    expect(stdout.match(/Zorvanta listening/g)).toHaveLength(1);
  });

  it('stops every process on SIGTERM', async () => {
    const pid = primary.pid ?? 0;
    const workers = childrenOf(pid);
    // The listener is attached before the signal is sent, so the exit event cannot be missed.
    const exited = new Promise<number | null>((resolve) => primary.once('exit', (code) => resolve(code)));
    primary.kill('SIGTERM');
    // A process ended by the signal itself would report null; 0 means the primary handled it and
    // shut down in order.
    expect(await exited).toBe(0);
    // Checked right after the primary's exit, so the primary has to wait for its workers before it
    // ends.
    for (const w of workers) expect(fs.existsSync(`/proc/${w}`)).toBe(false);
  });
});
