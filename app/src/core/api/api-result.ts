/*
 * Turns a decoded server response into one object with typed fields. fromMap checks the shape and
 * throws JsonFormatError on a wrong type, so callers read either a list with its count or a single
 * data object. isSuccess and getInitData then interpret the stored text.
 */
import { JsonFormatError, has, isJsonMap, textForm, type JsonMap } from '../model/json';

const DECIMAL = /^[+-]?\d+$/;

/** The server's response envelope, parsed. */
export class ApiResult {
  status = '200';
  msg: string | null = null;
  rawData: string | null = null;
  data: JsonMap | null = null;
  count = 0;
  list: JsonMap[] | null = null;
  token: string | null = null;

  static fromMap(map: JsonMap): ApiResult {
    const r = new ApiResult();
    r.status = textForm(map['status']);
    const msg = map['msg'];
    if (msg !== undefined && msg !== null && typeof msg !== 'string')
      throw new JsonFormatError('"msg" 应为文本');
    r.msg = typeof msg === 'string' ? msg : null;
    if (has(map, 'data')) {
      const data = map['data'];
      if (isJsonMap(data)) {
        const list = data['list'];
        // An array under "list" marks a list response: it fills list and count and leaves data
        // null. Any other object goes to data, with count staying 0.
        if (Array.isArray(list)) {
          r.list = (list as unknown[]).map((row) => {
            if (!isJsonMap(row)) throw new JsonFormatError('"list" 的元素应为对象');
            return row;
          });
          const count = data['count'];
          if (typeof count !== 'number' || !Number.isInteger(count))
            throw new JsonFormatError('"count" 应为整数');
          r.count = count;
        } else {
          r.data = data;
        }
      }
      // Kept for data of any type, since getInitData reads a bare number from here.
      r.rawData = textForm(data);
    }
    if (has(map, 'token')) {
      const token = map['token'];
      if (token !== null && typeof token !== 'string') throw new JsonFormatError('"token" 应为文本');
      r.token = token;
    }
    return r;
  }

  isSuccess(): boolean {
    return this.status === '200';
  }

  /** The integer written in rawData; 0 when there is none or it is not a decimal integer. */
  getInitData(): number {
    // "+12" gives 12, while "1.5" gives 0.
    if (this.rawData === null || !DECIMAL.test(this.rawData)) return 0;
    return Number.parseInt(this.rawData, 10);
  }
}
