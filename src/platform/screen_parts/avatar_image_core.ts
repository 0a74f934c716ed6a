import type { ComponentType } from 'react';
import type { ImageSourcePropType } from 'react-native';

export type AvatarImageProps = {
  /** A bundled image. */
  source: ImageSourcePropType;
  /** Its width and height. */
  size: number;
  testID?: string;
};

/** What every avatar_image fork exports. */
export type AvatarImageApi = {
  /** A square image that screen readers skip: the view around it says what it stands for. */
  AvatarImage: ComponentType<AvatarImageProps>;
};
