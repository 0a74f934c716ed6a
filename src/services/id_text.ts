import { JsonNumber } from './json_reader';
import type { JsonValue } from './json_reader';
import { writeJson } from './json_writer';

/**
 * The text form of a service id, whatever its JSON type:
 * - text stays as it is; true/false give "true"/"false"; a missing member or null gives "null";
 * - a number written as an integer keeps its digits, of any length ("-0" gives "0");
 * - a number written with a fraction or exponent gives the shortest decimal that reads back as the
 *   same double, with ".0" when whole (12.0 → "12.0", 1e2 → "100.0", -0.0 → "-0.0"); at 1e21 and
 *   above or below 1e-6 that decimal is in exponent form ("1e+21", "1.5e-7"), and a literal beyond
 *   the double range gives "Infinity" or "-Infinity";
 * - an array or object gives its compact JSON text, numbers as written ('[1,"a"]', '{"k":2.50}').
 */
export function idText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  if (value instanceof JsonNumber) return numberText(value);
  return writeJson(value);
}

function numberText(number: JsonNumber): string {
  if (number.isIntegerLiteral) return number.literal === '-0' ? '0' : number.literal;
  const { value } = number;
  if (Object.is(value, -0)) return '-0.0';
  const shortest = String(value);
  return Number.isInteger(value) && !shortest.includes('e') ? shortest + '.0' : shortest;
}
