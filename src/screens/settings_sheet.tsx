import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { config } from '../config';
import { argbToColorString, colors } from '../constants/palette';
import { dividerGreyColor, modalBarrierColor } from '../constants/overlay_colors';
import { isIOS } from '../platform/platform_info';
import { openUrl } from '../platform/url_launcher';

const panelHeight = 150;
// A standard bottom sheet is at most 9/16 of the screen high; a downward drag closes it once it has
// gone half the visible panel's height, or when it is flung down (0.7 points per millisecond).
const sheetHeightShare = 9 / 16;
const closingDrag = panelHeight / 2;
const closingVelocity = 0.7;
const entranceMs = 250;

export type SettingsSheetProps = {
  visible: boolean;
  /** A tap above the panel, a downward drag or the back action asks to close. */
  onClose: () => void;
};

/** The platform's address of the privacy policy on the maker's site. */
export function privacyPolicyAddress(): string {
  return isIOS() ? config.privacyPolicyUrl : config.privacyPolicyUrlZh;
}

// Straight to the opener, without asking whether it can; a failure is nobody's to catch here, so it
// ends on the console as an unhandled error, and the sheet stays as it is.
function openPrivacyPolicy(): void {
  void openUrl(privacyPolicyAddress());
}

/** The modal bottom sheet of the settings, with its one entry, the privacy policy. */
export function SettingsSheet({ visible, onClose }: SettingsSheetProps) {
  const sheetHeight = Math.round(useWindowDimensions().height * sheetHeightShare);
  const [offset] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!visible) return;
    offset.setValue(sheetHeight);
    Animated.timing(offset, { toValue: 0, duration: entranceMs, useNativeDriver: true }).start();
  }, [visible, offset, sheetHeight]);

  const drag = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, { dx, dy }) => dy > 4 && Math.abs(dy) > Math.abs(dx),
        onPanResponderMove: (_event, { dy }) => offset.setValue(Math.max(0, dy)),
        onPanResponderRelease: (_event, { dy, vy }) => {
          if (dy > closingDrag || vy > closingVelocity) onClose();
          else Animated.spring(offset, { toValue: 0, useNativeDriver: true }).start();
        },
        onPanResponderTerminate: () =>
          Animated.spring(offset, { toValue: 0, useNativeDriver: true }).start(),
      }),
    [offset, onClose],
  );

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
    >
      <Pressable
        testID="settings-sheet-backdrop"
        accessibilityRole="button"
        accessibilityLabel="关闭设置"
        style={styles.backdrop}
        onPress={onClose}
      />
      <Animated.View
        testID="settings-sheet"
        style={[styles.sheet, { height: sheetHeight, transform: [{ translateY: offset }] }]}
        {...drag.panHandlers}
      >
        <Pressable
          testID="settings-sheet-scrim"
          accessibilityRole="button"
          accessibilityLabel="关闭设置"
          style={StyleSheet.absoluteFill}
          onPress={onClose}
        />
        <View testID="settings-panel" style={styles.panel}>
          <Text testID="settings-title" style={styles.title} accessibilityRole="header">
            设置
          </Text>
          <View testID="settings-divider-top" style={styles.divider} />
          <Pressable
            testID="settings-privacy-policy"
            accessibilityRole="link"
            accessibilityLabel="隐私政策"
            style={styles.entry}
            onPress={openPrivacyPolicy}
          >
            <MaterialCommunityIcons
              name="shield-alert-outline"
              size={24}
              color={colors.textBlack}
              style={styles.entryIcon}
            />
            <Text style={styles.entryText}>隐私政策</Text>
          </Pressable>
          <View testID="settings-divider-bottom" style={styles.divider} />
        </View>
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: argbToColorString(modalBarrierColor),
  },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: panelHeight,
    paddingTop: 16,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    backgroundColor: colors.white,
  },
  title: {
    textAlign: 'center',
    color: colors.textBlack,
    fontSize: 22,
    fontWeight: '600',
  },
  // A standard divider: a hairline in the middle of 16 units of room, so the title has space.
  divider: {
    height: StyleSheet.hairlineWidth,
    marginHorizontal: 16,
    marginVertical: 8,
    backgroundColor: argbToColorString(dividerGreyColor),
  },
  entry: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  entryIcon: { marginRight: 16 },
  entryText: { color: colors.textBlack, fontSize: 20, fontWeight: '500' },
});
