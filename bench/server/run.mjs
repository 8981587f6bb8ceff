// Two measurements, each side by side in one run, with the same client, connections, duration and number of
// server processes (BENCH_PROCESSES):
// 1. Reading: the whole-bank "question" "index" (car, subject 1, 1,500 questions of the bench's own), gzip
//    asked for, from our server and from Debian's nginx serving the very same answer bytes from a file, once
//    compressing them itself (gzip on) and once sending our compressed bytes as they are (gzip_static).
// 2. Writing: "studyRecord" "add" by logged-in learners on varying questions, against an empty Fastify route
//    (empty-route.mjs), on SQLite and, when PostgreSQL is at hand (BENCH_DATABASE_URL, or a local install for
//    a throwaway cluster), on PostgreSQL.
// Prints requests/second, p99 latency and the ratios. Everything listens on 127.0.0.1, runs for a bounded
// time and is stopped at the end. Asserts nothing.
import { spawn, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';
import { startThrowawayPostgres } from './pg.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
// Another checkout's server may be measured the same way (before/after figures); it needs node_modules.
const serverRoot = path.resolve(process.env.BENCH_SERVER_ROOT ?? root);
const SIZE = 1500;
const PROCESSES = Number(process.env.BENCH_PROCESSES ?? 2);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 32);
const DURATION = Number(process.env.BENCH_SECONDS ?? 10);
// The client itself runs in a few threads, so that it is not what is measured.
const WORKERS = Number(process.env.BENCH_WORKERS ?? Math.min(4, Math.max(1, os.availableParallelism() - 2)));
const LEARNERS = 64;
const PATH = '/api/question/index';
const STATIC_PATH = '/static/question/index';
const WRITE_PATH = '/api/studyRecord/add';
const BODY = JSON.stringify({ driver_type: 'car', subject: 1, token: '' });

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvanta-bench-server-'));
fs.chmodSync(work, 0o755);
const children = [];
const stoppers = [];

function cleanup() {
  for (const child of children)
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
}
process.on('exit', cleanup);
process.on('SIGINT', () => process.exit(130));

