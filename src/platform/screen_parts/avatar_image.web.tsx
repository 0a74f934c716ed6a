import type { ImageSourcePropType } from 'react-native';

import type { AvatarImageApi, AvatarImageProps } from './avatar_image_core';

export class AvatarSourceError extends Error {
  constructor() {
    super('an avatar needs a bundled image with an address');
    this.name = 'AvatarSourceError';
  }
}

/** The web build bundles each image as an object with its address. */
function addressOf(source: ImageSourcePropType): string {
  if (typeof source === 'object' && source !== null && 'uri' in source && source.uri) {
    return source.uri;
  }
  throw new AvatarSourceError();
}

/*
 * One img element. react-native-web's Image draws a clipping box, a background-image layer and a
 * transparent img, and loads the file again through a script each time one mounts: every row of
 * the conversation has an avatar, and each of those boxes is more for the browser to lay out and
 * composite in every frame that paints (about 4 ms of the frames that show a sent row, at 4x CPU).
 */
function AvatarImage({ source, size, testID }: AvatarImageProps) {
  return (
    <img
      data-testid={testID}
      aria-hidden
      alt=""
      draggable={false}
      src={addressOf(source)}
      width={size}
      height={size}
      style={styles.image}
    />
  );
}

const styles = { image: { display: 'block', flexShrink: 0, objectFit: 'cover' } } as const;

({ AvatarImage }) satisfies AvatarImageApi;

export { AvatarImage };
