import { AbstractDao, type Params } from './abstract-dao';
import type { ApiResult } from './api-result';

export class QuestionDao extends AbstractDao {
  constructor() {
    super('question');
  }

  /** The learner's favourite or wrong questions ("type": "collect" or "error"). */
  my(params?: Params | null): Promise<ApiResult> {
    return this.request('my', params);
  }
}
