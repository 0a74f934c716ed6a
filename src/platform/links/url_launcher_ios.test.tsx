/*
 * Checks which of two routes the iOS opener takes: the in-app browser for http and https, Linking
 * for other schemes. Both are mocked, so each case reads the recorded calls to see where an
 * address went and that the other route stayed unused.
 */
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { canOpenUrl, openUrl } from './url_launcher';

// Jest hoists this call above the imports, so the opener already gets the mock when it loads.
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'dismiss' })),
}));

const openBrowserAsync = WebBrowser.openBrowserAsync as jest.Mock;

describe('URL opener on iOS', () => {
  let openURL: jest.SpyInstance;
  let canOpenURL: jest.SpyInstance;

  beforeEach(() => {
    // React Native's jest setup already makes Linking's methods mocks; start each case clean.
    jest.clearAllMocks();
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // False is the standing answer; a case that needs true queues it for one call.
    canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
  });

  afterEach(() => jest.restoreAllMocks());

  // The leading space in the last address is skipped only when its scheme is read; the browser
  // still receives the space.
  it.each(['https://a.cn/x', 'HTTP://A.CN', ' http://a.cn'])(
    'opens the web address %j in the in-app browser view, unchanged and without options',
    async (url) => {
      await expect(openUrl(url)).resolves.toBe(true);
      // Comparing the whole call list demands exactly one call with the address as its sole
      // argument.
      expect(openBrowserAsync.mock.calls).toEqual([[url]]);
      expect(openURL).not.toHaveBeenCalled();
    },
  );

  // `httpx` guards against matching by prefix: the scheme is read up to the colon and compared
  // whole.
  it.each(['mailto:a@b.cn', 'tel:+8610', 'httpx://a.cn'])(
    'hands %j to the app registered for its scheme',
    async (url) => {
      await expect(openUrl(url)).resolves.toBe(true);
      expect(openURL.mock.calls).toEqual([[url]]);
      expect(openBrowserAsync).not.toHaveBeenCalled();
    },
  );

  // `openUrl` awaits Linking before returning true, so a rejection there reaches the caller.
  it('passes on a failure of the system opener', async () => {
    openURL.mockRejectedValue(new Error('no app for scheme'));
    await expect(openUrl('mailto:a@b.cn')).rejects.toThrow('no app for scheme');
  });

  it('asks the system whether it can open an address', async () => {
    canOpenURL.mockResolvedValueOnce(true);
    await expect(canOpenUrl('https://a.cn')).resolves.toBe(true);
    await expect(canOpenUrl('mailto:a@b.cn')).resolves.toBe(false);
    expect(canOpenURL.mock.calls).toEqual([['https://a.cn'], ['mailto:a@b.cn']]);
  });
});
