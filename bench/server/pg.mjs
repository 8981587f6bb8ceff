// A throwaway PostgreSQL cluster for the write benchmark: initdb into a temp folder, listening on 127.0.0.1
// only, a random password for its one user, stopped and removed by stop(). As root the server runs as the
// unprivileged user "postgres" (it refuses to run as root), through setpriv, so that signals reach it directly.
import { execFileSync, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

function pgBinDir() {
  const base = '/usr/lib/postgresql';
  if (!fs.existsSync(base)) return null;
  const versions = fs
    .readdirSync(base)
    .filter((v) => fs.existsSync(path.join(base, v, 'bin/initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? path.join(base, versions[0], 'bin') : null;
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

/** Starts the cluster in `dir`; resolves with { url, stop } or null when PostgreSQL is not installed. */
export async function startThrowawayPostgres(dir) {
  const bin = pgBinDir();
  if (bin === null) return null;
  const asRoot = process.getuid?.() === 0;
  const run = (cmd, args) =>
    asRoot
      ? ['setpriv', ['--reuid=postgres', '--regid=postgres', '--init-groups', path.join(bin, cmd), ...args]]
      : [path.join(bin, cmd), args];
  fs.mkdirSync(dir, { recursive: true });
  const data = path.join(dir, 'data');
  const password = crypto.randomBytes(18).toString('base64url');
  const pwfile = path.join(dir, 'pw');
  fs.writeFileSync(pwfile, password, { mode: 0o600 });
  if (asRoot) {
    execFileSync('chown', ['-R', 'postgres:postgres', dir]);
    fs.chmodSync(dir, 0o700);
  }
  const [initCmd, initArgs] = run('initdb', [
    '-D',
    data,
    '-U',
    'bench',
    '--pwfile',
    pwfile,
    '--auth',
    'scram-sha-256',
    '-E',
    'UTF8',
    '--no-instructions',
  ]);
  execFileSync(initCmd, initArgs, { stdio: 'ignore' });
  fs.rmSync(pwfile);
  const port = await freePort();
  const [pgCmd, pgArgs] = run('postgres', [
    '-D',
    data,
    '-p',
    String(port),
    '-c',
    'listen_addresses=127.0.0.1',
    '-c',
    `unix_socket_directories=${dir}`,
    '-c',
    'max_connections=200',
  ]);
  const child = spawn(pgCmd, pgArgs, { stdio: ['ignore', 'ignore', 'pipe'] });
  let log = '';
  child.stderr.on('data', (c) => (log += c));
  const url = `postgres://bench:${encodeURIComponent(password)}@127.0.0.1:${port}/postgres`;
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGINT'); // fast shutdown
    }).finally(() => fs.rmSync(dir, { recursive: true, force: true }));
  for (let i = 0; i < 150; i++) {
    if (child.exitCode !== null) throw new Error(`postgres ended: ${log.slice(-500)}`);
    if (/ready to accept connections/.test(log)) return { url, stop, child };
    await new Promise((r) => setTimeout(r, 100));
  }
  await stop();
  throw new Error('postgres did not start in 15 s');
}
