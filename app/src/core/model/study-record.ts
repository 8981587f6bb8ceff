/*
 * Keeps three id lists that travel as comma-joined strings: fromJson splits them, the add and
 * remove methods edit them in place, and toJson joins them again.
 */
import { optJsonInt, textForm, type JsonMap } from './json';

function idList(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  // A lone id sent as the number 12 becomes ["12"]. The empty text needs its own case because
  // ''.split(',') gives [''], a list with one empty id.
  const text = textForm(value);
  return text === '' ? [] : text.split(',');
}

export class StudyRecord {
  studyIds: string[] = [];
  collectIds: string[] = [];
  errorIds: string[] = [];
  /** Where a practice page opens; set by the callers, never on the wire. */
  lastStudyQuestionIndex = 0;

  static fromJson(map: JsonMap): StudyRecord {
    const r = new StudyRecord();
    r.studyIds = idList(map['study_ids']);
    r.collectIds = idList(map['collect_ids']);
    r.errorIds = idList(map['error_ids']);
    // Both numbers are checked but not kept, so toJson does not write them.
    optJsonInt(map, 'study_duration');
    optJsonInt(map, 'last_study_time');
    return r;
  }

  toJson(): JsonMap {
    return {
      study_ids: this.studyIds.join(','),
      collect_ids: this.collectIds.join(','),
      error_ids: this.errorIds.join(','),
    };
  }

  addStudyId(id: string): void {
    if (!this.studyIds.includes(id)) this.studyIds.push(id);
  }

  addCollectId(id: string): void {
    if (!this.collectIds.includes(id)) this.collectIds.push(id);
  }

  addErrorId(id: string): void {
    if (!this.errorIds.includes(id)) this.errorIds.push(id);
  }

  removeCollectId(id: string): void {
    const i = this.collectIds.indexOf(id);
    // indexOf gives -1 for an unknown id, and splice(-1, 1) would remove the last entry.
    if (i >= 0) this.collectIds.splice(i, 1);
  }

  removeErrorId(id: string): void {
    const i = this.errorIds.indexOf(id);
    if (i >= 0) this.errorIds.splice(i, 1);
  }
}
