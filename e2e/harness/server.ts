/*
 * Runs the API server as a child process for one test session. Startup waits until the server
 * prints its address, and the handle returned carries that address, the collected output and a
 * stop function that ends the processes and deletes the temporary database.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const repoRoot = resolve(import.meta.dirname, '..', '..');

export interface RunningServer {
  /**
   * Has no trailing slash; callers append the path.
   */
  url: string;
  port: number;
  databaseFile: string;
  /** Everything the server printed so far (for failure messages). */
  output(): string;
  stop(): Promise<void>;
}

/** Starts the real server on a free loopback port with a fresh database; `env` adds settings per test. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const dir = mkdtempSync(join(tmpdir(), 'zorvanta-e2e-'));
  const databaseFile = join(dir, 'e2e.db');
  // Port 0 lets the system pick a free port, and env comes last so a test can override any
  // setting. Detached puts the child in its own process group, which stop relies on.
  const child: ChildProcess = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_FILE: databaseFile,
      APP_DIST_DIR: resolve(repoRoot, process.env.E2E_APP_DIST ?? 'app/dist'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  // Registered at once, so an exit before stop is called is not missed.
  const stopped = new Promise<void>((done) => child.once('exit', () => done()));

  // The first of address, exit or timeout settles this; later calls have no effect.
  const url = await new Promise<string>((ready, fail) => {
    const timer = setTimeout(() => fail(new Error('server did not start within 60 s:\n' + output)), 60000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /Zorvanta listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (found) {
        clearTimeout(timer);
        ready(found[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`server exited (${code}) before listening:\n` + output));
    });
  });

  return {
    url,
    port: Number(new URL(url).port),
    databaseFile,
    output: () => output,
    async stop() {
      if (child.exitCode === null && child.pid !== undefined) {
        // the server runs under npx: end the whole group we started, and only it
        try {
          // A negative pid signals the whole process group.
          process.kill(-child.pid, 'SIGTERM');
        } catch {
          child.kill('SIGTERM');
        }
        // Forces the end if SIGTERM has not worked within five seconds.
        const killer = setTimeout(() => {
          try {
            process.kill(-child.pid!, 'SIGKILL');
          } catch {
            // already gone
          }
        }, 5000);
        await stopped;
        clearTimeout(killer);
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
