/*
 * Exercises the seed importer and the settings loader, and reads the results back through API
 * calls or direct queries. Broken data goes to `importSeed` as objects in memory, so each refusal
 * can be compared with its exact message. The tests share one server and some of them change its
 * rows, so later tests run on what earlier ones left. The test that needs an empty bank starts a
 * server of its own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXTURES, call, page, startServer, type TestServer } from './helpers.js';
import { SeedError, importSeed, readSeedFiles, seedDirFiles } from '../src/seed.js';
import { ConfigError, loadConfig } from '../src/config.js';

/**
 * A question the importer accepts once its category exists. The cases spread it and change a field
 * or two, which ties the expected message to that change.
 */
const good = {
  key: 'q-ok',
  subject: 1,
  driver_types: ['car'],
  type: 2,
  categories: ['cat-a'],
  issue: '题目',
  option_a: '甲',
  option_b: '乙',
  option_c: '丙',
  option_d: '丁',
  answer: 'C',
};
/**
 * Meets the `cat-a` reference of the question above. It also covers bus, and that is the list in
 * which a later test looks for a category left behind.
 */
const category = { key: 'cat-a', name: '分类甲', subject: 1, driver_types: ['car', 'bus'] };

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(async () => {
  await s.close();
});

/**
 * Answers the importer's list of problems. An empty list means the import went through and its
 * rows are now in the shared database. Errors of another kind are thrown on, so a crash does not
 * pass for a refusal.
 */
async function problemsOf(data: unknown, name = 'broken.json'): Promise<string[]> {
  try {
    await importSeed(s.db, [{ name, data }]);
  } catch (e) {
    if (e instanceof SeedError) return e.problems;
    throw e;
  }
  return [];
}

