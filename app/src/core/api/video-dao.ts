/*
 * Binds the shared AbstractDao behaviour to the fixed name 'video'.
 */
import { AbstractDao } from './abstract-dao';

export class VideoDao extends AbstractDao {
  constructor() {
    super('video');
  }
}
