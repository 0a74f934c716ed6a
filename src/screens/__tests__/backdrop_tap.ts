import type { fireEvent as FireEvent, screen } from '@testing-library/react-native';

type Element = ReturnType<typeof screen.getByTestId>;

/**
 * A touch on the consent dialog's backdrop as the responder system delivers it, checking that the
 * backdrop takes the touch (so nothing beneath it gets it). `fireEvent` is the test's own.
 */
export function tapBackdrop(fireEvent: typeof FireEvent, backdrop: Element): void {
  expect(backdrop.props.onStartShouldSetResponder()).toBe(true);
  fireEvent(backdrop, 'responderGrant');
  fireEvent(backdrop, 'responderRelease');
}