describe('the importer refuses a broken file whole, naming file, row and field', () => {
  // Each case gives the data and one message it must cause. Rows are counted from 0, so
  // `questions[1]` is the second question.
  it.each([
    [
      { questions: [good, { ...good, key: 'q-2', answer: 'E' }] },
      'broken.json: questions[1] (key "q-2") 字段 "answer": 单选题的答案必须是 A、B、C、D 中的一个字母',
    ],
    [
      { questions: [{ ...good, type: 1 }] },
      'broken.json: questions[0] (key "q-ok") 字段 "option_a": 判断题的选项必须是 "正确" 和 "错误"',
    ],
    [
      { questions: [{ ...good, subject: 4, type: 3, answer: 'DA', categories: [] }] },
      'broken.json: questions[0] (key "q-ok") 字段 "answer": 多选题的答案必须是按顺序排列的 2 到 4 个字母，如 "ABD"',
    ],
    [
      { questions: [{ ...good, type: 3, answer: 'AB' }] },
      'broken.json: questions[0] (key "q-ok") 字段 "type": 多选题只属于科目四',
    ],
    [
      { questions: [{ ...good, driver_types: ['car', 'plane'] }] },
      'broken.json: questions[0] (key "q-ok") 字段 "driver_types": 每一项必须是 car、truck、bus、motor 之一',
    ],
    [
      { questions: [{ ...good, subject: '1' }] },
      'broken.json: questions[0] (key "q-ok") 字段 "subject": 必须是整数',
    ],
    [
      { questions: [{ ...good, is_error_prone: true }] },
      'broken.json: questions[0] (key "q-ok") 字段 "is_error_prone": 必须是 0 或 1',
    ],
    [
      { questions: [{ ...good, issue: undefined }] },
      'broken.json: questions[0] (key "q-ok") 字段 "issue": 缺少此字段',
    ],
    [
      { questions: [{ ...good, explain: 'x' }] },
      'broken.json: questions[0] (key "q-ok") 字段 "explain": 未知字段',
    ],
    [
      { questions: [{ ...good, categories: ['nope'] }] },
      'broken.json: questions[0] (key "q-ok") 字段 "categories[0]": 分类 "nope" 不存在',
    ],
    [
      { questions: [{ ...good, key: 'bad key' }] },
      'broken.json: questions[0] (key "bad key") 字段 "key": 必须是 1 到 64 个字母、数字、"."、"_" 或 "-"',
    ],
    [
      { questions: [good, good] },
      'broken.json: questions[1] (key "q-ok") 字段 "key": 与 broken.json: questions[0] (key "q-ok") 重复',
    ],
    [
      { papers: [{ key: 'p', name: '卷', driver_type: 'car', subject: 1, question_keys: ['missing'] }] },
      'broken.json: papers[0] (key "p") 字段 "question_keys[0]": 题目 "missing" 不存在',
    ],
    [
      { articles: [{ key: 'a', title: '标题', content: '正文', published_at: '2026-02-30' }] },
      'broken.json: articles[0] (key "a") 字段 "published_at": 不是有效日期',
    ],
    [
      { videos: [{ key: 'v', title: '视频', subject: 1, driver_types: ['car'], video: '/uploads/v.mp4' }] },
      'broken.json: videos[0] (key "v") 字段 "subject": 必须是 2 或 3',
    ],
    [
      { banners: [{ key: 'b', title: '横幅', image: '../../etc/passwd' }] },
      'broken.json: banners[0] (key "b") 字段 "image": 必须为空或是以 /uploads/ 开头的路径',
    ],
    [
      { banners: [{ key: 'b', title: '横幅', image: '', link: 'javascript:fetch("http://x")' }] },
      'broken.json: banners[0] (key "b") 字段 "link": 必须为空、以 / 开头的本站路径或 http(s) 地址',
    ],
    [
      { banners: [{ key: 'b', title: '横幅', image: '', link: '//elsewhere.example/page' }] },
      'broken.json: banners[0] (key "b") 字段 "link": 必须为空、以 / 开头的本站路径或 http(s) 地址',
    ],
    [
      { quizzes: [] },
      'broken.json: 未知的数组 "quizzes" (可用: categories, questions, papers, articles, banners, videos)',
    ],
    [[1, 2], 'broken.json: 文件内容必须是一个 JSON 对象'],
  ])('%j', async (data, message) => {
    // The questions refer to `cat-a`, so the category is added wherever a case has questions;
    // without it they would also be refused for an unknown category. Arrays are sorted out first,
    // because one case passes a bare array as the file content.
    const withCategory =
      typeof data === 'object' && !Array.isArray(data) && 'questions' in data
        ? { categories: [category], ...data }
        : data;
    // Only this message has to be present, since one change can break more than one rule: the row
    // turned into type 1 keeps the answer "C" besides its wrong options.
    expect(await problemsOf(withCategory)).toContain(message);
  });

  it('writes nothing from a file with one bad row', async () => {
    const before = page(await call(s.app, 'question/index', { driver_type: 'car', subject: 1 })).count;
    // The sound row stands before the bad one, so an importer that wrote row by row would have
    // stored `fine-1` by the time it met `fine-2`.
    const problems = await problemsOf({
      categories: [category],
      questions: [
        { ...good, key: 'fine-1' },
        { ...good, key: 'fine-2', answer: '' },
      ],
    });
    // The full list is compared here, so the category and the first question must cause no
    // message.
    expect(problems).toEqual(['broken.json: questions[1] (key "fine-2") 字段 "answer": 不能为空']);
    expect(page(await call(s.app, 'question/index', { driver_type: 'car', subject: 1 })).count).toBe(before);
    // The category is valid by itself and must still stay out. This also fails if any refused case
    // of the table above has left it behind.
    expect(
      page(await call(s.app, 'questionCategory/index', { driver_type: 'bus', subject: 1 })).list.map(
        (c) => c.name,
      ),
    ).not.toContain('分类甲');
  });

  it('reports unreadable files and missing folders without a stack trace', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvanta-seed-'));
    // The JSON breaks off in the middle of the array, so the file can be read but not parsed.
    fs.writeFileSync(path.join(dir, 'bad.json'), '{"questions": [');
    try {
      expect(() => readSeedFiles([path.join(dir, 'bad.json')])).toThrow(/bad\.json: 不是有效的 JSON/);
      expect(() => readSeedFiles([path.join(dir, 'none.json')])).toThrow(/none\.json: 文件不存在或无法读取/);
      expect(() => seedDirFiles(path.join(dir, 'nowhere'))).toThrow(/种子目录不存在或无法读取/);
      // With its only file gone the folder still exists, so the next line meets an empty folder
      // and not a missing one.
      fs.rmSync(path.join(dir, 'bad.json'));
      expect(() => seedDirFiles(dir)).toThrow(/目录中没有 \.json 种子文件/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('importing', () => {
  it('loads the seed folder in name order', () => {
    // The order matters to the next test, which takes `files[0]` to be the bank.
    expect(seedDirFiles(FIXTURES).map((f) => path.basename(f))).toEqual(['a-bank.json', 'b-content.json']);
  });

  it('updates rows with the same keys instead of adding them again', async () => {
    const first = page(await call(s.app, 'question/index', { driver_type: 'car', subject: 1 })).list;
    const files = readSeedFiles(seedDirFiles(FIXTURES));
    const bank = files[0].data as { questions: Record<string, unknown>[] };
    // Changes the parsed copy in memory, not the fixture on disk. The key stays the same and only
    // the wording differs.
    bank.questions[0] = { ...bank.questions[0], issue: '改过的题目' };
    await importSeed(s.db, files);
    const second = page(await call(s.app, 'question/index', { driver_type: 'car', subject: 1 })).list;
    // Equal ids in equal order show that the rows were updated in place; deleting and adding them
    // again could give new ids.
    expect(second.map((q) => q.id)).toEqual(first.map((q) => q.id));
    expect(second[0].issue).toBe('改过的题目');
    // Twelve articles and two papers are what the fixtures hold, so a second set of rows would
    // raise these counts.
    expect(page(await call(s.app, 'article/index', { page: 1, limit: 50 })).count).toBe(12);
    expect(page(await call(s.app, 'testPaper/index', { driver_type: 'car', subject: 1 })).count).toBe(2);
  });

  it('refuses a paper to compose from an empty bank, keeping the rest of the file out', async () => {
    // The shared server already has questions for car subject 1, so an empty bank needs a server
    // without seed.
    const empty = await startServer({ seed: [] });
    try {
      // The paper names no `question_keys`, so its questions would have to come from the bank,
      // which is empty. The message begins with the array name and key, not with file and row as
      // in the table above.
      await expect(
        importSeed(empty.db, [
          {
            name: 'papers.json',
            data: {
              articles: [{ key: 'a-x', title: '标题', content: '正文', published_at: '2026-01-02' }],
              papers: [{ key: 'early', name: '卷', driver_type: 'car', subject: 1 }],
            },
          },
        ]),
      ).rejects.toMatchObject({ problems: ['papers early: car 科目1的题库为空，无法组卷'] });
      expect(page(await call(empty.app, 'testPaper/index', { driver_type: 'car', subject: 1 })).count).toBe(
        0,
      );
      // The article is well formed and belongs to the same file, so a count of 0 shows that the
      // refusal covers the whole import.
      expect(page(await call(empty.app, 'article/index', { page: 1, limit: 10 })).count).toBe(0);
    } finally {
      // Closed here, because the closing hook of the file knows only the shared server.
      await empty.close();
    }
  });

  it('resolves references to content already in the database', async () => {
    // The data has no `categories` array, so `t-rules` can only be found among the rows already
    // stored.
    const problems = await problemsOf({ questions: [{ ...good, key: 'later-1', categories: ['t-rules'] }] });
    expect(problems).toEqual([]);
    const cats = page(await call(s.app, 'questionCategory/index', { driver_type: 'car', subject: 1 })).list;
    // Ids are given by the database, so the category is looked up by its name before filtering
    // questions with it.
    const rules = cats.find((c) => c.name === '通行规定');
    const list = page(
      await call(s.app, 'question/index', { driver_type: 'car', subject: 1, cate: rules?.id }),
    ).list;
    // Finding the question under that category shows that the link was stored, not just that the
    // key was accepted.
    expect(list.map((q) => q.issue)).toContain('题目');
  });
});

describe('settings', () => {
  it('lists every bad key at once', () => {
    try {
      loadConfig({
        PORT: 'eighty',
        APP_VERSION_CODE: '-1',
        CHECK_MODE: 'maybe',
        WECHAT_APP_ID: 'wx1',
        DATABASE_URL: 'mysql://x',
      });
      // Reached only if nothing was thrown. It throws an error of its own, which the catch below
      // receives and fails at the `ConfigError` check.
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(ConfigError);
      // Each problem begins with its key and a space, so the first word is enough. Sorting makes
      // the test independent of the order in which they are reported.
      const keys = (e as ConfigError).problems.map((p) => p.split(' ')[0]);
      expect(keys.sort()).toEqual([
        'APP_VERSION_CODE',
        'CHECK_MODE',
        'DATABASE_URL',
        'PORT',
        'WECHAT_APP_ID',
      ]);
    }
  });

  it('reads defaults and values', () => {
    // Values arrive as text and come out typed: "7" becomes 7 and "true" becomes true. Port "0"
    // must stay 0 and not be taken for unset, while the host, which is not given, gets its
    // default.
    const config = loadConfig({ PORT: '0', CHECK_MODE: 'true', APP_VERSION_CODE: '7' });
    expect(config).toMatchObject({ port: 0, host: '127.0.0.1', checkMode: true, appVersionCode: 7 });
    // Only the end of the path is compared, since its start depends on where the project lies.
    expect(config.databaseFile.endsWith(path.join('data', 'zorvanta.db'))).toBe(true);
  });
});

describe('banner links that name an article by its seed key', () => {
  const article = { key: 'art-key', title: '文章', summary: '', content: '正文', published_at: '2026-12-01' };
  it('are stored with the article id, so the page opens', async () => {
    // Article and banner come in the same file, so the id is not known when the link is written;
    // the importer has to put it in once the article has one.
    await importSeed(s.db, [
      {
        name: 'links.json',
        data: {
          articles: [article],
          banners: [{ key: 'b-key', title: '横幅', image: '', link: '/article/view/?id=art-key' }],
        },
      },
    ]);
    const banner = await s.db
      .selectFrom('banners')
      .select('link')
      .where('key', '=', 'b-key')
      .executeTakeFirstOrThrow();
    // The id is read back because it depends on the rows stored before, so a fixed number would
    // not hold.
    const art = await s.db
      .selectFrom('articles')
      .select('id')
      .where('key', '=', 'art-key')
      .executeTakeFirstOrThrow();
    expect(banner.link).toBe(`/article/view/?id=${art.id}`);
  });
  it('to an unknown key refuse the file', async () => {
    // The link has an allowed form, a path starting with /, so the unknown article is the only
    // problem listed.
    expect(
      await problemsOf({
        banners: [{ key: 'b-bad', title: '横幅', image: '', link: '/article/view/?id=nope' }],
      }),
    ).toEqual(['banners b-bad: link 指向不存在的文章 nope']);
  });
});
