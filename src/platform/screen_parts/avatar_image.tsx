import { Image } from 'react-native';

import type { AvatarImageApi, AvatarImageProps } from './avatar_image_core';

// Only .tsx because its web fork is: the bundler takes the first extension it finds.
function AvatarImage({ source, size, testID }: AvatarImageProps) {
  return (
    <Image testID={testID} aria-hidden source={source} style={{ width: size, height: size }} />
  );
}

({ AvatarImage }) satisfies AvatarImageApi;

export { AvatarImage };
