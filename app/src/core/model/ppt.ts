/*
 * Reads one JSON row into a title, an image and a link.
 */
import { optStrictString, optText, type JsonMap } from './json';

export class Ppt {
  title = '';
  image = '';
  link = '';

  static fromJson(map: JsonMap): Ppt {
    // Only checked, not stored: a numeric id fails the row.
    optStrictString(map, 'id');
    const p = new Ppt();
    p.title = optText(map, 'title');
    p.image = optText(map, 'image');
    p.link = optText(map, 'link');
    return p;
  }
}
