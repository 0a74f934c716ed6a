/*
 * Runs one table through both functions, because `isWebAddress` decides on the scheme that
 * `urlScheme` returns.
 */
import { isWebAddress, urlScheme } from './url_scheme';

describe('urlScheme and isWebAddress', () => {
  it.each([
    ['https://a.cn/x', 'https', true],
    ['HTTP://A.CN', 'http', true],
    ['  \t\nHttps://a.cn', 'https', true],
    ['\u3000http://a.cn', 'http', true],
    ['mailto:a@b.cn', 'mailto', false],
    ['tel:+8610', 'tel', false],
    ['httpx://a.cn', 'httpx', false],
    ['web+app:x', 'web+app', false],
    ['www.a.cn', undefined, false],
    ['//a.cn', undefined, false],
    ['1http://a.cn', undefined, false],
    ['', undefined, false],
  ])('%j has scheme %j; web address: %s', (url, scheme, web) => {
    expect(urlScheme(url)).toBe(scheme);
    expect(isWebAddress(url)).toBe(web);
  });
});
