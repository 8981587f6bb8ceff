/*
 * Fetches question-bank data and turns the rows into model objects. A call goes through the shared
 * DAO set, and the result's rows then pass through a model's fromJson. Module-level caches sit in
 * front of the question, category and banner requests. Callers meet failure in different forms:
 * question, category and banner loads return null for an unsuccessful result, study and exam
 * records fall back to empty objects, and the test-paper methods catch and log what is thrown.
 */
import type { Params } from '../api/abstract-dao';
import { CategoryDao } from '../api/category-dao';
import { ExamRecordDao } from '../api/exam-record-dao';
import { PptDao } from '../api/ppt-dao';
import { QuestionDao } from '../api/question-dao';
import { StudyRecordDao } from '../api/study-record-dao';
import { TestPaperDao } from '../api/test-paper-dao';
import { Category } from '../model/category';
import { ExamRecords } from '../model/exam-record';
import type { JsonMap } from '../model/json';
import { Ppt } from '../model/ppt';
import { Question } from '../model/question';
import { StudyRecord } from '../model/study-record';
import { TestPaper } from '../model/test-paper';
import { log } from './log';

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/** The local date as yyyy-MM-dd. */
export function formatDay(date: Date): string {
  // getMonth counts from 0, hence the + 1; 5 January gives '01' and '05' for month and day.
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

class Daos {
  readonly question = new QuestionDao();
  readonly category = new CategoryDao();
  readonly studyRecord = new StudyRecordDao();
  readonly examRecord = new ExamRecordDao();
  readonly testPaper = new TestPaperDao();
  readonly ppt = new PptDao();
}

let daos: Daos | null = null;
/**
 * The first call builds all six DAOs and later calls reuse them, so importing this module creates
 * none.
 */
const dao = (): Daos => (daos ??= new Daos());

/**
 * Keys end in the local day, so entries stop matching after midnight without being deleted.
 */
const questionCache = new Map<string, Question[]>();
const categoryCache = new Map<string, Category[]>();
let bannerCache: Ppt[] | null = null;

function parseRows<T>(rows: JsonMap[] | null, parse: (row: JsonMap) => T): T[] {
  // A null list becomes [], so a successful answer without rows differs from the null that callers
  // return on failure. One row that fails to parse fails the whole list.
  return (rows ?? []).map(parse);
}

/**
 * Loads the question-bank data. Question and category lists are cached per local day and handed out as
 * the cached list itself (callers that reorder work on a copy); everything else is a new object per call.
 */
export class DataUtils {
  /** Replaceable for tests. */
  static clock: () => Date = () => new Date();

  static today(): string {
    return formatDay(DataUtils.clock());
  }

  /**
   * Each argument that shapes the request goes into the key, and empty filters keep their
   * separators: 'car', 1 and choice '2' give 'question_car_1_2__' followed by the day.
   */
  static questionKey(driverType: string, subject: number, cate = '', choice = '', hard = ''): string {
    return (
      'question_' + driverType + '_' + subject + cate + '_' + choice + '_' + hard + '_' + DataUtils.today()
    );
  }

  static categoryKey(driverType: string, subject: number): string {
    return 'category_' + driverType + '_' + subject + '_' + DataUtils.today();
  }

  static async getQuestions(
    driverType: string,
    subject: number,
    cate = '',
    choice = '',
    hard = '',
  ): Promise<Question[] | null> {
    // Worked out before the request, so an answer that arrives after midnight is stored under the
    // day the call began.
    const key = DataUtils.questionKey(driverType, subject, cate, choice, hard);
    const cached = questionCache.get(key);
    // An empty array is truthy, so an empty list is also served from the cache.
    if (cached) return cached;
    const params: Params = { driver_type: driverType, subject };
    if (choice !== '') params['choice'] = choice;
    if (cate !== '') params['cate'] = cate;
    if (hard !== '') params['hard'] = hard;
    const result = await dao().question.list(params);
    // Returns before anything is cached, so the next call asks the server again.
    if (!result.isSuccess()) return null;
    // fromJson can be passed without its class because it does not use this.
    const list = parseRows(result.list, Question.fromJson);
    // Reached only when every row has parsed. Calls that overlap before this point each send their
    // own request.
    questionCache.set(key, list);
    return list;
  }

  /**
   * Not cached: each call sends a request.
   */
  static async getMyQuestions(driverType: string, subject: number, type: string): Promise<Question[] | null> {
    const result = await dao().question.my({ driver_type: driverType, subject, type });
    return result.isSuccess() ? parseRows(result.list, Question.fromJson) : null;
  }

  /**
   * Follows the same steps as getQuestions, with null for failure and a cached list per day.
   */
  static async getCategorys(driverType: string, subject: number): Promise<Category[] | null> {
    const key = DataUtils.categoryKey(driverType, subject);
    const cached = categoryCache.get(key);
    if (cached) return cached;
    const result = await dao().category.list({ driver_type: driverType, subject });
    if (!result.isSuccess()) return null;
    const list = parseRows(result.list, Category.fromJson);
    categoryCache.set(key, list);
    return list;
  }

  /** The learner's record; an empty one when the answer carries none, whatever its status. */
  static async getStudyRecord(driverType: string, subject: number): Promise<StudyRecord> {
    const result = await dao().studyRecord.get({ driver_type: driverType, subject });
    return result.data ? StudyRecord.fromJson(result.data) : new StudyRecord();
  }

  static async getExamRecords(driverType: string, subject: number): Promise<ExamRecords> {
    const result = await dao().examRecord.list({ driver_type: driverType, subject });
    // The status is not checked: a null or empty list gives an empty record set. Row order is
    // kept, which getLastExamScore depends on.
    return result.list && result.list.length > 0 ? ExamRecords.fromJson(result.list) : new ExamRecords();
  }

  /** Never fails: a failure is logged and the papers parsed before it are returned. */
  static async getTestPapers(driverType: string, subject: number): Promise<TestPaper[]> {
    const papers: TestPaper[] = [];
    try {
      const result = await dao().testPaper.list({ driver_type: driverType, subject });
      // Pushed one at a time so that a bad third row still leaves the first two to return.
      for (const row of result.list ?? []) papers.push(TestPaper.fromJson(row));
    } catch (e) {
      log('获取试卷失败', e);
    }
    return papers;
  }

  static async createTestPaper(
    driverType: string,
    subject: number,
    errorAndUndoFirst?: boolean | null,
    paperId?: string | null,
  ): Promise<TestPaper | null> {
    const params: Params = { driver_type: driverType, subject };
    // Undefined, null and '' all mean that no particular paper is asked for.
    if (paperId !== undefined && paperId !== null && paperId !== '') params['paper_id'] = paperId;
    // Only true sends the flag, as 1; otherwise the key is left out and not sent as 0.
    if (errorAndUndoFirst === true) params['error_and_undo'] = 1;
    try {
      const result = await dao().testPaper.create(params);
      // Null stands both for an answer without data and for a caught error, so callers cannot tell
      // them apart.
      return result.data ? TestPaper.fromJson(result.data) : null;
    } catch (e) {
      log('组卷失败', e);
      return null;
    }
  }

  static async getBanners(): Promise<Ppt[] | null> {
    // The key has no day here: one successful answer, even an empty one, serves until the app is
    // reloaded, while a failure leaves the cache null and the next call tries again.
    if (bannerCache) return bannerCache;
    const result = await dao().ppt.list();
    if (!result.isSuccess()) return null;
    bannerCache = parseRows(result.list, Ppt.fromJson);
    return bannerCache;
  }
}
