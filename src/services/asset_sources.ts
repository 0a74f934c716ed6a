// The bundler only packs images named in a literal `require`, so each path of AssetsManager is
// tied to its file here. Plain Node cannot load a .png: only views import this module.
import type { ImageSourcePropType } from 'react-native';

import { AssetsManager } from './assets_manager';

export class UnknownAssetError extends Error {
  constructor(readonly path: string) {
    super(`no bundled image for "${path}"`);
    this.name = 'UnknownAssetError';
  }
}

const sources: ReadonlyMap<string, ImageSourcePropType> = new Map([
  [AssetsManager.splashLogo2Image, require('../../assets/images/splash_logo2.png')],
  [AssetsManager.botImage, require('../../assets/images/chat_logo.png')],
  [AssetsManager.userImage, require('../../assets/images/person.png')],
]);

/** The bundled image for one of AssetsManager's paths. */
export function imageSource(path: string): ImageSourcePropType {
  const source = sources.get(path);
  if (source === undefined) throw new UnknownAssetError(path);
  return source;
}
