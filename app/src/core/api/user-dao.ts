import { isJsonMap } from '../model/json';
import { XHttp } from '../http/http';
import { log } from '../utils/log';
import { AbstractDao } from './abstract-dao';
import { ApiResult } from './api-result';

export class UserDao extends AbstractDao {
  constructor() {
    super('user');
  }

  /** Exchanges a WeChat code for the user and token; never fails (null after logging the error). */
  async weixinLogin(code: string): Promise<ApiResult | null> {
    try {
      const body = await XHttp.post(this.getUrl('weixinLogin'), { code });
      if (!isJsonMap(body)) throw new TypeError('登录应答不是 JSON 对象');
      return ApiResult.fromMap(body);
    } catch (e) {
      log('微信登录失败', e);
      return null;
    }
  }
}
