/*
 * Exercises the opener layer over the plain Node launcher, whose two operations both resolve to
 * false, and the swap that routes calls to a replacement. The replacement outlives a single case,
 * so it is cleared after each one.
 */
import { canOpenUrl, openUrl, setUrlLauncherForTests } from './url_launcher';

describe('URL opener in plain Node', () => {
  afterEach(() => setUrlLauncherForTests(undefined));

  it('has nothing that opens an address', async () => {
    await expect(canOpenUrl('https://a.cn')).resolves.toBe(false);
    await expect(openUrl('https://a.cn')).resolves.toBe(false);
  });

  it('hands both operations to a replacement until it is taken away', async () => {
    const asked: string[] = [];
    setUrlLauncherForTests({
      canOpenUrl: async (url) => {
        asked.push('can ' + url);
        return true;
      },
      openUrl: async (url) => {
        asked.push('open ' + url);
        return true;
      },
    });
    await expect(canOpenUrl('mailto:a@b.cn')).resolves.toBe(true);
    await expect(openUrl('mailto:a@b.cn')).resolves.toBe(true);
    // From here calls reach the Node launcher again, so the third call leaves `asked` at two
    // entries.
    setUrlLauncherForTests(undefined);
    await expect(canOpenUrl('mailto:a@b.cn')).resolves.toBe(false);
    expect(asked).toEqual(['can mailto:a@b.cn', 'open mailto:a@b.cn']);
  });
});
