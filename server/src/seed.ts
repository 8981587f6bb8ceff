/*
 * Loads content from JSON seed files into the database, all or nothing. Files are read into
 * SeedFile objects, validateSeed checks them against the FIELDS table and the keys already stored,
 * and importSeed writes the accepted rows in one transaction. Rows are matched by their text key,
 * so loading the same file again updates rows instead of adding them. A row that lists several
 * driver types becomes one database row for each. Problems are gathered into a SeedError where
 * possible, so that one run shows as many of them as it can.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from './db/index.js';
import { insertPaperQuestions, paperBank } from './db/papers.js';
import { DRIVER_TYPES, composePaper, isDriverType, paperRule, seededRandom } from './exam-rules.js';

/** A seed file that cannot be loaded; every message names the file, the row and the field. */
export class SeedError extends Error {
  /**
   * `problems` stays available as a list for callers, while the message joins it with one problem
   * to a line.
   */
  constructor(readonly problems: string[]) {
    super(`种子数据有误，未导入任何内容:\n${problems.join('\n')}`);
  }
}

/**
 * `data` is parsed JSON of unknown shape until validateSeed has checked it; `name` serves only to
 * locate problems in messages.
 */
export interface SeedFile {
  name: string;
  data: unknown;
}

interface CategoryRow {
  key: string;
  name: string;
  subject: number;
  driver_types: string[];
  color: string;
  sort: number;
}
/**
 * `type` is 1 for true/false, 2 for single choice and 3 for multiple choice; checkQuestion ties
 * the options and the form of `answer` to it.
 */
interface QuestionRow {
  key: string;
  subject: number;
  driver_types: string[];
  type: number;
  categories: string[];
  issue: string;
  option_a: string;
  option_b: string;
  option_c: string;
  option_d: string;
  answer: string;
  image: string;
  title_keyword: string;
  answer_keyword: string;
  official_explain: string;
  skill_explain: string;
  skill_keyword: string;
  skill_image: string;
  skill_speech: string;
  video: string;
  is_error_prone: number;
  is_dispute: number;
  condensed: boolean;
}
/**
 * An empty `question_keys` is allowed and means that importSeed composes the paper from the
 * question bank.
 */
interface PaperRow {
  key: string;
  name: string;
  driver_type: string;
  subject: number;
  question_keys: string[];
}
interface ArticleRow {
  key: string;
  title: string;
  tag: string;
  summary: string;
  image: string;
  content: string;
  published_at: string;
}
interface BannerRow {
  key: string;
  title: string;
  image: string;
  link: string;
  sort: number;
}
interface VideoRow {
  key: string;
  title: string;
  subject: number;
  driver_types: string[];
  cover: string;
  video: string;
  notes: string;
  sort: number;
}

interface SeedContent {
  categories: CategoryRow[];
  questions: QuestionRow[];
  papers: PaperRow[];
  articles: ArticleRow[];
  banners: BannerRow[];
  videos: VideoRow[];
}

/**
 * These are the only top-level names a seed file may use. `as const` keeps the literal names, from
 * which Kind is derived.
 */
const ARRAYS = ['categories', 'questions', 'papers', 'articles', 'banners', 'videos'] as const;
type Kind = (typeof ARRAYS)[number];

type FieldKind =
  | { t: 'key' }
  | { t: 'text'; required?: boolean; max?: number }
  | { t: 'media' }
  | { t: 'link' }
  | { t: 'int'; values?: number[] }
  | { t: 'flag01' }
  | { t: 'bool' }
  | { t: 'types' }
  | { t: 'type' }
  | { t: 'keys' }
  | { t: 'date' }
  | { t: 'color' };

/**
 * The presence of `optional`, not its value, makes a field optional, so fallbacks such as 0, false
 * and '' work.
 */
interface Field {
  kind: FieldKind;
  optional?: unknown;
}

