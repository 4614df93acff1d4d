/*
 * Decodes an upload policy and holds one upload to it. decodePolicy checks the outer shape only,
 * leaving each condition as unknown data until checkPolicy hands it to checkCondition. Success is
 * silent, and each failure is a thrown OssError: 400 for a malformed policy or a size out of
 * range, 403 for an expired policy or an unmet condition. The signature is not looked at here;
 * receivePostObject verifies it before calling in.
 */
import { OssError } from './oss_error.js';

/** What a policy's conditions are checked against. */
export interface PolicySubject {
  bucket: string;
  /** The form's text fields, names in lower case (object storage compares names without case). */
  fields: Map<string, string>;
  /** Size of the uploaded file in bytes. */
  contentLength: number;
}

export interface PostPolicy {
  expiration: Date;
  conditions: unknown[];
}

/**
 * Tested before decoding because Buffer.from skips characters outside the alphabet instead of
 * failing. Padding is required, so the length must be a multiple of four.
 */
const BASE64_PATTERN = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const EXPIRATION_PATTERN = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/;

function invalidPolicy(why: string): OssError {
  return new OssError(400, 'InvalidPolicyDocument', `Invalid Policy: ${why}`);
}

/** Decodes the form's "policy" field (base64 of a JSON document) or refuses it. */
export function decodePolicy(policyBase64: string): PostPolicy {
  if (!BASE64_PATTERN.test(policyBase64)) throw invalidPolicy('the policy is not base64 text.');
  let document: unknown;
  try {
    document = JSON.parse(Buffer.from(policyBase64, 'base64').toString('utf8'));
  } catch {
    throw invalidPolicy('Invalid JSON.');
  }
  if (typeof document !== 'object' || document === null || Array.isArray(document)) {
    throw invalidPolicy('the policy is not a JSON object.');
  }
  const { expiration, conditions } = document as Record<string, unknown>;
  if (typeof expiration !== 'string') throw invalidPolicy('Expiration is missing.');
  // The pattern fixes the layout and the UTC "Z"; Date.parse then catches impossible values such
  // as month 13, which the pattern lets through.
  if (!EXPIRATION_PATTERN.test(expiration) || Number.isNaN(Date.parse(expiration))) {
    throw invalidPolicy(`Expiration "${expiration}" is not an ISO 8601 GMT time.`);
  }
  if (!Array.isArray(conditions)) throw invalidPolicy('Conditions is missing or not a list.');
  return { expiration: new Date(expiration), conditions };
}

/** Refuses the upload when the policy has expired or one of its conditions does not hold. */
export function checkPolicy(policy: PostPolicy, subject: PolicySubject, now: Date): void {
  // The expiration instant itself already counts as expired.
  if (policy.expiration.getTime() <= now.getTime()) {
    throw new OssError(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.');
  }
  // Conditions are joined by AND, and the first that fails ends the check by throwing.
  for (const condition of policy.conditions) checkCondition(condition, subject);
}

function valueOf(field: string, subject: PolicySubject): string {
  // List conditions write "$key" and object conditions write "key"; both lead to the same
  // lower-case entry. The bucket comes from the subject, not from a form field, and an absent
  // field reads as empty text.
  const name = field.replace(/^\$/, '').toLowerCase();
  if (name === 'bucket') return subject.bucket;
  return subject.fields.get(name) ?? '';
}

function conditionFailed(condition: unknown): OssError {
  return new OssError(
    403,
    'AccessDenied',
    `Invalid according to Policy: Policy Condition failed: ${JSON.stringify(condition)}`,
  );
}

function checkCondition(condition: unknown, subject: PolicySubject): void {
  // The object form is an exact match on a single field: {"key": "a/b.png"} means the same as
  // ["eq", "$key", "a/b.png"].
  if (typeof condition === 'object' && condition !== null && !Array.isArray(condition)) {
    const entries = Object.entries(condition);
    if (entries.length !== 1 || typeof entries[0][1] !== 'string')
      throw invalidPolicy(`bad condition ${JSON.stringify(condition)}.`);
    if (valueOf(entries[0][0], subject) !== entries[0][1]) throw conditionFailed(condition);
    return;
  }
  // Every list form has exactly three items, the length range included: operator, minimum,
  // maximum.
  if (!Array.isArray(condition) || condition.length !== 3 || typeof condition[0] !== 'string') {
    throw invalidPolicy(`bad condition ${JSON.stringify(condition)}.`);
  }
  const [operator, first, second] = condition as [string, unknown, unknown];
  switch (operator.toLowerCase()) {
    case 'content-length-range':
      return checkLengthRange(condition, first, second, subject.contentLength);
    case 'eq':
    case 'starts-with':
      if (typeof first !== 'string' || !first.startsWith('$') || typeof second !== 'string') {
        throw invalidPolicy(`bad condition ${JSON.stringify(condition)}.`);
      }
      // With ["starts-with", "$key", "a/"], the key "a/b.png" passes and "b/a.png" is refused. An
      // empty prefix accepts any value, even an absent field.
      if (
        operator.toLowerCase() === 'eq'
          ? valueOf(first, subject) !== second
          : !valueOf(first, subject).startsWith(second)
      ) {
        throw conditionFailed(condition);
      }
      return;
    case 'in':
    case 'not-in':
      if (typeof first !== 'string' || !first.startsWith('$') || !Array.isArray(second)) {
        throw invalidPolicy(`bad condition ${JSON.stringify(condition)}.`);
      }
      // Membership must equal what the operator wants. For "not-in" with a listed value, includes
      // gives true and the operator test gives false, so they differ and the condition fails.
      if (second.includes(valueOf(first, subject)) !== (operator.toLowerCase() === 'in'))
        throw conditionFailed(condition);
      return;
    default:
      throw invalidPolicy(`unknown condition operator "${operator}".`);
  }
}

function checkLengthRange(condition: unknown, min: unknown, max: unknown, length: number): void {
  // Bounds must be JSON integers; a quoted "10" makes the policy invalid.
  if (!Number.isInteger(min) || !Number.isInteger(max))
    throw invalidPolicy(`bad condition ${JSON.stringify(condition)}.`);
  // Both ends are inclusive: a range of 1 to 1000 accepts 1 and 1000 bytes and refuses 0 and 1001.
  if (length < (min as number)) {
    throw new OssError(
      400,
      'EntityTooSmall',
      'Your proposed upload is smaller than the minimum size the policy allows.',
    );
  }
  if (length > (max as number)) {
    throw new OssError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum size the policy allows.');
  }
}
