/*
 * The reading rules shared by every record of the own server:
 * - integers accept any JSON number and keep its integer part (cut towards zero);
 * - texts accept only JSON strings;
 * - a required field must be present and not null; a present value of the wrong type always fails;
 * - optional fields become undefined when absent or null; unknown keys are ignored.
 * A violation throws a TypeError naming the record and the key (never the value, which may be secret).
 */

export type JsonObject = Record<string, unknown>;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function fail(record: string, key: string, expected: string, value: unknown): never {
  throw new TypeError(`${record}.${key}: expected ${expected}, got ${describe(value)}`);
}

/** Reads one record's fields; `record` names it in error messages. */
export class JsonReader {
  private readonly json: JsonObject;

  constructor(
    json: unknown,
    private readonly record: string,
  ) {
    this.json = JsonReader.object(json, record);
  }

  /** The value as a JSON object (not null, not an array); throws otherwise. */
  static object(json: unknown, record: string): JsonObject {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError(`${record}: expected an object, got ${describe(json)}`);
    }
    return json as JsonObject;
  }

  /** A JSON array read element by element; any other value gives an empty list. */
  static list<T>(json: unknown, read: (element: unknown) => T): T[] {
    return Array.isArray(json) ? json.map(read) : [];
  }

  requiredInt(key: string): number {
    return this.int(key) ?? fail(this.record, key, 'an integer', this.json[key]);
  }

  optionalInt(key: string): number | undefined {
    return this.int(key);
  }

  requiredString(key: string): string {
    return this.string(key) ?? fail(this.record, key, 'a text', this.json[key]);
  }

  optionalString(key: string): string | undefined {
    return this.string(key);
  }

  /** An optional array of records, each element an object read by `read`. */
  optionalList<T>(key: string, read: (element: unknown) => T): T[] | undefined {
    const value = this.json[key];
    if (value === undefined || value === null) return undefined;
    if (!Array.isArray(value)) fail(this.record, key, 'an array', value);
    return value.map(read);
  }

  /** A nested record that must be present: an object read by `read`. */
  requiredRecord<T>(key: string, read: (json: unknown) => T): T {
    const value = this.json[key];
    if (value === undefined || value === null)
      throw new TypeError(`${this.record}.${key}: expected an object, got nothing`);
    return read(value);
  }

  /** A nested record that may be absent or null (then undefined). */
  optionalRecord<T>(key: string, read: (json: unknown) => T): T | undefined {
    const value = this.json[key];
    return value === undefined || value === null ? undefined : read(value);
  }

  private int(key: string): number | undefined {
    const value = this.json[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'number' || !Number.isFinite(value)) fail(this.record, key, 'an integer', value);
    // `|| 0` turns the -0 of Math.trunc(-0.5) into a plain 0.
    return Math.trunc(value) || 0;
  }

  private string(key: string): string | undefined {
    const value = this.json[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') fail(this.record, key, 'a text', value);
    return value;
  }
}

/** Writes an optional field: absent values become null so the key is always present. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}
