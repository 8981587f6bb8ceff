/*
 * Reads one JSON row into an article made of strings, with '' for absent or null values.
 */
import { optStrictString, optText, type JsonMap } from './json';

export class Article {
  id = '';
  title = '';
  image = '';
  tag = '';
  summary = '';

  static fromJson(map: JsonMap): Article {
    const a = new Article();
    // A numeric id such as 7 throws here instead of becoming "7".
    a.id = optStrictString(map, 'id') ?? '';
    a.title = optText(map, 'title');
    a.image = optText(map, 'image');
    a.tag = optText(map, 'tag');
    a.summary = optText(map, 'summary');
    return a;
  }
}
