/*
 * Sends the inherited base operations to the server's questionCategory module.
 */
import { AbstractDao } from './abstract-dao';

export class CategoryDao extends AbstractDao {
  constructor() {
    super('questionCategory');
  }
}
