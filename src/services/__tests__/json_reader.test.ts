/*
 * Holds parseJson against the engine's own JSON.parse, both for what it reads and for what it
 * refuses. Separate cases cover what JSON.parse does not offer: the written form of numbers, a
 * fixed nesting limit and the offset of a failure. The idText cases feed on parseJson, since the
 * text of an id depends on how its number was written.
 */
import { JsonParseError } from '../api_errors';
import { idText } from '../id_text';
import { JsonNumber, isJsonObject, parseJson } from '../json_reader';
import type { JsonValue } from '../json_reader';

/**
 * Strips the reader's own types down to plain values, recursively, so that a result can be
 * compared with JSON.parse. Object.fromEntries defines own properties, so a "__proto__" member
 * stays ordinary data, as it does in JSON.parse.
 */
function plain(value: JsonValue): unknown {
  if (value instanceof JsonNumber) return value.value;
  if (isJsonObject(value)) return Object.fromEntries([...value].map(([k, v]) => [k, plain(v)]));
  if (Array.isArray(value)) return value.map(plain);
  return value;
}

describe('parseJson', () => {
  // A repeated name keeps its last value, so "a" ends up as 3, and 1e400 overflows to Infinity in
  // both readers.
  it.each([
    '0',
    '-0',
    '-12.50',
    '1.5e3',
    '1E-2',
    '1e400',
    '"a\\"b\\\\c\\/\\b\\f\\n\\r\\t\\u00e9\\uD83D\\uDE00"',
    '"\\ud800 lone"',
    '"你好 😀"',
    ' \t\n\r{ "a" : [ 1 , {} , [] , null , true , false ] } ',
    '{"a":1,"b":2,"a":3}',
    '{"__proto__":1}',
    '[[[[""]]]]',
  ])('reads %j as JSON.parse does', (text) => {
    expect(plain(parseJson(text))).toStrictEqual(JSON.parse(text));
  });

  it.each([
    '',
    ' ',
    '01',
    '1.',
    '.5',
    '+1',
    '1e',
    '-',
    '--1',
    '1.5.3',
    '0x10',
    'NaN',
    'Infinity',
    'tru',
    'True',
    'nul',
    '[1,]',
    '[1 2]',
    '{"a":1,}',
    '{a:1}',
    "{'a':1}",
    '{"a" 1}',
    '{"a":',
    '[',
    '"abc',
    '"\\x"',
    '"\\u12G4"',
    '"\\',
    '"a\nb"',
    '1 2',
    '\u00a01',
    '\ufeff1',
    '<html>502</html>',
  ])('refuses %j like JSON.parse', (text) => {
    // Guards the table itself: an entry that JSON.parse accepts would not belong here.
    expect(() => JSON.parse(text)).toThrow();
    expect(() => parseJson(text)).toThrow(JsonParseError);
  });

  it('keeps each number with its written form', () => {
    const members = parseJson('{"a":12.0,"b":12,"c":-1.50e+1}');
    // 12.0 and 12 have the same value and differ only in the kept text. Were the root not an
    // object, the expression would be false and the comparison would fail.
    expect(isJsonObject(members) && [...members.values()]).toStrictEqual([
      new JsonNumber(12, '12.0'),
      new JsonNumber(12, '12'),
      new JsonNumber(-15, '-1.50e+1'),
    ]);
  });

  it('refuses nesting deeper than 512 but takes 512', () => {
    // A depth of 2 gives [[]].
    const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
    expect(plain(parseJson(nested(512)))).toStrictEqual(JSON.parse(nested(512)));
    expect(() => parseJson(nested(513))).toThrow(JsonParseError);
  });

  it('says where the text stops fitting', () => {
    const failure = (() => {
      try {
        return parseJson('{"a":tx}');
      } catch (error) {
        return error;
      }
    })();
    expect(failure).toBeInstanceOf(JsonParseError);
    // Counted from 0, the t stands at 5: the failure points to the start of the bad word, not to
    // the x where it departs from "true".
    expect((failure as JsonParseError).offset).toBe(5);
    expect(String(failure)).toBe('服务回复不是有效的 JSON：意外的字符（位置 5）');
  });
});

describe('idText', () => {
  // A plain integer keeps its digits, even beyond what a double can hold. A number with a fraction
  // or exponent takes the text of its double, so 1.10 gives 1.1 and 1e2 gives 100.0. Inside a list
  // or object the written form stays, as with 2.50.
  it.each([
    ['12', '12'],
    ['12.0', '12.0'],
    ['12.5', '12.5'],
    ['1e2', '100.0'],
    ['-3', '-3'],
    ['-0', '0'],
    ['-0.0', '-0.0'],
    ['1.10', '1.1'],
    ['0.1000000000000000055', '0.1'],
    ['123456789012345678901234567890', '123456789012345678901234567890'],
    ['1e20', '100000000000000000000.0'],
    ['1e21', '1e+21'],
    ['1.5e-7', '1.5e-7'],
    ['1e400', 'Infinity'],
    ['"a1"', 'a1'],
    ['""', ''],
    ['true', 'true'],
    ['false', 'false'],
    ['null', 'null'],
    ['[1, "a", 2.50]', '[1,"a",2.50]'],
    ['{"k": {"x": null, "y": "\\""}}', '{"k":{"x":null,"y":"\\""}}'],
  ])('gives %s the text %j', (literal, text) => {
    expect(idText(parseJson(literal))).toBe(text);
  });

  it('gives a missing id the text "null"', () => {
    expect(idText(undefined)).toBe('null');
  });
});
