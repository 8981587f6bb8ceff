/*
 * Reads exam rows into records that keep only the score, in the order the rows arrive.
 */
import { JsonFormatError, isJsonMap, optJsonInt, type JsonMap } from './json';

export class ExamRecord {
  score = 0;

  static fromJson(map: JsonMap): ExamRecord {
    const r = new ExamRecord();
    r.score = optJsonInt(map, 'score') ?? 0;
    // Called only for its check: a create_time of 1.5 or "x" throws, and the value is not kept.
    optJsonInt(map, 'create_time');
    return r;
  }

  toJson(): JsonMap {
    return { score: this.score };
  }
}

export class ExamRecords {
  records: ExamRecord[] = [];

  static fromJson(rows: readonly unknown[]): ExamRecords {
    const r = new ExamRecords();
    for (const row of rows) {
      if (!isJsonMap(row)) throw new JsonFormatError('考试记录应为对象');
      r.records.push(ExamRecord.fromJson(row));
    }
    return r;
  }

  /**
   * Reads the first row, so scores [80, 95] give 80.
   */
  getLastExamScore(): number {
    return this.records.length === 0 ? 0 : this.records[0].score;
  }
}
