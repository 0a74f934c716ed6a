/*
 * Pins the three image paths of AssetsManager to their literal text and checks that the files
 * exist on disk.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { AssetsManager } from './assets_manager';

/**
 * Asset paths are relative to the project root, two folders above this one.
 */
const projectRoot = join(__dirname, '..', '..');

describe('AssetsManager', () => {
  it.each([
    ['splashLogo2Image', AssetsManager.splashLogo2Image, 'assets/images/splash_logo2.png'],
    ['botImage', AssetsManager.botImage, 'assets/images/chat_logo.png'],
    ['userImage', AssetsManager.userImage, 'assets/images/person.png'],
  ])('%s is %s and the app carries that file', (_name, path, expected) => {
    expect(path).toBe(expected);
    expect(path.startsWith(AssetsManager.imagePath + '/')).toBe(true);
    expect(existsSync(join(projectRoot, path))).toBe(true);
  });
});
