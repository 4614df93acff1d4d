// Strict field reading for the beauty tables: every key is required and never null, numbers may be
// written as integers or decimals, and an engine parameter number must name a member. A violation
// throws a TypeError naming the record and the key, which ends the table load.

export type BeautyJson = Record<string, unknown>;

function kind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

export class BeautyJsonReader {
  private readonly json: BeautyJson;

  constructor(
    json: unknown,
    private readonly record: string,
  ) {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError(`${record}: expected an object, got ${kind(json)}`);
    }
    this.json = json as BeautyJson;
  }

  number(key: string): number {
    const value = this.json[key];
    if (typeof value !== 'number' || !Number.isFinite(value)) this.fail(key, 'a number', value);
    return value;
  }

  text(key: string): string {
    const value = this.json[key];
    if (typeof value !== 'string') this.fail(key, 'a text', value);
    return value;
  }

  flag(key: string): boolean {
    const value = this.json[key];
    if (typeof value !== 'boolean') this.fail(key, 'a boolean', value);
    return value;
  }

  /** An enumeration member given by its number; `count` members are numbered 0 to count - 1. */
  member(key: string, count: number): number {
    const value = this.number(key);
    if (!Number.isInteger(value) || value < 0 || value >= count) {
      throw new TypeError(`${this.record}.${key}: ${value} is not a member number (0 to ${count - 1})`);
    }
    return value;
  }

  private fail(key: string, expected: string, value: unknown): never {
    throw new TypeError(`${this.record}.${key}: expected ${expected}, got ${kind(value)}`);
  }
}

/** Turns a decoded JSON array into rows; anything but an array fails. */
export function rowsFromJsonArray<T>(json: unknown, table: string, read: (element: unknown) => T): T[] {
  if (!Array.isArray(json)) throw new TypeError(`${table}: expected a JSON array, got ${kind(json)}`);
  return json.map(read);
}
