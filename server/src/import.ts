import path from 'node:path';
import { ConfigError, loadConfig } from './config.js';
import { openDatabase } from './db/index.js';
import { SeedError, importSeed, readSeedFiles } from './seed.js';

// npm run import -- FILE [FILE…]: adds or updates seed content in DATABASE_FILE / DATABASE_URL.
async function main(): Promise<void> {
  // npm runs workspace scripts inside server/; file names are meant from where the command was typed.
  const base = process.env.INIT_CWD ?? process.cwd();
  const files = process.argv.slice(2).map((f) => path.resolve(base, f));
  if (files.length === 0) {
    process.stderr.write('用法: npm run import -- <种子文件.json> [...]\n');
    process.exit(2);
  }
  const config = loadConfig();
  const { db } = await openDatabase(config);
  try {
    const summary = await importSeed(db, readSeedFiles(files));
    process.stdout.write(`导入完成: ${JSON.stringify(summary)}\n`);
  } finally {
    await db.destroy();
  }
}

main().catch((error: unknown) => {
  const known = error instanceof SeedError || error instanceof ConfigError;
  process.stderr.write(
    `${known ? error.message : `导入失败: ${error instanceof Error ? error.message : String(error)}`}\n`,
  );
  process.exit(1);
});
