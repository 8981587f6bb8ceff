// Whole-bank "question" "index" (car, subject 1, 1,500 questions of the bench's own) from our server, side by
// side with Debian's nginx serving the very same answer bytes from a file. Same client, same connections, same
// duration; prints requests/second, p99 latency and the ratios. Everything listens on 127.0.0.1 and is stopped
// at the end. Asserts nothing.
import { spawn, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const SIZE = 1500;
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const DURATION = Number(process.env.BENCH_SECONDS ?? 10);
// The client itself runs in a few threads, so that reading 1 MiB answers is not what is measured.
const WORKERS = Number(process.env.BENCH_WORKERS ?? Math.min(4, Math.max(1, os.availableParallelism() - 2)));
const PATH = '/api/question/index';
const BODY = JSON.stringify({ driver_type: 'car', subject: 1, token: '' });

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvanta-bench-server-'));
fs.chmodSync(work, 0o755);
const children = [];

function cleanup() {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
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
    const timer = setTimeout(() => reject(new Error(`${what} did not start in 30 s`)), 30000);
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

function load(url, duration, workers) {
  return autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: BODY,
    connections: CONNECTIONS,
    duration,
    ...(workers !== undefined ? { workers } : {}),
  });
}

// A short warm-up first, so neither pays for its first requests in the figures.
async function measure(url) {
  await load(url, 2);
  return load(url, DURATION, WORKERS);
}

async function main() {
  const nginx = findNginx();
  if (nginx === null) {
    console.log('bench/server skipped: nginx is not installed (apt-get install -y nginx)');
    return;
  }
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

  const server = spawn(path.join(root, 'node_modules/.bin/tsx'), [path.join(root, 'server/src/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_FILE: path.join(work, 'bench.db'),
      DATABASE_URL: '',
      SEED_DIR: seedDir,
      APP_DIST_DIR: path.join(work, 'no-app'),
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(server);
  const [, serverUrl] = await waitForLine(server, /Zorvanta listening on (http:\/\/\S+)/, 'server');

  const answer = await fetch(serverUrl + PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: BODY,
  });
  const bytes = Buffer.from(await answer.arrayBuffer());
  const parsed = JSON.parse(bytes.toString('utf8'));
  if (parsed.status !== '200' || parsed.data.list.length !== SIZE)
    throw new Error('unexpected answer from the server');
  const docRoot = path.join(work, 'www');
  fs.mkdirSync(path.join(docRoot, 'api/question'), { recursive: true });
  fs.writeFileSync(path.join(docRoot, 'api/question/index'), bytes);
  fs.chmodSync(path.join(docRoot, 'api/question/index'), 0o644);
  for (const d of [docRoot, path.join(docRoot, 'api'), path.join(docRoot, 'api/question')])
    fs.chmodSync(d, 0o755);

  const nginxPort = await freePort();
  const isRoot = process.getuid?.() === 0;
  // Static files refuse POST with 405; the error page turns it into a plain read of the same file.
  const conf = `
${isRoot ? 'user root;' : ''}
worker_processes 1;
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
  server {
    listen 127.0.0.1:${nginxPort};
    root ${docRoot};
    location = ${PATH} {
      default_type "application/json; charset=utf-8";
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
  const check = await fetch(nginxUrl + PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: BODY,
  });
  const checkBytes = Buffer.from(await check.arrayBuffer());
  if (check.status !== 200 || !checkBytes.equals(bytes))
    throw new Error(`nginx answered ${check.status} with other bytes`);

  console.log(
    `bank: ${SIZE} questions, answer ${(bytes.length / 1024).toFixed(0)} KiB; ${CONNECTIONS} connections × ${DURATION} s each, client in ${WORKERS} threads`,
  );
  const ours = await measure(serverUrl + PATH);
  const theirs = await measure(nginxUrl + PATH);

  const row = (name, r) =>
    `${name.padEnd(8)} ${r.requests.average.toFixed(0).padStart(8)} req/s   p99 ${String(r.latency.p99).padStart(5)} ms   ` +
    `(${r.requests.total} requests, ${r.non2xx} non-2xx, ${r.errors} errors)`;
  console.log(row('server', ours));
  console.log(row('nginx', theirs));
  console.log(
    `ratio requests/s server : nginx = ${(ours.requests.average / theirs.requests.average).toFixed(3)}`,
  );
  console.log(
    `ratio p99 latency server : nginx = ${(ours.latency.p99 / Math.max(theirs.latency.p99, 1)).toFixed(3)}`,
  );
}

main()
  .catch((error) => {
    console.error(`bench/server failed: ${error.message}`);
    process.exitCode = 1;
  })
  .finally(() => {
    cleanup();
    fs.rmSync(work, { recursive: true, force: true });
  });
