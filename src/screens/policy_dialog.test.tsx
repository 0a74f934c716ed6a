/*
 * Checks the consent dialog in two ways: drawn directly with mock handlers, for its look and its
 * two buttons, and through its host, for when it shows and what leaves it open. The open dialog is
 * held outside the rendered tree, so a test can open it before a host exists. That state can
 * outlast a test's render, so the hook after each test closes it. Opening and closing run inside
 * `act`, so the host has redrawn before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { colors } from '../constants/palette';
import { markAppEnded } from '../platform/app_lifecycle/process_exit_core';
import { tapBackdrop } from './__tests__/backdrop_tap';
import { PolicyDialog } from './policy_dialog';
import {
  closePolicyDialog,
  isPolicyDialogOpen,
  openPolicyDialog,
  PolicyDialogHost,
} from './policy_dialog_host';

/**
 * The dialog opens after the host is on screen, so tests that start here cover a mounted host that
 * must redraw.
 */
function setup() {
  const handlers = { onAgree: jest.fn(), onExit: jest.fn() };
  render(<PolicyDialogHost />);
  act(() => openPolicyDialog(handlers));
  return handlers;
}

// The panel is the accessibility modal, so the backdrop beside it is hidden from screen readers.
const backdrop = () =>
  screen.getByTestId('policy-dialog-backdrop', { includeHiddenElements: true });

afterEach(() => {
  act(() => closePolicyDialog());
});

describe('PolicyDialog', () => {
  it.each([
    ['policy-agree', 'onAgree', 'onExit'],
    ['policy-exit', 'onExit', 'onAgree'],
  ] as const)('%s calls %s and nothing else', (testID, called, notCalled) => {
    const handlers = { onAgree: jest.fn(), onExit: jest.fn() };
    render(<PolicyDialog {...handlers} />);
    fireEvent.press(screen.getByTestId(testID));
    expect(handlers[called]).toHaveBeenCalledTimes(1);
    expect(handlers[notCalled]).not.toHaveBeenCalled();
  });

  it.each([
    ['退出', 'policy-exit', 90, colors.lightGrey, colors.textGrey, 12, '400'],
    ['同意', 'policy-agree', 100, colors.commonGreen, colors.white, 16, '600'],
  ] as const)(
    'draws "%s" at its size and in its colours',
    (label, testID, width, background, color, fontSize, fontWeight) => {
      render(<PolicyDialog onAgree={jest.fn()} onExit={jest.fn()} />);
      // Looking the button up by its spoken name and then checking its id ties the label to the
      // right button, so swapped labels would fail.
      const button = screen.getByRole('button', { name: label });
      expect(button.props.testID).toBe(testID);
      expect(button).toHaveStyle({ width, height: 36, backgroundColor: background });
      expect(screen.getByText(label)).toHaveStyle({
        color,
        fontSize,
        fontWeight,
        textAlign: 'center',
      });
    },
  );

  it('holds the title, the policy and the button row in a white panel 340 high', () => {
    render(<PolicyDialog onAgree={jest.fn()} onExit={jest.fn()} />);
    expect(screen.getByTestId('policy-dialog')).toHaveStyle({
      height: 340,
      backgroundColor: colors.white,
    });
    expect(screen.getByText('隐私政策')).toHaveStyle({
      color: colors.textBlack,
      fontSize: 18,
      fontWeight: '500',
    });
    expect(screen.getByTestId('policy-dialog-buttons')).toHaveStyle({
      height: 36,
      flexDirection: 'row',
      justifyContent: 'space-evenly',
    });
    // This text comes from `PolicyDocument`, so finding it shows that the policy itself is in the
    // panel.
    expect(screen.getByText('日志数据')).toBeOnTheScreen();
  });
});

describe('PolicyDialogHost', () => {
  it('shows nothing until the dialog is opened', () => {
    render(<PolicyDialogHost />);
    expect(screen.queryByTestId('policy-dialog')).toBeNull();
    // No `Modal` at all may be rendered, not even one with `visible` false.
    expect(screen.UNSAFE_queryAllByType(Modal)).toEqual([]);
  });

  it('shows the dialog in a transparent modal over a dimmed backdrop', () => {
    setup();
    expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({
      visible: true,
      transparent: true,
    });
    expect(screen.getByTestId('policy-dialog')).toBeOnTheScreen();
    expect(backdrop()).toHaveStyle({
      position: 'absolute',
      backgroundColor: 'rgba(0, 0, 0, 0.541)',
    });
  });

  it('shows a dialog opened before the host was placed', () => {
    act(() => openPolicyDialog({ onAgree: jest.fn(), onExit: jest.fn() }));
    render(<PolicyDialogHost />);
    expect(screen.getByTestId('policy-dialog')).toBeOnTheScreen();
  });

  // React Native reports the Android back button through `onRequestClose`, so the second case
  // calls that prop directly.
  it.each([
    ['a tap on the backdrop', () => tapBackdrop(fireEvent, backdrop())],
    ['the back action', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])('stays open after %s', (_case, action) => {
    const handlers = setup();
    action();
    expect(screen.getByTestId('policy-dialog')).toBeOnTheScreen();
    // The drawn dialog and the stored state are checked apart, since either could change without
    // the other.
    expect(isPolicyDialogOpen()).toBe(true);
    expect(handlers.onAgree).not.toHaveBeenCalled();
    expect(handlers.onExit).not.toHaveBeenCalled();
  });

  it('hands the taps to the handlers it was opened with', () => {
    // `first` is opened second: `setup()` opens the dialog with `handlers`, and the next call
    // replaces them while it is showing. The tap must then reach the newer pair and not the older
    // one.
    const first = { onAgree: jest.fn(), onExit: jest.fn() };
    const handlers = setup();
    act(() => openPolicyDialog(first));
    fireEvent.press(screen.getByTestId('policy-agree'));
    expect(first.onAgree).toHaveBeenCalledTimes(1);
    expect(handlers.onAgree).not.toHaveBeenCalled();
  });

  it('goes away when closed, and stays away', () => {
    setup();
    act(() => closePolicyDialog());
    expect(screen.queryByTestId('policy-dialog')).toBeNull();
    expect(isPolicyDialogOpen()).toBe(false);
    // Closing again with nothing open must change nothing; the hook after each test relies on this
    // too, since many tests leave no dialog open.
    act(() => closePolicyDialog());
    expect(screen.queryByTestId('policy-dialog')).toBeNull();
  });

  // The app root draws nothing for an ended app and so takes the host away with the rest.
  it('draws no blank of its own once the app has ended: the dialog stays as it was', () => {
    setup();
    act(() => markAppEnded());
    expect(screen.queryByTestId('app-ended')).toBeNull();
    // Expecting exactly one modal also rules out a second one laid over the dialog.
    expect(screen.UNSAFE_getAllByType(Modal)).toHaveLength(1);
    expect(screen.getByTestId('policy-dialog')).toBeOnTheScreen();
  });
});
