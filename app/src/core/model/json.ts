/** Checked reads of JSON values: everything from the wire is unknown until one of these accepts it. */

export type JsonMap = Record<string, unknown>;

export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value converted to text whatever its JSON type; null and absent give "null". */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A text field: "" when absent or null; any other non-string fails. */
export function optText(map: JsonMap, key: string, fallback = ''): string {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new JsonFormatError(`"${key}" 应为文本`);
  return v;
}

/** A text that must be a JSON string when present; null when absent or null. */
export function optStrictString(map: JsonMap, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new JsonFormatError(`"${key}" 应为文本`);
  return v;
}

const DECIMAL = /^[+-]?\d+$/;

/** A JSON integer or a text holding a decimal integer; anything else (null included) fails. */
export function decimal(value: unknown, key: string): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && DECIMAL.test(value)) return Number.parseInt(value, 10);
  throw new JsonFormatError(`"${key}" 应为整数`);
}

/** A JSON integer or null (absent counts as null); any other type fails. */
export function optJsonInt(map: JsonMap, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw new JsonFormatError(`"${key}" 应为整数`);
}

export function has(map: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}
