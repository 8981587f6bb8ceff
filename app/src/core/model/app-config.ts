/*
 * Holds one boolean switch, false by default, that travels under the check_mode key.
 */
import { JsonFormatError, type JsonMap } from './json';

export class AppConfig {
  checkMode = false;

  static fromJson(map: JsonMap): AppConfig {
    const c = new AppConfig();
    const v = map['check_mode'];
    // Absent and null keep the default; the text "true" or the number 1 throws.
    if (v !== undefined && v !== null) {
      if (typeof v !== 'boolean') throw new JsonFormatError('"check_mode" 应为布尔值');
      c.checkMode = v;
    }
    return c;
  }

  toJson(): JsonMap {
    return { check_mode: this.checkMode };
  }
}