/**
 * `req` demands only that the field is present. Blank text is refused separately, by `required:
 * true` on the text kind.
 */
const req = (kind: FieldKind): Field => ({ kind });
const opt = (kind: FieldKind, fallback: unknown): Field => ({ kind, optional: fallback });

/**
 * Typed by Kind, so a new entry in ARRAYS does not compile until its fields are described here.
 * The fields must match the row interfaces by hand, because validated rows are cast to them
 * without a further check.
 */
const FIELDS: Record<Kind, Record<string, Field>> = {
  categories: {
    key: req({ t: 'key' }),
    name: req({ t: 'text', required: true, max: 40 }),
    subject: req({ t: 'int', values: [1, 4] }),
    driver_types: req({ t: 'types' }),
    color: opt({ t: 'color' }, ''),
    sort: opt({ t: 'int' }, 0),
  },
  questions: {
    key: req({ t: 'key' }),
    subject: req({ t: 'int', values: [1, 4] }),
    driver_types: req({ t: 'types' }),
    type: req({ t: 'int', values: [1, 2, 3] }),
    categories: opt({ t: 'keys' }, []),
    issue: req({ t: 'text', required: true }),
    option_a: req({ t: 'text' }),
    option_b: req({ t: 'text' }),
    option_c: opt({ t: 'text' }, ''),
    option_d: opt({ t: 'text' }, ''),
    answer: req({ t: 'text', required: true }),
    image: opt({ t: 'media' }, ''),
    title_keyword: opt({ t: 'text' }, ''),
    answer_keyword: opt({ t: 'text' }, ''),
    official_explain: opt({ t: 'text' }, ''),
    skill_explain: opt({ t: 'text' }, ''),
    skill_keyword: opt({ t: 'text' }, ''),
    skill_image: opt({ t: 'media' }, ''),
    skill_speech: opt({ t: 'media' }, ''),
    video: opt({ t: 'media' }, ''),
    is_error_prone: opt({ t: 'flag01' }, 0),
    is_dispute: opt({ t: 'flag01' }, 0),
    condensed: opt({ t: 'bool' }, false),
  },
  papers: {
    key: req({ t: 'key' }),
    name: req({ t: 'text', required: true, max: 60 }),
    driver_type: req({ t: 'type' }),
    subject: req({ t: 'int', values: [1, 4] }),
    question_keys: opt({ t: 'keys' }, []),
  },
  articles: {
    key: req({ t: 'key' }),
    title: req({ t: 'text', required: true, max: 120 }),
    tag: opt({ t: 'text', max: 20 }, ''),
    summary: opt({ t: 'text' }, ''),
    image: opt({ t: 'media' }, ''),
    content: req({ t: 'text', required: true }),
    published_at: req({ t: 'date' }),
  },
  banners: {
    key: req({ t: 'key' }),
    title: req({ t: 'text', required: true }),
    image: req({ t: 'media' }),
    link: opt({ t: 'link' }, ''),
    sort: opt({ t: 'int' }, 0),
  },
  videos: {
    key: req({ t: 'key' }),
    title: req({ t: 'text', required: true }),
    subject: req({ t: 'int', values: [2, 3] }),
    driver_types: req({ t: 'types' }),
    cover: opt({ t: 'media' }, ''),
    video: req({ t: 'media' }),
    notes: opt({ t: 'text' }, ''),
    sort: opt({ t: 'int' }, 0),
  },
};

/**
 * Answers null when the value fits, else the message to show. It sees one value at a time; rules
 * between fields or rows belong to checkQuestion and validateSeed.
 */
