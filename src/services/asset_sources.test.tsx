/*
 * Checks that imageSource gives the file bundled for an AssetsManager path and throws for a path
 * outside its table.
 */
import { AssetsManager } from './assets_manager';
import { imageSource, UnknownAssetError } from './asset_sources';

describe('imageSource', () => {
  it.each([AssetsManager.splashLogo2Image, AssetsManager.botImage, AssetsManager.userImage])(
    'bundles the file at %s',
    (path) => {
      // jest-expo stands in for the bundler's asset with the file's location.
      expect(imageSource(path)).toEqual({ testUri: expect.stringContaining('/' + path) });
    },
  );

  // A folder or an empty path misses too, since the lookup matches whole paths only.
  it.each(['assets/images/missing.png', 'assets/images', ''])('has no image for %j', (path) => {
    expect(() => imageSource(path)).toThrow(UnknownAssetError);
  });
});
