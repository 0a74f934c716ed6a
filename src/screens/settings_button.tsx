import { MaterialIcons } from '../widgets/app_icons';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { colors } from '../constants/palette';
import { SettingsSheet } from './settings_sheet';

/**
 * The app bar's gear button. A press opens the settings sheet; the button holds whether it is open.
 * React Native has no tooltips: "setting" is the button's accessibility label.
 */
export function SettingsButton() {
  const [sheetOpen, setSheetOpen] = useState(false);
  // Stable, so that the sheet keeps its drag handling across renders.
  const closeSheet = useCallback(() => setSheetOpen(false), []);
  return (
    <>
      <Pressable
        testID="settings-button"
        accessibilityRole="button"
        accessibilityLabel="setting"
        hitSlop={4}
        style={styles.button}
        onPress={() => setSheetOpen(true)}
      >
        <MaterialIcons name="settings" size={24} color={colors.white} />
      </Pressable>
      <SettingsSheet visible={sheetOpen} onClose={closeSheet} />
    </>
  );
}

const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
