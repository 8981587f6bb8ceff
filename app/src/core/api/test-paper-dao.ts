/*
 * Sends the base operations to the testPaper module and adds its "create" operation.
 */
import { AbstractDao, type Params } from './abstract-dao';
import type { ApiResult } from './api-result';

export class TestPaperDao extends AbstractDao {
  constructor() {
    super('testPaper');
  }

  create(params?: Params | null): Promise<ApiResult> {
    return this.request('create', params);
  }
}