function findNginx() {
  for (const p of ['/usr/sbin/nginx', '/usr/bin/nginx']) if (fs.existsSync(p)) return p;
  try {
    execFileSync('apt-get', ['install', '-y', '-qq', 'nginx'], {
      stdio: 'ignore',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  } catch {
    return null;
  }
  return fs.existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : null;
}

function question(n) {
  const tf = n % 3 === 0;
  return {
    key: `bench-s1-${n}`,
    subject: 1,
    driver_types: ['car'],
    type: tf ? 1 : 2,
    categories: [`bench-cat-${n % 6}`],
    issue: `基准题 ${n}：机动车在道路上行驶时，遇到前方路口信号灯由绿灯变为黄灯，驾驶人应当如何处置？`,
    option_a: tf ? '正确' : '已越过停止线的可以继续通行',
    option_b: tf ? '错误' : '未越过停止线的加速通过',
    option_c: tf ? '' : '在路口内停车等待',
    option_d: tf ? '' : '鸣喇叭示意后通过',
    answer: 'A',
    title_keyword: '黄灯',
    answer_keyword: '已越过停止线',
    official_explain: '黄灯亮时，已越过停止线的车辆可以继续通行；未越过停止线的应当停车等待。'.repeat(2),
    skill_explain: '黄灯亮，过线走，没过线就停。',
    skill_keyword: '过线',
    is_error_prone: n % 7 === 0 ? 1 : 0,
    condensed: n % 3 === 0,
  };
}

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

function waitForLine(child, pattern, what) {
  return new Promise((resolve, reject) => {
    let buffer = '';
    const timer = setTimeout(() => reject(new Error(`${what} did not start in 60 s`)), 60000);
    child.stdout.on('data', (chunk) => {
      buffer += chunk;
      const match = pattern.exec(buffer);
      if (match) {
        clearTimeout(timer);
        resolve(match);
      }
    });
    child.on('exit', (code) => reject(new Error(`${what} exited with ${code}`)));
  });
}

async function waitForPort(port) {
  for (let i = 0; i < 100; i++) {
    const ok = await new Promise((resolve) => {
      const s = net.connect(port, '127.0.0.1', () => {
        s.end();
        resolve(true);
      });
      s.on('error', () => resolve(false));
    });
    if (ok) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`nothing listens on ${port}`);
}

/** One POST, the body read as bytes, nothing decoded. */
function rawPost(url, body, headers = {}) {
  return new Promise((resolve, reject) => {
    const req = http.request(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
    });
    req.on('response', (res) => {
      const parts = [];
      res.on('data', (c) => parts.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(parts) }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

async function startServer(name, dbEnv) {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(serverRoot, 'server/src/main.ts')], {
    cwd: serverRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      WORKERS: String(PROCESSES),
      SEED_DIR: path.join(work, 'seed'),
      APP_DIST_DIR: path.join(work, 'no-app'),
      LOG_LEVEL: 'warn',
      LOGIN_RATE_LIMIT: '0',
      ...dbEnv,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  const [, url] = await waitForLine(child, /Zorvanta listening on (http:\/\/\S+)/, name);
  return { url, child };
}

async function stopChild(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  await new Promise((resolve) => {
    child.once('exit', resolve);
    child.kill('SIGTERM');
  });
}

/** Learners logged in through the development authoriser, as a browser would. */
async function loginLearners(url, count) {
  const tokens = [];
  for (let i = 0; i < count; i++) {
    const form = new URLSearchParams({
      name: `基准学员${i}`,
      appid: 'dev',
      redirect_uri: `${url}/`,
      response_type: 'code',
      scope: 'snsapi_userinfo',
      state: 'zorvanta',
    });
    const issued = await fetch(`${url}/dev/wechat/authorize`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
      redirect: 'manual',
    });
    const code = new URL(issued.headers.get('location') ?? '', url).searchParams.get('code');
    const answer = await (
      await fetch(`${url}/api/user/weixinLogin`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ code }),
      })
    ).json();
    if (typeof answer.token !== 'string') throw new Error(`login failed: ${JSON.stringify(answer)}`);
    tokens.push(answer.token);
  }
  return tokens;
}

/** Marks the learners hold now, read back through "studyRecord" "view". */
async function countMarks(url, tokens) {
  let marks = 0;
  for (const token of tokens) {
    const answer = await (
      await fetch(`${url}/api/studyRecord/view`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ driver_type: 'car', subject: 1, token }),
      })
    ).json();
    for (const k of ['study_ids', 'collect_ids', 'error_ids']) {
      const ids = answer.data?.[k] ?? '';
      marks += ids === '' ? 0 : ids.split(',').length;
    }
  }
  return marks;
}

function readLoad(url, duration, workers) {
  return autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8', 'accept-encoding': 'gzip' },
    body: BODY,
    connections: CONNECTIONS,
    duration,
    ...(workers !== undefined ? { workers } : {}),
  });
}

function writeLoad(url, duration) {
  return autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    requests: [{ setupRequest: path.join(here, 'write-request.cjs') }],
    verifyBody: path.join(here, 'write-verify.cjs'),
    connections: CONNECTIONS,
    duration,
    workers: WORKERS,
  });
}

// A short warm-up first, so that none pays for its first requests in the figures.
async function measure(load, url) {
  await load(url, 2);
  return load(url, DURATION, WORKERS);
}

const row = (name, r) =>
  `${name.padEnd(22)} ${r.requests.average.toFixed(0).padStart(8)} req/s   p99 ${String(r.latency.p99).padStart(5)} ms   ` +
  `(${r.requests.total} requests, ${r.non2xx} non-2xx, ${r.errors} errors${r.mismatches ? `, ${r.mismatches} refused` : ''})`;
const ratio = (what, a, b) =>
  console.log(
    `ratio ${what}: requests/s ${(a.requests.average / b.requests.average).toFixed(3)}, ` +
      `p99 latency ${(a.latency.p99 / Math.max(b.latency.p99, 1)).toFixed(3)}`,
  );