function checkValue(kind: FieldKind, value: unknown): string | null {
  switch (kind.t) {
    case 'key':
      return typeof value === 'string' && /^[A-Za-z0-9._-]{1,64}$/.test(value)
        ? null
        : '必须是 1 到 64 个字母、数字、"."、"_" 或 "-"';
    case 'text':
      if (typeof value !== 'string') return '必须是文本';
      if (kind.required && value.trim() === '') return '不能为空';
      // `length` counts UTF-16 units, so a Chinese character usually counts as one and an emoji as
      // two or more.
      if (kind.max !== undefined && value.length > kind.max) return `不能超过 ${kind.max} 个字`;
      return null;
    // An empty string passes even where the field is marked `req`. An /uploads/ path may not hold
    // white space, `?` or `#`.
    case 'media':
      return typeof value === 'string' &&
        (value === '' || /^(\/uploads\/[^\s?#]+|https?:\/\/\S+)$/.test(value))
        ? null
        : '必须为空或是以 /uploads/ 开头的路径';
    // A path starting with `//` is refused because browsers read it as the address of another
    // host.
    case 'link':
      // The app opens it in its web page: a path of this server or a web address, never a script.
      return typeof value === 'string' && (value === '' || /^(\/(?!\/)\S*|https?:\/\/\S+)$/.test(value))
        ? null
        : '必须为空、以 / 开头的本站路径或 http(s) 地址';
    case 'int':
      if (typeof value !== 'number' || !Number.isInteger(value)) return '必须是整数';
      // Without `values` every integer passes, negative ones included.
      return kind.values && !kind.values.includes(value) ? `必须是 ${kind.values.join(' 或 ')}` : null;
    case 'flag01':
      return value === 0 || value === 1 ? null : '必须是 0 或 1';
    case 'bool':
      return typeof value === 'boolean' ? null : '必须是 true 或 false';
    case 'type':
      return isDriverType(value) ? null : `必须是 ${DRIVER_TYPES.join('、')} 之一`;
    case 'types':
      if (!Array.isArray(value) || value.length === 0) return '必须是非空数组';
      if (!value.every(isDriverType)) return `每一项必须是 ${DRIVER_TYPES.join('、')} 之一`;
      return new Set(value).size === value.length ? null : '不能有重复项';
    case 'keys':
      if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) return '必须是文本数组';
      return new Set(value).size === value.length ? null : '不能有重复项';
    case 'date': {
      if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value))
        return '必须是 YYYY-MM-DD 格式的日期';
      // The pattern alone would accept 2023-02-30. Such a day either fails to parse or rolls over
      // into March, and comparing the printed date with the input catches both.
      const d = new Date(`${value}T00:00:00Z`);
      return !Number.isNaN(d.getTime()) && d.toISOString().startsWith(value) ? null : '不是有效日期';
    }
    case 'color':
      return typeof value === 'string' && (value === '' || /^#[0-9A-Fa-f]{6}$/.test(value))
        ? null
        : '必须为空或是 #RRGGBB 格式的颜色';
  }
}

/** Rules between fields of one question row. */
function checkQuestion(row: QuestionRow, problem: (field: string, msg: string) => void): void {
  // A true/false question has fixed option texts and no third or fourth option, so it returns
  // before the four-option rules, which it could not meet.
  if (row.type === 1) {
    if (row.option_a !== '正确' || row.option_b !== '错误')
      problem('option_a', '判断题的选项必须是 "正确" 和 "错误"');
    if (row.option_c !== '' || row.option_d !== '')
      problem('option_c', '判断题的 option_c、option_d 必须为空');
    if (row.answer !== 'A' && row.answer !== 'B') problem('answer', '判断题的答案必须是 A 或 B');
    return;
  }
  for (const f of ['option_a', 'option_b', 'option_c', 'option_d'] as const) {
    if (row[f].trim() === '') problem(f, '选择题必须有四个选项');
  }
  if (row.type === 2 && !/^[ABCD]$/.test(row.answer))
    problem('answer', '单选题的答案必须是 A、B、C、D 中的一个字母');
  if (row.type === 3) {
    if (row.subject !== 4) problem('type', '多选题只属于科目四');
    // The pattern enforces order and refuses repeats, but also accepts a single letter or none,
    // hence the length check. "ABD" passes, "DA" fails the pattern and "B" fails the length.
    if (!/^A?B?C?D?$/.test(row.answer) || row.answer.length < 2) {
      problem('answer', '多选题的答案必须是按顺序排列的 2 到 4 个字母，如 "ABD"');
    }
  }
}

/**
 * Keeps a row together with its place, so that the checks across rows, which run after all files
 * are walked, can still say where a problem lies.
 */
interface Located<T> {
  file: string;
  where: string;
  row: T;
}

/**
 * Gives for example `a.json: questions[3] (key "q7")`, with the index counted from 0. It runs
 * before the row is checked, so it must cope with a null, a non-object or a missing key.
 */
function describe(file: string, kind: string, index: number, row: unknown): string {
  const key =
    typeof row === 'object' && row !== null && typeof (row as Record<string, unknown>).key === 'string'
      ? ` (key "${(row as Record<string, unknown>).key as string}")`
      : '';
  return `${file}: ${kind}[${index}]${key}`;
}

/**
 * What the database already holds, by key. Passing it in keeps validateSeed free of database
 * access.
 */
export interface KnownKeys {
  categories: Map<string, { subject: number; driverTypes: Set<string> }>;
  questions: Map<string, { subject: number; driverTypes: Set<string> }>;
}

/** Checks every row of every file; returns the rows or throws a SeedError listing every problem. */
export function validateSeed(files: SeedFile[], known: KnownKeys): SeedContent {
  // Problems collect here through three stages: each row alone, then duplicate keys, then
  // references. Nothing is thrown until the end.
  const problems: string[] = [];
  const out: { [K in Kind]: Located<SeedContent[K][number]>[] } = {
    categories: [],
    questions: [],
    papers: [],
    articles: [],
    banners: [],
    videos: [],
  };
  for (const { name, data } of files) {
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      problems.push(`${name}: 文件内容必须是一个 JSON 对象`);
      continue;
    }
    // Several files may carry the same array; their rows are joined in file order.
    for (const [top, rows] of Object.entries(data)) {
      if (!(ARRAYS as readonly string[]).includes(top)) {
        problems.push(`${name}: 未知的数组 "${top}" (可用: ${ARRAYS.join(', ')})`);
        continue;
      }
      const kind = top as Kind;
      if (!Array.isArray(rows)) {
        problems.push(`${name}: "${kind}" 必须是数组`);
        continue;
      }
      rows.forEach((raw: unknown, index: number) => {
        const where = describe(name, kind, index, raw);
        if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
          problems.push(`${where}: 必须是对象`);
          return;
        }
        const source = raw as Record<string, unknown>;
        // The row is built anew from FIELDS, so it holds exactly the described fields, with
        // fallbacks filled in.
        const row: Record<string, unknown> = {};
        let ok = true;
        for (const field of Object.keys(source)) {
          if (!(field in FIELDS[kind])) {
            problems.push(`${where} 字段 "${field}": 未知字段`);
            ok = false;
          }
        }
        for (const [field, spec] of Object.entries(FIELDS[kind])) {
          const value = source[field];
          if (value === undefined && 'optional' in spec) {
            // A fresh array for each row keeps rows from sharing, and possibly changing, the one
            // in FIELDS.
            row[field] = Array.isArray(spec.optional) ? [] : spec.optional;
            continue;
          }
          if (value === undefined) {
            problems.push(`${where} 字段 "${field}": 缺少此字段`);
            ok = false;
            continue;
          }
          const msg = checkValue(spec.kind, value);
          if (msg !== null) {
            problems.push(`${where} 字段 "${field}": ${msg}`);
            ok = false;
          }
          // A bad value is stored too, but `ok` is then false and the row is dropped below.
          row[field] = value;
        }
        // A dropped row is unknown to the later stages. A question that names a category with a
        // bad colour is therefore also reported as naming a missing one, unless the database
        // already has that category.
        if (!ok) return;
        if (kind === 'questions') {
          // checkQuestion returns nothing, so a grown problem list is the sign that it objected.
          // It runs only on rows whose fields passed, as it relies on their types.
          const before = problems.length;
          checkQuestion(row as unknown as QuestionRow, (field, msg) =>
            problems.push(`${where} 字段 "${field}": ${msg}`),
          );
          if (problems.length > before) return;
        }
        out[kind].push({ file: name, where, row: row as never });
      });
    }
  }

  // Keys are unique per kind across all files.
  for (const kind of ARRAYS) {
    // A new map for each kind lets a question and a category share a key.
    const seen = new Map<string, string>();
    for (const item of out[kind]) {
      const key = (item.row as { key: string }).key;
      const first = seen.get(key);
      // The first place stays in the map, so a third copy is also reported against the first.
      if (first !== undefined) problems.push(`${item.where} 字段 "key": 与 ${first} 重复`);
      else seen.set(key, item.where);
    }
  }

  // References resolve against this load plus what the database already holds.
  const categories = new Map(known.categories);
  // Rows of this load replace the known entries before questions are checked, so a question may
  // use a category that arrives in the same load, and is judged by its new subject and driver
  // types.
  for (const { row } of out.categories) {
    categories.set(row.key, { subject: row.subject, driverTypes: new Set(row.driver_types) });
  }
  for (const { where, row } of out.questions) {
    // Each driver type of a question gets its own row and links, so the category must cover all of
    // them. A question for car and truck can't use a category that lists car alone.
    row.categories.forEach((key, i) => {
      const cat = categories.get(key);
      if (cat === undefined) problems.push(`${where} 字段 "categories[${i}]": 分类 "${key}" 不存在`);
      else if (cat.subject !== row.subject)
        problems.push(`${where} 字段 "categories[${i}]": 分类 "${key}" 属于其他科目`);
      else if (!row.driver_types.every((t) => cat.driverTypes.has(t))) {
        problems.push(`${where} 字段 "categories[${i}]": 分类 "${key}" 未包含题目的全部驾照类型`);
      }
    });
  }
  const questions = new Map(known.questions);
  // Same order as for categories: this load's questions are added first, then papers are checked
  // against the merged map.
  for (const { row } of out.questions) {
    questions.set(row.key, { subject: row.subject, driverTypes: new Set(row.driver_types) });
  }
  for (const { where, row } of out.papers) {
    row.question_keys.forEach((key, i) => {
      const q = questions.get(key);
      if (q === undefined) problems.push(`${where} 字段 "question_keys[${i}]": 题目 "${key}" 不存在`);
      else if (q.subject !== row.subject || !q.driverTypes.has(row.driver_type)) {
        problems.push(
          `${where} 字段 "question_keys[${i}]": 题目 "${key}" 不属于 ${row.driver_type} 科目${row.subject}`,
        );
      }
    });
  }
  if (problems.length > 0) throw new SeedError(problems);
  return {
    categories: out.categories.map((x) => x.row),
    questions: out.questions.map((x) => x.row),
    papers: out.papers.map((x) => x.row),
    articles: out.articles.map((x) => x.row),
    banners: out.banners.map((x) => x.row),
    videos: out.videos.map((x) => x.row),
  };
}

