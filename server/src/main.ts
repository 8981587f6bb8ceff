/*
 * Starts the server: opens the database, loads the seed files if it is empty, then either serves
 * requests or hands over to cluster workers. Each worker also runs main, but skips migration and
 * seeding. A failure during startup ends the process with code 1.
 */
import { ConfigError, loadConfig } from './config.js';
import { openDatabase } from './db/index.js';
import { SeedError, importSeed, isEmpty, readSeedFiles, seedDirFiles } from './seed.js';
import { buildApp } from './app.js';
import { isClusterWorker, runPrimary } from './cluster.js';

function announce(host: string, port: number): void {
  // An IPv6 address needs brackets in a URL, or its colons would run into the port: ::1 is shown
  // as [::1].
  const shown = host.includes(':') ? `[${host}]` : host;
  process.stdout.write(`Zorvanta listening on http://${shown}:${port}\n`);
}

async function main(): Promise<void> {
  const config = loadConfig();
  // In a cluster the primary migrates and seeds once, then only forks the workers that serve.
  const worker = isClusterWorker();
  const { db } = await openDatabase(config, { migrate: !worker });
  if (!worker && (await isEmpty(db))) {
    const summary = await importSeed(db, readSeedFiles(seedDirFiles(config.seedDir)));
    process.stderr.write(`seed loaded: ${JSON.stringify(summary)}\n`);
  }
  if (!worker && config.workers > 1) {
    // The primary serves no requests itself, so it closes its database connection before the
    // workers start.
    await db.destroy();
    runPrimary({
      workers: config.workers,
      onListening: (port) => announce(config.host, port),
      log: (line) => process.stderr.write(`${line}\n`),
    });
    return;
  }
  const app = await buildApp({ config, db, serveFiles: true });
  let closing = false;
  const shutdown = (signal: string) => {
    // A second signal must not start closing again while the first is still at work.
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    // The app closes before the database, so that requests still being finished keep their
    // connection.
    app
      .close()
      .then(() => db.destroy())
      .then(
        () => process.exit(0),
        () => process.exit(1),
      );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  await app.listen({ port: config.port, host: config.host });
  // The port actually bound can differ from the configured one: with port 0 the system picks a
  // free one.
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : config.port;
  if (!worker) announce(config.host, port);
}

main().catch((error: unknown) => {
  if (error instanceof ConfigError || error instanceof SeedError) {
    process.stderr.write(`${error.message}\n`);
  } else {
    process.stderr.write(`启动失败: ${error instanceof Error ? error.message : String(error)}\n`);
  }
  process.exit(1);
});
