import { JsonReader } from './json_reader';

/** Turns the envelope's `data` (present and not null) into the endpoint's payload type. */
export type Converter<T> = (data: unknown) => T;

/** The payload converters that endpoints supply. */
export const Converters = {
  /** The raw JSON value, unchanged (untyped payloads). */
  raw: ((data: unknown) => data) as Converter<unknown>,

  /** A JSON boolean; any other value fails the answer. */
  boolean: ((data: unknown) => {
    if (typeof data !== 'boolean') throw new TypeError(`BaseResponse.data: expected a boolean, got ${typeof data}`);
    return data;
  }) as Converter<boolean>,

  /** One record read from a JSON object. */
  record<T>(read: (json: unknown) => T): Converter<T> {
    return read;
  },

  /** A list read element by element; a `data` that is not an array gives an empty list. */
  list<T>(read: (json: unknown) => T): Converter<T[]> {
    return (data) => JsonReader.list(data, read);
  },
};

/** The envelope of every own-server answer: `code` 1 is success; `data` may be absent. */
export class BaseResponse<T> {
  constructor(
    readonly code: number,
    readonly message: string,
    readonly data?: T,
  ) {}

  /**
   * Decodes the envelope. `code` must be a number (kept as its integer part); `message` is a text
   * (empty when absent); `data` is converted only when present and not null.
   */
  static fromJson<T>(json: unknown, convert: Converter<T>): BaseResponse<T> {
    const r = new JsonReader(json, 'BaseResponse');
    const code = r.requiredInt('code');
    const message = r.optionalString('message') ?? '';
    const raw = JsonReader.object(json, 'BaseResponse').data;
    return new BaseResponse(code, message, raw === undefined || raw === null ? undefined : convert(raw));
  }
}
