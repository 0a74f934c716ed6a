import { MaterialCommunityIcons } from '../widgets/app_icons';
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
import type { StyleProp, ViewStyle } from 'react-native';

import { openPrivacyPolicy } from '../actions/open_privacy_policy';
import { dividerGreyColor, modalBarrierColor } from '../constants/overlay_colors';
import { argbToColorString, colors } from '../constants/palette';
import { hasNativeAnimationDriver } from '../platform/build/platform_info';
import {
  closeSettingsLabel,
  privacyPolicyEntryLabel,
  settingsTitle,
} from '../constants/settings_texts';
import { useColumnInset } from '../widgets/content_column';
import { useModalAccessibility } from './modal_accessibility';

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

/** The modal bottom sheet of the settings, with its one entry, the privacy policy. */
export function SettingsSheet({ visible, onClose }: SettingsSheetProps) {
  const sheetHeight = Math.round(useWindowDimensions().height * sheetHeightShare);
  const [offset] = useState(() => new Animated.Value(0));
  const { titleRef, focusTitle } = useModalAccessibility(visible);
  // On a wide window the panel sits in the content's centred column.
  const columnInset = useColumnInset();

  useEffect(() => {
    if (!visible) return;
    offset.setValue(sheetHeight);
    Animated.timing(offset, {
      toValue: 0,
      duration: entranceMs,
      useNativeDriver: hasNativeAnimationDriver(),
    }).start();
  }, [visible, offset, sheetHeight]);

  const drag = useMemo(() => {
    const settleBack = () =>
      Animated.spring(offset, { toValue: 0, useNativeDriver: hasNativeAnimationDriver() }).start();
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_event, { dx, dy }) => dy > 4 && Math.abs(dy) > Math.abs(dx),
      onPanResponderMove: (_event, { dy }) => offset.setValue(Math.max(0, dy)),
      onPanResponderRelease: (_event, { dy, vy }) => {
        if (dy > closingDrag || vy > closingVelocity) onClose();
        else settleBack();
      },
      onPanResponderTerminate: settleBack,
    });
  }, [offset, onClose]);

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      onShow={focusTitle}
      testID="settings-sheet-dialog"
      aria-label={settingsTitle}
      statusBarTranslucent
    >
      <CloseArea testID="settings-sheet-backdrop" style={styles.backdrop} onClose={onClose} />
      <Animated.View
        testID="settings-sheet"
        style={[styles.sheet, { height: sheetHeight, transform: [{ translateY: offset }] }]}
        {...drag.panHandlers}
      >
        {/* The same close as the backdrop's: for the pointer only, not a second focus stop. */}
        <CloseArea
          testID="settings-sheet-scrim"
          style={StyleSheet.absoluteFill}
          onClose={onClose}
          pointerOnly
        />
        <View
          testID="settings-panel"
          style={[styles.panel, { left: columnInset, right: columnInset }]}
        >
          <Text
            ref={titleRef}
            testID="settings-title"
            style={styles.title}
            accessibilityRole="header"
          >
            {settingsTitle}
          </Text>
          <View testID="settings-divider-top" style={styles.divider} />
          <Pressable
            testID="settings-privacy-policy"
            accessibilityRole="link"
            accessibilityLabel={privacyPolicyEntryLabel}
            style={styles.entry}
            onPress={openPrivacyPolicy}
          >
            <MaterialCommunityIcons
              name="shield-alert-outline"
              size={24}
              color={colors.textBlack}
              style={styles.entryIcon}
            />
            <Text style={styles.entryText}>{privacyPolicyEntryLabel}</Text>
          </Pressable>
          <View testID="settings-divider-bottom" style={styles.divider} />
        </View>
      </Animated.View>
    </Modal>
  );
}

type CloseAreaProps = {
  testID: string;
  style: StyleProp<ViewStyle>;
  onClose: () => void;
  /** Out of the focus order and the accessibility tree. */
  pointerOnly?: boolean;
};

/** A tap on the room around the panel closes the sheet. */
function CloseArea({ testID, style, onClose, pointerOnly = false }: CloseAreaProps) {
  const reachable = pointerOnly
    ? ({ accessible: false, tabIndex: -1, 'aria-hidden': true } as const)
    : ({ accessibilityRole: 'button', accessibilityLabel: closeSettingsLabel } as const);
  return <Pressable testID={testID} style={style} onPress={onClose} {...reachable} />;
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: argbToColorString(modalBarrierColor),
  },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  panel: {
    position: 'absolute',
    bottom: 0,
    height: panelHeight,
    paddingTop: 16,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    backgroundColor: colors.white,
  },
  // It takes the focus when the modal comes up, as a landing point, not a control: no focus ring
  // (a solid outline, since the browser's own "auto" ring ignores a width of 0).
  title: {
    outlineStyle: 'solid',
    outlineWidth: 0,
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
