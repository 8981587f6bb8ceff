import { ConfigError, loadConfig } from './config.js';
import { openDatabase } from './db/index.js';
import { SeedError, importSeed, isEmpty, readSeedFiles, seedDirFiles } from './seed.js';
import { buildApp } from './app.js';

async function main(): Promise<void> {
  const config = loadConfig();
  const { db } = await openDatabase(config);
  if (await isEmpty(db)) {
    const summary = await importSeed(db, readSeedFiles(seedDirFiles(config.seedDir)));
    process.stderr.write(`seed loaded: ${JSON.stringify(summary)}\n`);
  }
  const app = await buildApp({ config, db, serveFiles: true });
  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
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
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : config.port;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  process.stdout.write(`Zorvanta listening on http://${host}:${port}\n`);
}

main().catch((error: unknown) => {
  if (error instanceof ConfigError || error instanceof SeedError) {
    process.stderr.write(`${error.message}\n`);
  } else {
    process.stderr.write(`启动失败: ${error instanceof Error ? error.message : String(error)}\n`);
  }
  process.exit(1);
});
