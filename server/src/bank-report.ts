/*
 * Fills a temporary database from a seed directory, computes the bank statistics on it and prints
 * them, so the report needs no existing database. The scratch directory lives only for the run.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { distinctPictureQuestions, bankStats, formatBankStats } from './bank-stats.js';
import { openDatabase } from './db/index.js';
import { SeedError, importSeed, readSeedFiles, seedDirFiles } from './seed.js';

// npm run bank-report [-- SEED_DIR]: loads the seed into a scratch database and prints what each bank holds.
async function main(): Promise<void> {
  // npm runs scripts from the package root and puts the caller's directory in INIT_CWD, so a
  // relative seed path resolves where the command was typed.
  const base = process.env.INIT_CWD ?? process.cwd();
  const dir = path.resolve(base, process.argv[2] ?? process.env.SEED_DIR ?? 'server/seed');
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvanta-bank-'));
  const { db } = await openDatabase({ databaseFile: path.join(scratch, 'bank.db'), databaseUrl: '' });
  try {
    const summary = await importSeed(db, readSeedFiles(seedDirFiles(dir)));
    process.stdout.write(`种子: ${JSON.stringify(summary)}\n`);
    process.stdout.write(formatBankStats(await bankStats(db), await distinctPictureQuestions(db)) + '\n');
  } finally {
    // Closed first, since an open database file may refuse deletion on Windows.
    await db.destroy();
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof SeedError ? error.message : String(error)}\n`);
  process.exit(1);
});