/** Reads the named files; a missing file or unreadable JSON is a SeedError, not a crash. */
export function readSeedFiles(paths: string[]): SeedFile[] {
  // Unreadable files and bad JSON are gathered over all paths, so one bad file doesn't hide the
  // next. Content is checked only once every file has parsed.
  const problems: string[] = [];
  const files: SeedFile[] = [];
  for (const file of paths) {
    const name = path.basename(file);
    let text: string;
    try {
      text = fs.readFileSync(file, 'utf8');
    } catch {
      problems.push(`${file}: 文件不存在或无法读取`);
      continue;
    }
    try {
      files.push({ name, data: JSON.parse(text) });
    } catch (e) {
      problems.push(`${name}: 不是有效的 JSON (${e instanceof Error ? e.message : String(e)})`);
    }
  }
  if (problems.length > 0) throw new SeedError(problems);
  return files;
}

/** The seed directory's JSON files in name order. */
export function seedDirFiles(dir: string): string[] {
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    throw new SeedError([`${dir}: 种子目录不存在或无法读取`]);
  }
  // Plain string order puts `10.json` before `2.json`. It matters because importSeed numbers new
  // questions in the order they arrive.
  const files = names.filter((n) => n.endsWith('.json')).sort();
  if (files.length === 0) throw new SeedError([`${dir}: 目录中没有 .json 种子文件`]);
  return files.map((n) => path.join(dir, n));
}

