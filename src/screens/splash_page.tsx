import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { colors } from '../constants/palette';
import { chatScreenPreloadLeadMs } from '../platform/app_lifecycle/screen_preload';
import { AssetsManager } from '../services/assets_manager';
import { imageSource } from '../services/asset_sources';
import type { RootStackParamList } from './navigation';
import { mainPageRoute } from './navigation';

/** How long the splash shows before the chat screen replaces it. */
export const splashDurationMs = 2000;

type Props = NativeStackScreenProps<RootStackParamList, 'Splash'>;

/**
 * The splash image on cardColor; after `splashDurationMs` it gives way to the chat screen for good.
 * Where the platform preloads, the chat screen is built behind it shortly before.
 */
export function SplashPage({ navigation }: Props) {
  // A layout effect: the 2 s count from the commit that puts the splash on the screen, not from
  // the passive effects a while after it.
  useLayoutEffect(() => {
    // Replacing takes the splash out of the history, so no back action returns to it; a
    // preloaded chat screen is the one that takes its place.
    const timers = [setTimeout(() => navigation.replace(mainPageRoute), splashDurationMs)];
    const leadMs = chatScreenPreloadLeadMs();
    if (leadMs !== null) {
      timers.push(setTimeout(() => navigation.preload(mainPageRoute), splashDurationMs - leadMs));
    }
    return () => timers.forEach(clearTimeout);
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
