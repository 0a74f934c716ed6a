/*
 * Runs parseForm over small raw and percent-encoded bodies and compares the decoded fields; empty
 * pieces vanish and a bare name gets an empty value.
 */
import { parseForm } from './form_body';

describe('parseForm', () => {
  it.each<[string, Record<string, string>]>([
    ['', {}],
    ['prompt=%E4%BD%A0%E5%A5%BD+a%2Bb', { prompt: '你好 a+b' }],
    ['id=7&word=a+b%26c', { id: '7', word: 'a b&c' }],
    ['a=1&&b=', { a: '1', b: '' }],
    ['flag', { flag: '' }],
    ['x=%3D%25', { x: '=%' }],
    ['q=你好', { q: '你好' }],
  ])('reads %j', (body, fields) => {
    expect(Object.fromEntries(parseForm(Buffer.from(body)))).toEqual(fields);
  });
});
