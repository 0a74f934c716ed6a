// The ways the consent record can fail besides the preference store's own failures. They are never shown to
// the user: the consent check fails quietly and the next start tries again.

import type { JsonValue } from './json_reader';
import { JsonNumber, isJsonObject } from './json_reader';

function kindOf(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return String(value);
  if (typeof value === 'string') return 'text';
  if (value instanceof JsonNumber) return 'a number';
  return isJsonObject(value) ? 'an object' : 'a list';
}

/** The "Policy" entry is text but not JSON. */
export class PolicyParseError extends Error {
  constructor(
    readonly reason: string,
    readonly offset: number,
  ) {
    super(`the "Policy" entry is not valid JSON: ${reason} at offset ${offset}`);
    this.name = 'PolicyParseError';
  }
}

/** The "Policy" entry is JSON, but its root is not an object. */
export class PolicyShapeError extends Error {
  constructor(readonly root: JsonValue) {
    super(`the "Policy" entry holds ${kindOf(root)}, not an object`);
    this.name = 'PolicyShapeError';
  }
}

/** The member of the running build is neither true, false nor null. */
export class PolicyMemberTypeError extends Error {
  constructor(
    readonly buildNumber: string,
    readonly member: JsonValue,
  ) {
    super(
      `the member "${buildNumber}" of the "Policy" entry is ${kindOf(member)}, not true, false or null`,
    );
    this.name = 'PolicyMemberTypeError';
  }
}
