/*
 * Sends the base operations to the appVersion module and adds its "check" operation.
 */
import { AbstractDao, type Params } from './abstract-dao';
import type { ApiResult } from './api-result';

export class AppVersionDao extends AbstractDao {
  constructor() {
    super('appVersion');
  }

  check(params?: Params | null): Promise<ApiResult> {
    return this.request('check', params);
  }
}
