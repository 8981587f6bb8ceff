/*
 * Sends the inherited base operations to the server's studyRecord module.
 */
import { AbstractDao } from './abstract-dao';

export class StudyRecordDao extends AbstractDao {
  constructor() {
    super('studyRecord');
  }
}
