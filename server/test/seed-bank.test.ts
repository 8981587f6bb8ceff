/*
 * Reads the real seed folder once, keeps its questions in memory with their file names, and
 * imports the same files into a scratch database. Checks on wording, answers and media work on the
 * raw rows, while those on bank sizes use the figures that `bankStats` draws from the database.
 * The row checks collect messages in a list and expect it to be empty, so one run names every row
 * that breaks the rule instead of stopping at the first.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bankStats, distinctPictureQuestions, type BankStats } from '../src/bank-stats.js';
import { openDatabase, type Db } from '../src/db/index.js';
import { importSeed, readSeedFiles, seedDirFiles, type SeedFile } from '../src/seed.js';

// The real seed that `npm start` loads: it must load whole and hold a bank a learner can prepare with.
const SEED = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'seed');
/**
 * A path `/uploads/x.png` in the seed stands for `x.png` in this folder.
 */
const MEDIA = path.join(SEED, 'media');

/**
 * A question as written in the seed JSON. A field marked optional may still be demanded below; the
 * mark lets a test meet a row without it and report that row.
 */
interface Row {
  key: string;
  subject: number;
  driver_types: string[];
  type: number;
  categories?: string[];
  issue: string;
  option_a?: string;
  option_b?: string;
  option_c?: string;
  option_d?: string;
  answer: string;
  image?: string;
  skill_image?: string;
  skill_speech?: string;
  title_keyword?: string;
  answer_keyword?: string;
  official_explain?: string;
  skill_explain?: string;
  skill_keyword?: string;
}

let files: SeedFile[];
let questions: (Row & { file: string })[];
let db: Db;
let scratch: string;
let stats: BankStats[];

beforeAll(async () => {
  files = readSeedFiles(seedDirFiles(SEED));
  // Each row is copied before `file` is added. The importer refuses unknown fields, so writing
  // `file` into the original rows would make the import below fail. Files without a `questions`
  // array add nothing.
  questions = files.flatMap((f) =>
    ((f.data as { questions?: Row[] }).questions ?? []).map((q) => ({ ...q, file: f.name })),
  );
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvanta-bank-test-'));
  db = (await openDatabase({ databaseFile: path.join(scratch, 'bank.db'), databaseUrl: '' })).db;
  await importSeed(db, files);
  stats = await bankStats(db);
}, 60000);

afterAll(async () => {
  // If the setup failed before the database was opened, `db` is still unset and there is nothing
  // to destroy.
  await db?.destroy();
  fs.rmSync(scratch, { recursive: true, force: true });
});

/**
 * Puts file and key at the start of each message, so the row can be found in the seed.
 */
const where = (q: { file: string; key: string }) => `${q.file} ${q.key}`;
/** A media path the seed names that has no file of ours behind it. */
const missingMedia = (media: string) =>
  !media.startsWith('/uploads/') || !fs.existsSync(path.join(MEDIA, media.slice('/uploads/'.length)));
/**
 * A bank missing from the figures comes back undefined despite the `!`, and the test then fails
 * when it reads a figure from it.
 */
const bank = (driverType: string, subject: number) =>
  stats.find((s) => s.driverType === driverType && s.subject === subject)!;

