import { act, render, screen } from '@testing-library/react-native';

import { FocusNode } from '../controllers/focus_node';
import { TextEditingController } from '../controllers/text_editing_controller';
import { ChatInputField } from './chat_input_field';

// React Native's own TextInput JavaScript, which decides what is pushed to the native field; only
// the native view and its commands are stand-ins.
jest.unmock('react-native/Libraries/Components/TextInput/TextInput');
jest.mock(
  'react-native/Libraries/Components/TextInput/RCTSingelineTextInputNativeComponent',
  () => ({
    __esModule: true,
    default: 'RCTSinglelineTextInputView',
    Commands: { focus: jest.fn(), blur: jest.fn(), setTextAndSelection: jest.fn() },
  }),
);

type NativeCommands = { setTextAndSelection: jest.Mock };
const { Commands: native } = jest.requireMock<{ Commands: NativeCommands }>(
  'react-native/Libraries/Components/TextInput/RCTSingelineTextInputNativeComponent',
);

const full = 'a'.repeat(100);

function renderField() {
  const controller = new TextEditingController();
  render(
    <ChatInputField controller={controller} focusNode={new FocusNode()} onSubmit={() => {}} />,
    {
      // The native field's handle; TextInput sends its commands to it.
      createNodeMock: () => ({ focus() {}, blur() {} }),
    },
  );
  const field = screen.getByTestId('chat-input');
  let eventCount = 0;
  /** The native field reports an edit: its new text, then the caret after it. */
  const nativeEdit = (text: string) =>
    act(() => {
      field.props.onChange({ nativeEvent: { text, eventCount: ++eventCount } });
      field.props.onSelectionChange({
        nativeEvent: { selection: { start: text.length, end: text.length } },
      });
    });
  /** The user puts the caret somewhere else. */
  const moveCaret = (offset: number) =>
    act(() => {
      field.props.onSelectionChange({ nativeEvent: { selection: { start: offset, end: offset } } });
    });
  /** What the app pushed to the native field since the last call: [text, start, end] each. */
  const pushed = () => {
    const calls = native.setTextAndSelection.mock.calls.map(
      ([, , text, start, end]) => [text, start, end] as const,
    );
    native.setTextAndSelection.mockClear();
    return calls;
  };
  return { controller, field, nativeEdit, moveCaret, pushed };
}

beforeEach(() => native.setTextAndSelection.mockClear());

describe('the question field past the limit', () => {
  it.each<[string, string | null, string]>([
    ['a paste of 150 characters into the empty field', null, 'b'.repeat(150)],
    ['a keystroke into a full field (refused)', full, full + 'b'],
  ])('%s puts the caret at 100 once, then lets the user move it', (_case, before, edit) => {
    const { controller, nativeEdit, moveCaret, pushed } = renderField();
    if (before !== null) nativeEdit(before);
    pushed();

    nativeEdit(edit);
    const kept = before ?? edit.slice(0, 100);
    expect(controller.text).toBe(kept);
    expect(pushed()).toEqual([[kept, 100, 100]]);

    moveCaret(10);
    expect(pushed()).toEqual([]);
    expect(controller.value.selection).toEqual({ start: 10, end: 10 });
  });
});

describe('the question field keyboard', () => {
  it("is the platform's plain text keyboard, its corrections and suggestions left on", () => {
    const { field } = renderField();
    expect(field.props.keyboardType).toBe('default');
    expect(field.props.autoCorrect).toBeUndefined();
    expect(field.props.spellCheck).toBeUndefined();
  });
});
