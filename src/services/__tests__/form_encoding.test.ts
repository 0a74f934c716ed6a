/*
 * Pins down the form encoding byte for byte, first for single components and then for whole
 * bodies.
 */
import { encodeForm, encodeFormComponent } from '../form_encoding';

describe('encodeFormComponent', () => {
  // A space becomes '+', so a real plus has to be escaped as %2B. A lone surrogate has no UTF-8
  // form and is sent as U+FFFD.
  it.each([
    ['AZaz09-._~', 'AZaz09-._~'],
    ['a b', 'a+b'],
    ['+&=%', '%2B%26%3D%25'],
    ["*!'()", '%2A%21%27%28%29'],
    ['/?#\n', '%2F%3F%23%0A'],
    ['你好 a+b', '%E4%BD%A0%E5%A5%BD+a%2Bb'],
    ['é', '%C3%A9'],
    ['😀', '%F0%9F%98%80'],
    ['\ud800', '%EF%BF%BD'],
    ['', ''],
  ])('encodes %j as %s', (text, encoded) => {
    expect(encodeFormComponent(text)).toBe(encoded);
  });
});

describe('encodeForm', () => {
  // Names are encoded like values, and no fields give an empty body.
  it.each([
    [[], ''],
    [[['prompt', '你好 a+b']], 'prompt=%E4%BD%A0%E5%A5%BD+a%2Bb'],
    [
      [
        ['id', '7'],
        ['word', 'a b&c'],
      ],
      'id=7&word=a+b%26c',
    ],
    [[['a b', '']], 'a+b='],
  ] as const)('encodes %j as %j', (fields, body) => {
    expect(encodeForm(fields)).toBe(body);
  });
});
