/*
 * Converts a category between its JSON row and an object, filling in defaults for absent fields.
 */
import { decimal, has, optStrictString, optText, type JsonMap } from './json';

export class Category {
  /**
   * Stays null when the row has no id, and toJson writes that null back.
   */
  id: string | null = null;
  name = '';
  driverType = 'car';
  subject = 1;
  color = '';

  static fromJson(map: JsonMap): Category {
    const c = new Category();
    c.id = optStrictString(map, 'id');
    c.name = optText(map, 'name');
    // Null as well as absent gives 'car', but an empty string is kept.
    c.driverType = optText(map, 'driver_type', 'car');
    // Absent means subject 1; a present null is as malformed as any other non-decimal.
    c.subject = has(map, 'subject') ? decimal(map['subject'], 'subject') : 1;
    c.color = optText(map, 'color');
    return c;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      driver_type: this.driverType,
      subject: this.subject,
      color: this.color,
    };
  }
}
