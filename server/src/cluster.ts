import cluster, { type Worker } from 'node:cluster';

/** A worker of a cluster: the primary has migrated and seeded the database and prints the listening line. */
export const isClusterWorker = (): boolean => cluster.isWorker;

export interface PrimaryOptions {
  workers: number;
  /** Called once, when every worker listens. */
  onListening(port: number): void;
  log(line: string): void;
}

// A worker that dies this soon after its start is probably failing at start; wait before the next one.
const QUICK_DEATH_MS = 5000;
const MAX_RESTART_DELAY_MS = 30000;
const STOP_GRACE_MS = 10000;

/**
 * The primary only forks: the workers share the listening socket (the primary hands out connections in
 * turn) and each serves the whole API. A worker that dies is replaced; a worker that dies before all have
 * started ends the cluster, since its start failed (a port in use, a database out of reach).
 */
export function runPrimary({ workers, onListening, log }: PrimaryOptions): void {
  // Workers alive, by id, with their start time.
  const startedAt = new Map<number, number>();
  const listening = new Set<number>();
  let announced = false;
  let stopping = false;
  let exitCode = 0;
  let quickDeaths = 0;

  const fork = () => {
    if (stopping) return;
    const worker = cluster.fork();
    startedAt.set(worker.id, Date.now());
  };
  const running = () =>
    Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined && !w.isDead());

  cluster.on('listening', (worker, address) => {
    listening.add(worker.id);
    if (!announced && listening.size >= workers) {
      announced = true;
      onListening(address.port);
    }
  });

  cluster.on('exit', (worker, code, signal) => {
    listening.delete(worker.id);
    const lived = Date.now() - (startedAt.get(worker.id) ?? 0);
    startedAt.delete(worker.id);
    if (stopping) {
      if (startedAt.size === 0) process.exit(exitCode);
      return;
    }
    const how = signal !== null ? `signal ${signal}` : `code ${code}`;
    if (!announced) {
      log(`启动失败: 工作进程 ${worker.process.pid} 启动时退出 (${how})`);
      stop(1);
      return;
    }
    quickDeaths = lived < QUICK_DEATH_MS ? quickDeaths + 1 : 0;
    const delay = quickDeaths === 0 ? 0 : Math.min(MAX_RESTART_DELAY_MS, 500 * 2 ** (quickDeaths - 1));
    log(`worker ${worker.process.pid} ended (${how}); starting another in ${delay} ms`);
    setTimeout(fork, delay);
  });

  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    const left = running();
    if (startedAt.size === 0) process.exit(exitCode);
    // Each worker closes its server and database on SIGTERM, as a single process does.
    for (const w of left) w.process.kill('SIGTERM');
    setTimeout(() => process.exit(exitCode === 0 ? 1 : exitCode), STOP_GRACE_MS).unref();
  };
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));

  for (let i = 0; i < workers; i++) fork();
}
