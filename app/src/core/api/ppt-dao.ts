/*
 * Sends the inherited base operations to the server's ppt module.
 */
import { AbstractDao } from './abstract-dao';

export class PptDao extends AbstractDao {
  constructor() {
    super('ppt');
  }
}
