/** Paths of the images the app carries among its assets. */
export class AssetsManager {
  static readonly imagePath = 'assets/images';
  static readonly splashLogo2Image = AssetsManager.imagePath + '/splash_logo2.png';
  static readonly botImage = AssetsManager.imagePath + '/chat_logo.png';
  static readonly userImage = AssetsManager.imagePath + '/person.png';
}
