/*
 * Sends the inherited base operations to the server's appConfig module.
 */
import { AbstractDao } from './abstract-dao';

export class AppConfigDao extends AbstractDao {
  constructor() {
    super('appConfig');
  }
}