async function knownKeys(db: Db): Promise<KnownKeys> {
  // The tables hold one row per key and driver type. This folds them into one entry per key: rows
  // (q1, car) and (q1, bus) give q1 with both types, the subject coming from the first row.
  const group = (rows: { key: string; subject: number; driver_type: string }[]) => {
    const map = new Map<string, { subject: number; driverTypes: Set<string> }>();
    for (const r of rows) {
      const entry = map.get(r.key) ?? { subject: r.subject, driverTypes: new Set<string>() };
      entry.driverTypes.add(r.driver_type);
      map.set(r.key, entry);
    }
    return map;
  };
  return {
    categories: group(await db.selectFrom('categories').select(['key', 'subject', 'driver_type']).execute()),
    questions: group(await db.selectFrom('questions').select(['key', 'subject', 'driver_type']).execute()),
  };
}

export interface ImportSummary {
  categories: number;
  questions: number;
  papers: number;
  articles: number;
  banners: number;
  videos: number;
}

/** Validates all files, then writes them in one transaction: existing keys are updated, new keys added. */
export async function importSeed(db: Db, files: SeedFile[]): Promise<ImportSummary> {
  // Validation finishes before the transaction opens, so a faulty file is refused without a single
  // write.
  const content = validateSeed(files, await knownKeys(db));
  // The order of the steps matters: questions link to category ids, papers to question ids and
  // banners to article ids, so each target is written first. An error thrown inside rolls
  // everything back.
  await db.transaction().execute(async (trx) => {
    for (const c of content.categories) {
      // The conflict target is key plus driver type, so a category for car and truck is two rows
      // that are updated separately.
      for (const driverType of c.driver_types) {
        await trx
          .insertInto('categories')
          .values({
            key: c.key,
            driver_type: driverType,
            subject: c.subject,
            name: c.name,
            color: c.color,
            sort: c.sort,
          })
          .onConflict((oc) =>
            oc
              .columns(['key', 'driver_type'])
              .doUpdateSet({ subject: c.subject, name: c.name, color: c.color, sort: c.sort }),
          )
          .execute();
      }
    }
    // Read after the writes above, so it covers both old and new categories. Keys can't contain
    // `|`, which keeps pairs such as `signs|car` distinct.
    const catIds = new Map<string, number>();
    for (const r of await trx.selectFrom('categories').select(['id', 'key', 'driver_type']).execute()) {
      catIds.set(`${r.key}|${r.driver_type}`, r.id);
    }

    const seqRow = await trx
      .selectFrom('questions')
      .select((eb) => eb.fn.max('seq').as('max'))
      .executeTakeFirst();
    // An empty table gives a null maximum, so numbering starts at 1; with a maximum of 120 the
    // next new question gets 121.
    let nextSeq = Number(seqRow?.max ?? 0) + 1;
    const existingSeq = new Map<string, number>();
    for (const r of await trx.selectFrom('questions').select(['key', 'seq']).execute())
      existingSeq.set(r.key, r.seq);

    for (const q of content.questions) {
      // A known question keeps its number when it is loaded again, and `nextSeq` moves on only for
      // new keys. The rows of all its driver types share the number.
      const seq = existingSeq.get(q.key) ?? nextSeq++;
      // Used for both the insert and the update. `key` and `driver_type` stay out because they
      // identify the row.
      const values = {
        subject: q.subject,
        seq,
        type: q.type,
        issue: q.issue,
        image: q.image,
        option_a: q.option_a,
        option_b: q.option_b,
        option_c: q.option_c,
        option_d: q.option_d,
        answer: q.answer,
        title_keyword: q.title_keyword,
        answer_keyword: q.answer_keyword,
        official_explain: q.official_explain,
        skill_explain: q.skill_explain,
        skill_keyword: q.skill_keyword,
        skill_image: q.skill_image,
        skill_speech: q.skill_speech,
        video: q.video,
        is_error_prone: q.is_error_prone,
        is_dispute: q.is_dispute,
        condensed: q.condensed ? 1 : 0,
      };
      for (const driverType of q.driver_types) {
        // The id comes back whether the row was inserted or updated, and the links below need it.
        const row = await trx
          .insertInto('questions')
          .values({ key: q.key, driver_type: driverType, ...values })
          .onConflict((oc) => oc.columns(['key', 'driver_type']).doUpdateSet(values))
          .returning('id')
          .executeTakeFirstOrThrow();
        // Old links go first, so categories removed from the seed file disappear and repeated
        // loads don't pile up links.
        await trx.deleteFrom('question_categories').where('question_id', '=', row.id).execute();
        // Links go to the category row of the same driver type as the question row. validateSeed
        // has checked that each category covers that type.
        const links = q.categories.map((key) => ({
          question_id: row.id,
          category_id: catIds.get(`${key}|${driverType}`) ?? 0,
        }));
        // An insert without rows is not valid SQL, so a question without categories skips it.
        if (links.length > 0) await trx.insertInto('question_categories').values(links).execute();
      }
    }

    for (const p of content.papers) {
      // Time and score follow from the rule for the driver type and subject; a seed file can't set
      // them.
      const rule = paperRule(p.driver_type, p.subject);
      const now = Date.now();
      // On conflict `user_id` and `created_at` are left out of the update, so a paper that already
      // exists keeps both.
      const paper = await trx
        .insertInto('papers')
        .values({
          key: p.key,
          driver_type: p.driver_type,
          subject: p.subject,
          name: p.name,
          time: rule.minutes,
          score: rule.score,
          user_id: null,
          created_at: now,
        })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            driver_type: p.driver_type,
            subject: p.subject,
            name: p.name,
            time: rule.minutes,
            score: rule.score,
          }),
        )
        .returning('id')
        .executeTakeFirstOrThrow();
      let ids: number[];
      if (p.question_keys.length > 0) {
        // The query returns rows in no promised order, so the ids are put back in the order of
        // `question_keys`. With q1 as 11 and q3 as 13, the keys [q3, q1] give [13, 11].
        const rows = await trx
          .selectFrom('questions')
          .select(['id', 'key'])
          .where('driver_type', '=', p.driver_type)
          .where('key', 'in', p.question_keys)
          .execute();
        const byKey = new Map(rows.map((r) => [r.key, r.id]));
        ids = p.question_keys.map((k) => byKey.get(k) ?? 0);
      } else {
        // The bank is read through the transaction, so it includes questions written above.
        // Seeding with the paper's key ties the choice to that key instead of to the time of the
        // import.
        ids = composePaper(await paperBank(trx, p.driver_type, p.subject), rule, seededRandom(p.key));
        // A paper with no questions would open an exam with nothing to answer.
        if (ids.length === 0) {
          throw new SeedError([`papers ${p.key}: ${p.driver_type} 科目${p.subject}的题库为空，无法组卷`]);
        }
      }
      // The paper's questions are replaced as a whole, so ones that are no longer part of it do
      // not linger.
      await trx.deleteFrom('paper_questions').where('paper_id', '=', paper.id).execute();
      await insertPaperQuestions(trx, paper.id, ids);
    }

    for (const a of content.articles) {
      // `key` is split off so that the update on conflict leaves it alone.
      const { key, ...values } = a;
      await trx
        .insertInto('articles')
        .values({ key, ...values })
        .onConflict((oc) => oc.column('key').doUpdateSet(values))
        .execute();
    }
    for (const b of content.banners) {
      const { key, ...rest } = b;
      // Resolved after the articles are written and through the same transaction, so a banner can
      // point to an article of this load.
      const values = { ...rest, link: await resolveArticleLink(trx, key, rest.link) };
      await trx
        .insertInto('banners')
        .values({ key, ...values })
        .onConflict((oc) => oc.column('key').doUpdateSet(values))
        .execute();
    }
    for (const v of content.videos) {
      const values = {
        subject: v.subject,
        title: v.title,
        cover: v.cover,
        video: v.video,
        notes: v.notes,
        sort: v.sort,
      };
      // As with questions, each driver type gets its own row with the same values.
      for (const driverType of v.driver_types) {
        await trx
          .insertInto('videos')
          .values({ key: v.key, driver_type: driverType, ...values })
          .onConflict((oc) => oc.columns(['key', 'driver_type']).doUpdateSet(values))
          .execute();
      }
    }
    // Inside the transaction, the new version becomes visible together with the content, and a
    // rolled-back import leaves the old one.
    await bumpContentVersion(trx);
  });
  // Counts seed rows, not database rows: a question for three driver types counts once.
  return {
    categories: content.categories.length,
    questions: content.questions.length,
    papers: content.papers.length,
    articles: content.articles.length,
    banners: content.banners.length,
    videos: content.videos.length,
  };
}