describe('every question of the seed is well formed', () => {
  it('has answer letters among its options, the right option texts for its type and at least two letters for multiple choice', () => {
    const bad: string[] = [];
    for (const q of questions) {
      // Absent options become empty strings, so one check for blank text covers both cases.
      const options = { A: q.option_a ?? '', B: q.option_b ?? '', C: q.option_c ?? '', D: q.option_d ?? '' };
      const letters = [...q.answer];
      // The empty answer is tested by itself because `some` is false for an empty list. The `in`
      // test comes before the lookup, so a letter such as E is reported instead of failing on
      // `trim`.
      if (letters.length === 0 || letters.some((l) => !(l in options) || options[l as 'A'].trim() === ''))
        bad.push(`${where(q)}: answer ${q.answer} names a missing option`);
      // Type 1 is true/false: A and B have fixed texts, and C and D must be empty.
      if (
        q.type === 1 &&
        (options.A !== '正确' || options.B !== '错误' || options.C !== '' || options.D !== '')
      )
        bad.push(`${where(q)}: true/false options are not 正确/错误`);
      if (q.type !== 1 && Object.values(options).some((o) => o.trim() === ''))
        bad.push(`${where(q)}: a choice question needs four options`);
      if (q.type === 3 && letters.length < 2) bad.push(`${where(q)}: multiple choice with one letter`);
      // Together with the line above: type 3 needs two letters or more, all other types exactly
      // one.
      if (q.type !== 3 && letters.length !== 1)
        bad.push(`${where(q)}: ${letters.length} letters for type ${q.type}`);
      if (q.type === 3 && q.subject !== 4) bad.push(`${where(q)}: multiple choice outside subject four`);
      // Empty options are left out, or the blank C and D of a true/false question would count as a
      // repeat. Four texts with two alike make a set of three, which differs from four.
      const texts = Object.values(options).filter((o) => o !== '');
      if (new Set(texts).size !== texts.length) bad.push(`${where(q)}: two options read the same`);
    }
    expect(bad).toEqual([]);
  });

  it('has a stem of its own', () => {
    const seen = new Map<string, string>();
    const dup: string[] = [];
    for (const q of questions) {
      // Spaces and punctuation are dropped, so two stems that differ only in a comma or a question
      // mark count as the same.
      const stem = q.issue.replace(/[\s，。？！、“”"'：:,.?!（）()]/g, '');
      const other = seen.get(stem);
      // The first question keeps its place in the map, so a third copy is also reported against
      // the first.
      if (other) dup.push(`${where(q)} repeats ${other}`);
      else seen.set(stem, where(q));
    }
    expect(dup).toEqual([]);
  });

  it('has its explanation and key words, each found in the text that shows it marked', () => {
    const bad: string[] = [];
    for (const q of questions) {
      if (!q.official_explain?.trim()) bad.push(`${where(q)}: no explanation`);
      if (!q.title_keyword?.trim() || !q.answer_keyword?.trim()) bad.push(`${where(q)}: no key words`);
      // the practice page marks these inside the stem and the explanation: a key word they lack marks nothing
      if (q.title_keyword && !q.issue.includes(q.title_keyword))
        bad.push(`${where(q)}: title key word "${q.title_keyword}" is not in the stem`);
      if (q.answer_keyword && !(q.official_explain ?? '').includes(q.answer_keyword))
        bad.push(`${where(q)}: answer key word "${q.answer_keyword}" is not in the explanation`);
      // Unlike the two key words above, this one may be absent; it is checked only when given.
      if (q.skill_keyword && !(q.skill_explain ?? '').includes(q.skill_keyword))
        bad.push(`${where(q)}: memory-aid key word "${q.skill_keyword}" is not in the memory aid`);
    }
    expect(bad).toEqual([]);
  });

  it('names only pictures and recordings that exist', () => {
    const missing: string[] = [];
    for (const q of questions) {
      for (const media of [q.image, q.skill_image, q.skill_speech]) {
        // Each of the three is optional, and an empty or absent one is skipped.
        if (media && missingMedia(media)) missing.push(`${where(q)}: ${media}`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('shows lessons, articles and banners whose pictures and videos exist', () => {
    const missing: string[] = [];
    for (const f of files) {
      const data = f.data as Record<string, Record<string, unknown>[] | undefined>;
      // Pairs each array name with its media fields. A file need not hold all three arrays; an
      // absent one counts as empty.
      for (const [kind, fields] of [
        ['videos', ['cover', 'video']],
        ['articles', ['image']],
        ['banners', ['image']],
      ] as const) {
        for (const row of data[kind] ?? []) {
          for (const field of fields) {
            const media = row[field];
            // Row values are untyped here, so the string test comes before the path is used. An
            // empty path is allowed and means no media to look for.
            if (typeof media === 'string' && media !== '' && missingMedia(media))
              missing.push(`${f.name} ${kind} ${String(row['key'])}: ${media}`);
          }
        }
      }
    }
    expect(missing).toEqual([]);
  });

  it('sits in exactly one category', () => {
    // A question without a `categories` field has an undefined length, which also differs from 1
    // and is reported.
    const bad = questions.filter((q) => q.categories?.length !== 1).map(where);
    expect(bad).toEqual([]);
  });
});

describe('the banks hold enough to prepare for the exams', () => {
  it.each([
    ['car', 1, 600],
    ['car', 4, 300],
    ['truck', 1, 600],
    ['truck', 4, 300],
    ['bus', 1, 600],
    ['bus', 4, 300],
    ['motor', 1, 250],
    ['motor', 4, 120],
  ])(
    '%s subject %i holds at least %i questions, with five ready-made papers',
    (driverType, subject, least) => {
      const s = bank(driverType, subject);
      expect(s.total).toBeGreaterThanOrEqual(least);
      expect(s.papers).toBeGreaterThanOrEqual(5);
    },
  );

  it.each([
    ['truck', 1, 60],
    ['truck', 4, 30],
    ['bus', 1, 60],
    ['bus', 4, 30],
  ])('%s subject %i has at least %i questions of its own', (driverType, subject, least) => {
    // A question can list several driver types and so count towards several banks, which is why
    // `ownOnly` has a minimum apart from the total.
    expect(bank(driverType, subject).ownOnly).toBeGreaterThanOrEqual(least);
  });

  it('asks the question types of each subject, with enough multiple choice in subject four', () => {
    for (const s of stats) {
      // Subject one must have no multiple choice at all. In the other banks it makes up at least
      // 15 percent: 45 questions in a bank of 300.
      if (s.subject === 1) expect(s.byType[3], `${s.driverType} 1`).toBe(0);
      else expect(s.byType[3] / s.total, `${s.driverType} 4`).toBeGreaterThanOrEqual(0.15);
      expect(s.byType[1], `${s.driverType} ${s.subject}`).toBeGreaterThan(0);
      expect(s.byType[2], `${s.driverType} ${s.subject}`).toBeGreaterThan(0);
    }
  });

  it('flags at least a tenth as error-prone and condenses about a third, never more than 500', () => {
    for (const s of stats) {
      const label = `${s.driverType} ${s.subject}`;
      // For a bank of 600 this means at least 60 questions flagged.
      expect(s.errorProne / s.total, label).toBeGreaterThanOrEqual(0.1);
      expect(s.condensed, label).toBeLessThanOrEqual(500);
      // With 600 questions, the condensed set must hold 150 to 252. The limit of 500 above becomes
      // the tighter one from about 1190 questions, and past 2000 the two could not both be met, as
      // a quarter would exceed 500.
      expect(s.condensed / s.total, label).toBeGreaterThanOrEqual(0.25);
      expect(s.condensed / s.total, label).toBeLessThanOrEqual(0.42);
    }
  });

  it('gives every category of every bank enough questions to practise', () => {
    const thin: string[] = [];
    for (const s of stats) {
      expect(s.withoutCategory).toBe(0);
      // Exactly ten questions is enough; the label gives bank, category and count.
      for (const [name, n] of Object.entries(s.byCategory))
        if (n < 10) thin.push(`${s.driverType} ${s.subject} ${name}: ${n}`);
    }
    expect(thin).toEqual([]);
  });

  it('lists no category that has no questions in its bank', async () => {
    // The left join keeps categories that no question links to, with null in the joined columns,
    // and the null test picks those out. An inner join would drop them and the list would be empty
    // whatever the data.
    const empty = await db
      .selectFrom('categories')
      .leftJoin('question_categories', 'question_categories.category_id', 'categories.id')
      .select(['categories.driver_type', 'categories.subject', 'categories.name'])
      .where('question_categories.question_id', 'is', null)
      .execute();
    expect(empty).toEqual([]);
  });

  it('illustrates at least 120 questions with pictures', async () => {
    expect(await distinctPictureQuestions(db)).toBeGreaterThanOrEqual(120);
  });
});
