import { useEffect, useRef, useState } from 'react';
import type { GestureResponderEvent } from 'react-native';
import { Animated, KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../constants/palette';
import { perAppStart } from '../platform/app_lifecycle/process_exit';
import { keyboardAvoidingBehavior } from '../platform/keyboard/keyboard_avoidance';
import { Listenable } from '../providers/listenable';
import { useStoreVersion } from '../providers/store_binding';
import { ContentColumn } from './content_column';
import { TextWidget } from './text_widget';

/** How long each notice stays on screen. */
export const noticeDurationMs = 4000;

/** How far a notice must be dragged down to go. */
export const noticeSwipeDistance = 40;

type Notice = { readonly key: number; readonly text: string };

/** Notices in line, the first one on screen; each waits until the ones before it have gone. */
class NoticeLine extends Listenable {
  private notices: readonly Notice[] = [];
  private nextKey = 0;
  private clearance = 0;

  /** How high above the safe area the notices sit, clear of the screen's controls. */
  get bottomClearance(): number {
    return this.clearance;
  }

  setBottomClearance(height: number): void {
    if (height === this.clearance) return;
    this.clearance = height;
    this.notifyListeners();
  }

  get current(): Notice | null {
    return this.notices[0] ?? null;
  }

  show(text: string): void {
    this.notices = [...this.notices, { key: this.nextKey++, text }];
    this.notifyListeners();
  }

  dismiss(key: number): void {
    if (this.current?.key !== key) return;
    this.notices = this.notices.slice(1);
    this.notifyListeners();
  }
}

// Notices of an app that ended (iOS) are not shown at its new start.
const noticeLine = perAppStart(() => new NoticeLine());

/** Puts a red notice in line; it shows for `noticeDurationMs` once the notices before it have gone. */
export function showNotice(text: string): void {
  noticeLine().show(text);
}

/**
 * Keeps the notices above the bottom `height` of the screen (above the safe area), where the
 * current screen has controls that must stay reachable while notices show; 0 when it goes.
 */
export function setNoticeClearance(height: number): void {
  noticeLine().setBottomClearance(height);
}

const notices = { showNotice };

/** The red notices, for components. */
export function useNotices(): typeof notices {
  return notices;
}

/**
 * Shows the notices in line at the bottom of the app, above the safe area, the keyboard and the
 * clearance that the screen asked for.
 */
export function NoticeHost() {
  const line = noticeLine();
  useStoreVersion(line);
  const notice = line.current;
  const insets = useSafeAreaInsets();

  useEffect(() => {
    if (notice === null) return undefined;
    const timer = setTimeout(() => line.dismiss(notice.key), noticeDurationMs);
    return () => clearTimeout(timer);
  }, [line, notice]);

  return (
    <KeyboardAvoidingView
      behavior={keyboardAvoidingBehavior}
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
    >
      <View
        testID="notice-column"
        style={[styles.column, { paddingBottom: insets.bottom + line.bottomClearance }]}
        pointerEvents="box-none"
      >
        {notice !== null && <NoticeBar key={notice.key} line={line} notice={notice} />}
      </View>
    </KeyboardAvoidingView>
  );
}

function NoticeBar({ line, notice }: { line: NoticeLine; notice: Notice }) {
  const [drag] = useState(() => new Animated.Value(0));
  const grantY = useRef(0);
  const dragged = (event: GestureResponderEvent) => event.nativeEvent.pageY - grantY.current;
  const settleBack = () => Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();

  return (
    <Animated.View
      testID="notice"
      accessibilityRole="alert"
      accessibilityLabel={notice.text}
      onAccessibilityEscape={() => line.dismiss(notice.key)}
      style={[styles.bar, { transform: [{ translateY: drag }] }]}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={(event) => {
        grantY.current = event.nativeEvent.pageY;
      }}
      onResponderMove={(event) => drag.setValue(Math.max(0, dragged(event)))}
      onResponderRelease={(event) => {
        if (dragged(event) >= noticeSwipeDistance) line.dismiss(notice.key);
        else settleBack();
      }}
      onResponderTerminate={settleBack}
    >
      {/* On a wide window its text lines up with the column of the rows and the field. */}
      <ContentColumn>
        <TextWidget label={notice.text} />
      </ContentColumn>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: 'flex-end' },
  bar: {
    backgroundColor: colors.noticeRed,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
});
