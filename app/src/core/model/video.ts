/*
 * Reads one JSON row into strings; absent or null fields become '' and other non-strings throw.
 */
import { optStrictString, optText, type JsonMap } from './json';

export class Video {
  id = '';
  title = '';
  cover = '';
  video = '';

  static fromJson(map: JsonMap): Video {
    const v = new Video();
    v.id = optStrictString(map, 'id') ?? '';
    v.title = optText(map, 'title');
    v.cover = optText(map, 'cover');
    v.video = optText(map, 'video');
    return v;
  }
}
