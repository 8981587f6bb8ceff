import { isJsonMap } from '../model/json';
import { XHttp } from '../http/http';
import { SPUtils } from '../../utils/sputils';
import { ApiResult } from './api-result';

export type Params = Record<string, unknown>;

/** Operation names of the base operations in the request path. */
export const DataOperations = {
  add: 'add',
  delete: 'delete',
  get: 'view',
  list: 'index',
  count: 'count',
} as const;

/** One server module: posts its operations with the login token and parses the envelope. */
export abstract class AbstractDao {
  protected constructor(readonly module: string) {}

  getUrl(operation: string): string {
    return '/api/' + this.module + '/' + operation;
  }

  /** Sets "token" in the caller's own map (or a new one) and returns it. */
  fillToken(params?: Params | null): Params {
    const p = params ?? {};
    p['token'] = SPUtils.getToken();
    return p;
  }

  protected async request(operation: string, params?: Params | null): Promise<ApiResult> {
    const filled = this.fillToken(params);
    const body = await XHttp.post(this.getUrl(operation), filled);
    if (!isJsonMap(body)) throw new TypeError(`接口 ${this.getUrl(operation)} 的应答不是 JSON 对象`);
    return ApiResult.fromMap(body);
  }

  add(params?: Params | null): Promise<ApiResult> {
    return this.request(DataOperations.add, params);
  }

  delete(params?: Params | null): Promise<ApiResult> {
    return this.request(DataOperations.delete, params);
  }

  count(params?: Params | null): Promise<ApiResult> {
    return this.request(DataOperations.count, params);
  }

  list(params?: Params | null): Promise<ApiResult> {
    return this.request(DataOperations.list, params);
  }

  /** A map is the parameters; any other value with a non-empty text form becomes {"id": text}. */
  get(id?: unknown): Promise<ApiResult> {
    let params: Params | null = null;
    if (isJsonMap(id)) params = id;
    else if (id !== undefined && id !== null && String(id) !== '') params = { id: String(id) };
    return this.request(DataOperations.get, params);
  }
}
