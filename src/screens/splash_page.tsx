import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { colors } from '../constants/palette';
import { AssetsManager } from '../services/assets_manager';
import { imageSource } from '../services/asset_sources';
import type { RootStackParamList } from './navigation';
import { mainPageRoute } from './navigation';

/** How long the splash shows before the chat screen replaces it. */
export const splashDurationMs = 2000;

type Props = NativeStackScreenProps<RootStackParamList, 'Splash'>;

/** The splash image on cardColor; after `splashDurationMs` it gives way to the chat screen for good. */
export function SplashPage({ navigation }: Props) {
  useEffect(() => {
    // Replacing takes the splash out of the history, so no back action returns to it.
    const timer = setTimeout(() => navigation.replace(mainPageRoute), splashDurationMs);
    return () => clearTimeout(timer);
  }, [navigation]);

  return (
    <View testID="splash" style={styles.page}>
      <Image
        testID="splash-image"
        accessibilityIgnoresInvertColors
        source={imageSource(AssetsManager.splashLogo2Image)}
        resizeMode="contain"
        style={styles.image}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.card,
  },
  // At its own size, shrunk in proportion only when the screen is smaller.
  image: { maxWidth: '100%', maxHeight: '100%' },
});
