import { useEffect, useRef, useState } from 'react';
import type { NativeSyntheticEvent, TextInputSelectionChangeEventData } from 'react-native';
import { StyleSheet, TextInput } from 'react-native';

import { inputHint, inputMaxLength } from '../constants/chat_texts';
import { colors } from '../constants/palette';
import { lengthLimitRule, watchComposition } from '../platform/keyboard/text_composition';
import { useStoreVersion } from '../providers/store_binding';
import type { FocusNode } from '../controllers/focus_node';
import type { TextRange } from '../controllers/input_limit';
import { limitLength, valueAfterTextChange } from '../controllers/input_limit';
import type { TextEditingController } from '../controllers/text_editing_controller';

type Props = {
  controller: TextEditingController;
  focusNode: FocusNode;
  onSubmit(): void;
};

/**
 * The single-line question field: its value lives in `controller` (so typing redraws only the
 * field) and is held to 100 user-perceived characters.
 */
export function ChatInputField({ controller, focusNode, onSubmit }: Props) {
  useStoreVersion(controller);
  const input = useRef<TextInput | null>(null);
  const composingStart = useRef<number | null>(null);
  // Set only when the limit changed an edit, so the caret lands where the limit put it. TextInput
  // pushes a `selection` prop to the native field whenever the two differ, so the prop is given for
  // one commit and then released: held on, it would pull back every caret move the user makes.
  const [forcedSelection, setForcedSelection] = useState<TextRange | undefined>(undefined);
  useEffect(() => {
    // After the commit, once TextInput's layout effect has pushed the selection to the native field.
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the release must follow that push
    if (forcedSelection !== undefined) setForcedSelection(undefined);
  }, [forcedSelection]);

  // The text the field last reported: a cleared controller that differs from it was cleared by a
  // send, and the field is emptied at once, in the tap's handler. Left to the commit, the browser
  // would recompute the styles of everything the commit changed before it, inside the field's value
  // setter (5-7 ms at 4x CPU), and again for the frame.
  const fieldText = useRef('');
  useEffect(() => {
    const emptyAtOnce = () => {
      if (controller.text !== '' || fieldText.current === '') return;
      fieldText.current = '';
      input.current?.clear();
    };
    controller.addListener(emptyAtOnce);
    return () => controller.removeListener(emptyAtOnce);
  }, [controller]);

  const enforce = (text: string) => {
    fieldText.current = text;
    const old = controller.value;
    const edited = valueAfterTextChange(old, text, composingStart.current);
    const kept = limitLength(
      old,
      edited,
      lengthLimitRule(edited.composing !== null),
      inputMaxLength,
    );
    controller.setValue(kept);
    setForcedSelection(kept === edited ? undefined : { ...kept.selection });
  };

  useEffect(
    () =>
      watchComposition(input.current, {
        started() {
          composingStart.current = controller.value.selection.start;
        },
        ended() {
          composingStart.current = null;
          enforce(controller.text);
        },
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- bound once to the mounted input
    [],
  );

  const onSelectionChange = (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
    const { selection } = event.nativeEvent;
    controller.setValue({
      ...controller.value,
      selection: { start: selection.start, end: selection.end },
    });
  };

  return (
    <TextInput
      ref={(node) => {
        input.current = node;
        focusNode.attach(node);
      }}
      testID="chat-input"
      accessibilityLabel={inputHint.trim()}
      style={styles.field}
      value={controller.text}
      selection={forcedSelection}
      onChangeText={enforce}
      onSelectionChange={onSelectionChange}
      onSubmitEditing={onSubmit}
      placeholder={inputHint}
      placeholderTextColor={colors.textGrey}
      keyboardType="default"
      returnKeyType="send"
      underlineColorAndroid="transparent"
    />
  );
}

const styles = StyleSheet.create({
  field: {
    flex: 1,
    color: colors.white,
    fontSize: 16,
    paddingHorizontal: 12,
    paddingVertical: 12,
    borderWidth: 0,
  },
});
