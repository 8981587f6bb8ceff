/*
 * Sends the inherited base operations to the server's article module.
 */
import { AbstractDao } from './abstract-dao';

export class ArticleDao extends AbstractDao {
  constructor() {
    super('article');
  }
}