async function readBench(nginx, serverUrl) {
  const plain = await rawPost(serverUrl + PATH, BODY);
  const parsed = JSON.parse(plain.body.toString('utf8'));
  if (parsed.status !== '200' || parsed.data.list.length !== SIZE)
    throw new Error('unexpected answer from the server');
  const packed = await rawPost(serverUrl + PATH, BODY, { 'accept-encoding': 'gzip' });
  const gzipped = packed.headers['content-encoding'] === 'gzip';
  if (gzipped && !zlib.gunzipSync(packed.body).equals(plain.body))
    throw new Error('server gzip differs from its answer');

  const docRoot = path.join(work, 'www');
  for (const dir of ['api/question', 'static/question'])
    fs.mkdirSync(path.join(docRoot, dir), { recursive: true });
  fs.writeFileSync(path.join(docRoot, 'api/question/index'), plain.body);
  fs.writeFileSync(path.join(docRoot, 'static/question/index'), plain.body);
  // The very bytes our server sends (or, for a server that does not compress, the same answer at level 9).
  const gz = gzipped ? packed.body : zlib.gzipSync(plain.body, { level: 9 });
  fs.writeFileSync(path.join(docRoot, 'static/question/index.gz'), gz);
  execFileSync('chmod', ['-R', 'a+rX', docRoot]);

  const nginxPort = await freePort();
  const isRoot = process.getuid?.() === 0;
  // Static files refuse POST with 405; the error page turns it into a plain read of the same file.
  const conf = `
${isRoot ? 'user root;' : ''}
worker_processes ${PROCESSES};
daemon off;
pid ${work}/nginx.pid;
error_log ${work}/nginx-error.log warn;
events { worker_connections 1024; }
http {
  access_log off;
  client_body_temp_path ${work}/body;
  proxy_temp_path ${work}/proxy;
  fastcgi_temp_path ${work}/fastcgi;
  uwsgi_temp_path ${work}/uwsgi;
  scgi_temp_path ${work}/scgi;
  keepalive_requests 1000000;
  default_type application/json;
  charset utf-8;
  charset_types application/json;
  gzip on;
  gzip_types application/json;
  gzip_vary on;
  server {
    listen 127.0.0.1:${nginxPort};
    root ${docRoot};
    location = ${PATH} {
      error_page 405 =200 $uri;
    }
    location = ${STATIC_PATH} {
      gzip_static on;
      error_page 405 =200 $uri;
    }
  }
}
`;
  fs.writeFileSync(path.join(work, 'nginx.conf'), conf);
  const nginxChild = spawn(nginx, ['-c', path.join(work, 'nginx.conf'), '-p', work], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  children.push(nginxChild);
  await waitForPort(nginxPort);
  const nginxUrl = `http://127.0.0.1:${nginxPort}`;
  for (const p of [PATH, STATIC_PATH]) {
    const check = await rawPost(nginxUrl + p, BODY, { 'accept-encoding': 'gzip' });
    if (
      check.status !== 200 ||
      check.headers['content-encoding'] !== 'gzip' ||
      !zlib.gunzipSync(check.body).equals(plain.body)
    )
      throw new Error(`nginx ${p} answered ${check.status} without the same gzip-compressed bytes`);
  }
  const dynamic = await rawPost(nginxUrl + PATH, BODY, { 'accept-encoding': 'gzip' });
  console.log(
    `reading: ${SIZE} questions, answer ${(plain.body.length / 1024).toFixed(0)} KiB, gzip ${(gz.length / 1024).toFixed(1)} KiB ` +
      `(server ${gzipped ? 'compresses' : 'does not compress'}; nginx gzip on sends ${(dynamic.body.length / 1024).toFixed(1)} KiB)`,
  );

  const ours = await measure(readLoad, serverUrl + PATH);
  const nginxGzip = await measure(readLoad, nginxUrl + PATH);
  const nginxStatic = await measure(readLoad, nginxUrl + STATIC_PATH);
  await stopChild(nginxChild);
  console.log(row('server', ours));
  console.log(row('nginx gzip on', nginxGzip));
  console.log(row('nginx gzip_static', nginxStatic));
  ratio('server : nginx gzip on', ours, nginxGzip);
  ratio('server : nginx gzip_static', ours, nginxStatic);
}

async function writeBench(name, serverUrl, emptyUrl) {
  const tokens = await loginLearners(serverUrl, LEARNERS);
  const index = JSON.parse((await rawPost(serverUrl + PATH, BODY)).body.toString('utf8'));
  process.env.BENCH_TOKENS = JSON.stringify(tokens);
  process.env.BENCH_QUESTION_IDS = JSON.stringify(index.data.list.map((q) => q.id));
  const before = await countMarks(serverUrl, tokens);
  const ours = await measure(writeLoad, serverUrl + WRITE_PATH);
  const marks = (await countMarks(serverUrl, tokens)) - before;
  const empty = await measure(writeLoad, emptyUrl + WRITE_PATH);
  console.log(row(`${name} studyRecord add`, ours));
  console.log(row('empty Fastify route', empty));
  console.log(
    `${name}: ${marks} new marks stored by ${ours.requests.total} measured and the warm-up's requests`,
  );
  ratio(`${name} add : empty route`, ours, empty);
}

async function main() {
  const nginx = findNginx();
  const seedDir = path.join(work, 'seed');
  fs.mkdirSync(seedDir);
  const categories = Array.from({ length: 6 }, (_, i) => ({
    key: `bench-cat-${i}`,
    name: `基准分类${i + 1}`,
    subject: 1,
    driver_types: ['car'],
    sort: i,
  }));
  const questions = Array.from({ length: SIZE }, (_, i) => question(i + 1));
  fs.writeFileSync(path.join(seedDir, 'bench.json'), JSON.stringify({ categories, questions }));
  console.log(
    `${PROCESSES} server process(es) and nginx workers; ${CONNECTIONS} connections × ${DURATION} s each, client in ${WORKERS} threads; ` +
      `server ${serverRoot === root ? 'of this checkout' : `from ${serverRoot}`}`,
  );

  const sqlite = await startServer('server on SQLite', {
    DATABASE_FILE: path.join(work, 'bench.db'),
    DATABASE_URL: '',
  });
  if (nginx === null) console.log('reading skipped: nginx is not installed (apt-get install -y nginx)');
  else await readBench(nginx, sqlite.url);

  const empty = spawn(process.execPath, [path.join(here, 'empty-route.mjs')], {
    cwd: root,
    env: { ...process.env, PROCESSES: String(PROCESSES), PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(empty);
  const [, emptyPort] = await waitForLine(empty, /listening on (\d+)/, 'empty route');
  const emptyUrl = `http://127.0.0.1:${emptyPort}`;

  console.log('writing: SQLite in WAL mode, synchronous=NORMAL');
  await writeBench('SQLite', sqlite.url, emptyUrl);
  await stopChild(sqlite.child);

  let adminUrl = process.env.BENCH_DATABASE_URL ?? '';
  if (adminUrl === '') {
    const local = await startThrowawayPostgres(path.join(work, 'pg')).catch((error) => {
      console.log(`PostgreSQL: no throwaway cluster (${error.message})`);
      return null;
    });
    if (local !== null) {
      stoppers.push(local.stop);
      adminUrl = local.url;
    }
  }
  if (adminUrl === '') {
    console.log('writing on PostgreSQL skipped: set BENCH_DATABASE_URL or install postgresql');
  } else {
    const name = `zorvanta_bench_${process.pid}`;
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`);
    const url = new URL(adminUrl);
    url.pathname = `/${name}`;
    try {
      const postgres = await startServer('server on PostgreSQL', { DATABASE_URL: url.toString() });
      console.log('writing: PostgreSQL, synchronous_commit as configured (default on)');
      await writeBench('PostgreSQL', postgres.url, emptyUrl);
      await stopChild(postgres.child);
    } finally {
      await admin.query(`DROP DATABASE IF EXISTS ${name}`);
      await admin.end();
    }
  }
  await stopChild(empty);
}

// A bound on the whole run, whatever happens: it stops by itself.
const deadline = setTimeout(
  () => {
    console.error('bench/server: stopped after 15 minutes');
    process.exit(1);
  },
  15 * 60 * 1000,
);
deadline.unref();

main()
  .catch((error) => {
    console.error(`bench/server failed: ${error.message}`);
    process.exitCode = 1;
  })
  .finally(async () => {
    cleanup();
    for (const stop of stoppers) await stop().catch(() => {});
    fs.rmSync(work, { recursive: true, force: true });
  });
