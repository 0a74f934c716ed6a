import { JsonNumber, isJsonObject, type JsonValue } from './json_reader';

/**
 * Writes a value read by `parseJson` back as compact JSON: no white space, object members in their Map's
 * order (so "13" stays before "12"), numbers exactly as they were written.
 */
export function writeJson(value: JsonValue): string {
  if (value instanceof JsonNumber) return value.literal;
  if (isJsonObject(value)) {
    const members = [...value].map(
      ([name, member]) => `${JSON.stringify(name)}:${writeJson(member)}`,
    );
    return `{${members.join(',')}}`;
  }
  if (Array.isArray(value)) return `[${value.map(writeJson).join(',')}]`;
  return JSON.stringify(value);
}
