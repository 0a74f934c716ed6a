/**
 * @jest-environment jsdom
 */
import { canOpenUrl, openUrl, UrlNotOpenableError } from './url_launcher.web';

describe('URL opener on the web', () => {
  let open: jest.SpyInstance;
  let assign: jest.Mock;
  const realLocation = window.location;

  beforeEach(() => {
    // Browsers also return null from `window.open` when `noopener` is given; `openUrl` ignores the
    // result and resolves to true regardless.
    open = jest.spyOn(window, 'open').mockImplementation(() => null);
    assign = jest.fn();
    // jsdom's location cannot navigate; put a recording one in its place.
    Object.defineProperty(window, 'location', { configurable: true, value: { assign } });
  });

  afterEach(() => {
    open.mockRestore();
    // `mockRestore` only undoes the spy. The location was redefined by hand, so it is put back by
    // hand, which works because the replacement was declared configurable.
    Object.defineProperty(window, 'location', { configurable: true, value: realLocation });
  });

  it.each([
    ['https://a.cn/x?y=1', true],
    ['HTTP://A.CN', true],
    ['mailto:a@b.cn', true],
    ['tel:+86-10-1234', true],
    ['ftp://a.cn/f', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['www.a.cn', false],
    ['http://', false],
    ['', false],
  ])('can-open %j: %s', async (url, expected) => {
    await expect(canOpenUrl(url)).resolves.toBe(expected);
  });

  it.each(['https://a.cn/x', 'Http://a.cn'])(
    'opens %s in a new tab without a way back',
    async (url) => {
      await expect(openUrl(url)).resolves.toBe(true);
      expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
      expect(assign).not.toHaveBeenCalled();
    },
  );

  it.each(['mailto:a@b.cn', 'tel:+8610'])('hands %s to the page location', async (url) => {
    await expect(openUrl(url)).resolves.toBe(true);
    expect(assign).toHaveBeenCalledWith(url);
    expect(open).not.toHaveBeenCalled();
  });

  // The check comes before either way of opening, and since `openUrl` is async its throw arrives
  // as a rejection.
  it('refuses an address that would run script in the page', async () => {
    await expect(openUrl('javascript:alert(1)')).rejects.toThrow(UrlNotOpenableError);
    expect(open).not.toHaveBeenCalled();
    expect(assign).not.toHaveBeenCalled();
  });
});
