/*
 * Sends the inherited base operations to the server's examRecord module.
 */
import { AbstractDao } from './abstract-dao';

export class ExamRecordDao extends AbstractDao {
  constructor() {
    super('examRecord');
  }
}
