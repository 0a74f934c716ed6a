import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { agreeButtonLabel, exitButtonLabel, policyDialogTitle } from '../constants/consent_texts';
import { argbToColorString, colors } from '../constants/palette';
import { modalBarrierColor } from '../constants/overlay_colors';
import { dialogMaxWidth, useColumnInset } from '../widgets/content_column';
import { PolicyDocument } from '../widgets/policy_document';

export type PolicyDialogProps = {
  /** The title, which takes the focus when the dialog has come up. */
  titleRef?: Ref<Text>;
  /** "同意" was tapped. */
  onAgree: () => void;
  /** "退出" was tapped. */
  onExit: () => void;
};

// The dialog may only be left through its buttons. A tap on the backdrop is taken and refused;
// React Native has no system-sound API (and the app carries no sound package), so the refusal is
// silent.
const takeTap = () => true;
function refuseTap(): void {}

// As wide as a standard dialog: the screen less 40 on each side.
const panelMargin = 40;

/**
 * The privacy consent dialog: the policy over a dimmed backdrop, with "退出" and "同意". It keeps no
 * state; whoever shows it decides what the buttons do and when it goes away.
 */
export function PolicyDialog({ titleRef, onAgree, onExit }: PolicyDialogProps) {
  // On a wide window at most 560 wide, its buttons kept close together.
  const marginHorizontal = Math.max(panelMargin, useColumnInset(dialogMaxWidth));
  return (
    <View style={styles.centre}>
      {/* A plain view, not a pressable: no focus stop (not even one that script could focus), and
          nothing for a screen reader. */}
      <View
        testID="policy-dialog-backdrop"
        style={styles.backdrop}
        onStartShouldSetResponder={takeTap}
        onResponderRelease={refuseTap}
        aria-hidden
      />
      <View
        testID="policy-dialog"
        style={[styles.panel, { marginHorizontal }]}
        accessibilityViewIsModal
      >
        <Text ref={titleRef} style={styles.title} accessibilityRole="header">
          {policyDialogTitle}
        </Text>
        <PolicyDocument />
        <View testID="policy-dialog-buttons" style={styles.buttons}>
          <DialogButton testID="policy-exit" choice="exit" onPress={onExit} />
          <DialogButton testID="policy-agree" choice="agree" onPress={onAgree} />
        </View>
      </View>
    </View>
  );
}

type DialogButtonProps = {
  testID: string;
  choice: 'exit' | 'agree';
  onPress: () => void;
};

function DialogButton({ testID, choice, onPress }: DialogButtonProps) {
  const { label, buttonStyle, textStyle } = dialogChoices[choice];
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.button, buttonStyle]}
      onPress={onPress}
    >
      <Text style={textStyle}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center' },
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: argbToColorString(modalBarrierColor),
  },
  panel: {
    height: 340,
    paddingTop: 16,
    paddingBottom: 16,
    borderRadius: 12,
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
  // It takes the focus when the modal comes up, as a landing point, not a control: no focus ring
  // (a solid outline, since the browser's own "auto" ring ignores a width of 0).
  title: {
    outlineStyle: 'solid',
    outlineWidth: 0,
    marginBottom: 8,
    textAlign: 'center',
    color: colors.textBlack,
    fontSize: 18,
    fontWeight: '500',
  },
  buttons: {
    height: 36,
    marginTop: 8,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
  },
  button: {
    height: 36,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  exitButton: { width: 90, backgroundColor: colors.lightGrey },
  agreeButton: { width: 100, backgroundColor: colors.commonGreen },
  exitText: { textAlign: 'center', color: colors.textGrey, fontSize: 12, fontWeight: '400' },
  agreeText: { textAlign: 'center', color: colors.white, fontSize: 16, fontWeight: '600' },
});

const dialogChoices = {
  exit: { label: exitButtonLabel, buttonStyle: styles.exitButton, textStyle: styles.exitText },
  agree: { label: agreeButtonLabel, buttonStyle: styles.agreeButton, textStyle: styles.agreeText },
};
