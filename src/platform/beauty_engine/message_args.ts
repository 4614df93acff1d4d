/*
 * Turns an untyped message into checked values. The exported readers go through find, which goes
 * through argumentList, so a missing list, a missing key and a wrong type all end in a
 * PlatformException with the code 'bad_arguments'. The method name serves only to word the
 * message.
 */
import { PlatformException } from '../method_channel/method_channel';

// The app's messages carry their values as a list of one-key maps under `arguments`
// ({arguments: [{intensity: 0.4}, {type: 0}]}); these helpers read one named value out of it.

function argumentList(args: unknown, method: string): Record<string, unknown>[] {
  const list = (args as { arguments?: unknown } | null | undefined)?.arguments;
  if (!Array.isArray(list)) throw new PlatformException('bad_arguments', `${method}: expected an arguments list`);
  // Null and primitive entries are dropped because the `in` test in find would throw a TypeError
  // on them.
  return list.filter((entry): entry is Record<string, unknown> => entry !== null && typeof entry === 'object');
}

function find(args: unknown, method: string, key: string): unknown {
  // When two entries carry the same key, the first one wins.
  const entry = argumentList(args, method).find((item) => key in item);
  if (!entry) throw new PlatformException('bad_arguments', `${method}: missing "${key}"`);
  return entry[key];
}

export function numberArg(args: unknown, method: string, key: string): number {
  const value = find(args, method, key);
  // NaN and the infinities also have the type 'number', hence the second test.
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new PlatformException('bad_arguments', `${method}: "${key}" must be a number`);
  return value;
}

export function textArg(args: unknown, method: string, key: string): string {
  const value = find(args, method, key);
  if (typeof value !== 'string') throw new PlatformException('bad_arguments', `${method}: "${key}" must be a text`);
  return value;
}

export function booleanArg(args: unknown, method: string, key: string): boolean {
  const value = find(args, method, key);
  if (typeof value !== 'boolean') throw new PlatformException('bad_arguments', `${method}: "${key}" must be a boolean`);
  return value;
}

/** A parameter number that must name one of `count` members. */
export function memberArg(args: unknown, method: string, count: number): number {
  const value = numberArg(args, method, 'type');
  // With a count of 3 this accepts 0, 1 and 2; 3, -1 and 1.5 are refused.
  if (!Number.isInteger(value) || value < 0 || value >= count) {
    throw new PlatformException('bad_arguments', `${method}: unknown type ${value}`);
  }
  return value;
}