/** Any process that imports bumps this, so every server's cached answers go stale. */
export async function bumpContentVersion(db: Db): Promise<void> {
  // The random tail tells apart two imports that fall in the same millisecond.
  const value = String(Date.now()) + '-' + Math.random().toString(36).slice(2, 8);
  await db
    .insertInto('meta')
    .values({ name: 'content_version', value })
    .onConflict((oc) => oc.column('name').doUpdateSet({ value }))
    .execute();
}

export async function contentVersion(db: Db): Promise<string> {
  const row = await db
    .selectFrom('meta')
    .select('value')
    .where('name', '=', 'content_version')
    .executeTakeFirst();
  // Before the first bump there is no row, and the version is the empty string.
  return row?.value ?? '';
}

export async function isEmpty(db: Db): Promise<boolean> {
  // Fetches at most one row instead of counting. Only questions decide; other tables may hold
  // rows.
  const row = await db.selectFrom('questions').select('id').limit(1).executeTakeFirst();
  return row === undefined;
}

/** Seed files name articles by key; the article page takes the stored id. */
async function resolveArticleLink(db: Db, bannerKey: string, link: string): Promise<string> {
  // Matches only a link whose sole parameter is `id`, with or without the slash before `?`. Every
  // other link passes through unchanged.
  const m = /^\/article\/view\/?\?id=([^&#]+)$/.exec(link);
  // An all-digit value is taken as a stored id, so an article whose key is only digits can't be
  // named this way. With article `intro` stored as 7, `?id=intro` becomes `?id=7`.
  if (m === null || /^\d+$/.test(m[1])) return link;
  const row = await db.selectFrom('articles').select('id').where('key', '=', m[1]).executeTakeFirst();
  // Thrown inside importSeed's transaction, so one dead link undoes the whole import.
  if (row === undefined) throw new SeedError([`banners ${bannerKey}: link 指向不存在的文章 ${m[1]}`]);
  return `/article/view/?id=${row.id}`;
}
