/*
 * Defines four fixed licence types with lookup by code, and reads further instances from JSON
 * where all three texts are required.
 */
import { JsonFormatError, type JsonMap } from './json';

function requiredText(map: JsonMap, key: string): string {
  const v = map[key];
  // Absent, null and non-string values throw; an empty string passes.
  if (typeof v !== 'string') throw new JsonFormatError(`驾照类型缺少 "${key}"`);
  return v;
}

export class DriverType {
  constructor(
    public type: string,
    public name: string,
    public license: string,
  ) {}

  static readonly Car = new DriverType('car', '小车', 'C1|C2|C3');
  static readonly Truck = new DriverType('truck', '货车', 'A2|B2');
  static readonly Bus = new DriverType('bus', '客车', 'A1|A3|B1');
  static readonly Motor = new DriverType('motor', '摩托车', 'D|E|F');

  static getAllDriverTypes(): DriverType[] {
    return [DriverType.Car, DriverType.Truck, DriverType.Bus, DriverType.Motor];
  }

  /**
   * The match is exact: 'car' gives the shared Car instance, 'CAR' gives null.
   */
  static getDriverType(code: string): DriverType | null {
    return DriverType.getAllDriverTypes().find((t) => t.type === code) ?? null;
  }

  /**
   * Builds a new object even for a known code, so compare the type text, not the identity with
   * DriverType.Car.
   */
  static fromJson(map: JsonMap): DriverType {
    return new DriverType(requiredText(map, 'type'), requiredText(map, 'name'), requiredText(map, 'license'));
  }

  toJson(): JsonMap {
    return { type: this.type, name: this.name, license: this.license };
  }
}
