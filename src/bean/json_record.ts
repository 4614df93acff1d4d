import { JsonReader, orNull, type JsonObject } from './json_reader';

/**
 * One field of a record: how it is read under the common reading rules and written back. `key` is
 * its name on the wire when that differs from the property (a service's snake case).
 */
interface Field<T> {
  readonly key?: string;
  read(reader: JsonReader, key: string): T;
  write(value: T): unknown;
}

interface Writable {
  toJson(): JsonObject;
}

const asIs = <T>(value: T): unknown => value;

/** The kinds of field the own server's and the services' records are made of. */
export const Fields = {
  int: { read: (r, key) => r.requiredInt(key), write: asIs } as Field<number>,
  optionalInt: { read: (r, key) => r.optionalInt(key), write: orNull } as Field<number | undefined>,
  string: { read: (r, key) => r.requiredString(key), write: asIs } as Field<string>,
  optionalString: { read: (r, key) => r.optionalString(key), write: orNull } as Field<string | undefined>,

  /** A nested record that must be present. */
  record<T extends Writable>(read: (json: unknown) => T): Field<T> {
    return { read: (r, key) => r.requiredRecord(key, read), write: (value) => value.toJson() };
  },

  /** A nested record that may be absent; written as null then. */
  optionalRecord<T extends Writable>(read: (json: unknown) => T): Field<T | undefined> {
    return { read: (r, key) => r.optionalRecord(key, read), write: (value) => (value ? value.toJson() : null) };
  },

  /** A list of records that may be absent; each element must be an object. Written as null when absent. */
  optionalList<T extends Writable>(read: (json: unknown) => T): Field<T[] | undefined> {
    return {
      read: (r, key) => r.optionalList(key, read),
      write: (list) => (list ? list.map((element) => element.toJson()) : null),
    };
  },

  /** `field` under another name on the wire. */
  wire<T>(key: string, field: Field<T>): Field<T> {
    return { ...field, key };
  },
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a field's reader and writer make it invariant: no other type admits every field
type FieldTable = Record<string, Field<any>>;
type ValueOf<F> = F extends Field<infer T> ? T : never;
type OptionalKeys<T extends FieldTable> = { [K in keyof T]: undefined extends ValueOf<T[K]> ? K : never }[keyof T];

/** A record's values: fields that may be undefined are optional properties. */
type RecordValues<T extends FieldTable> = { readonly [K in Exclude<keyof T, OptionalKeys<T>>]: ValueOf<T[K]> } & {
  readonly [K in OptionalKeys<T>]?: ValueOf<T[K]>;
};

type JsonRecord<T extends FieldTable> = RecordValues<T> & Writable;

interface JsonRecordClass<T extends FieldTable> {
  new (values: RecordValues<T>): JsonRecord<T>;
  /** Reads the record under the common reading rules; throws a TypeError naming the field when one does not hold. */
  fromJson(json: unknown): JsonRecord<T>;
}

/**
 * A record class made from its field table: the constructor takes the values, `fromJson` reads each
 * field under its rule and `toJson` writes the keys in the table's order, absent optional ones as
 * null (stored copies and route extras rely on that shape). `name` names the record in messages.
 */
export function jsonRecord<T extends FieldTable>(name: string, fields: T): JsonRecordClass<T> {
  const entries = Object.entries(fields);
  const RecordClass = class {
    constructor(values: RecordValues<T>) {
      Object.assign(this, values);
    }

    // Refers to the class by name, not `this`: callers pass `fromJson` around on its own.
    static fromJson(json: unknown): JsonRecord<T> {
      const reader = new JsonReader(json, name);
      const values: Record<string, unknown> = {};
      for (const [property, field] of entries) values[property] = field.read(reader, field.key ?? property);
      return new RecordClass(values as RecordValues<T>) as unknown as JsonRecord<T>;
    }

    toJson(): JsonObject {
      const json: JsonObject = {};
      const values = this as unknown as Record<string, unknown>;
      for (const [property, field] of entries) json[field.key ?? property] = field.write(values[property]);
      return json;
    }
  };
  Object.defineProperty(RecordClass, 'name', { value: name });
  return RecordClass as unknown as JsonRecordClass<T>;
}
