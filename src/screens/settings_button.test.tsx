/*
 * Checks SettingsButton together with the real SettingsSheet: a press opens the sheet, the back
 * action closes it, and the gear is white.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { colors } from '../constants/palette';
import { SettingsButton } from './settings_button';

describe('SettingsButton', () => {
  it('opens the settings sheet, which closes again on the back action', async () => {
    render(<SettingsButton />);
    // The icon font loads in the background and re-renders the icon.
    await act(async () => {});
    expect(screen.queryByTestId('settings-panel')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'setting' }));
    expect(screen.getByTestId('settings-panel')).toBeOnTheScreen();
    // The back action has no element to press, so the modal's handler is called directly; act
    // applies the resulting state change before the next query.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByTestId('settings-panel')).toBeNull();
  });

  it('shows the white gear icon', async () => {
    render(<SettingsButton />);
    await act(async () => {});
    const icon = screen.getByRole('button', { name: 'setting' }).findByProps({ name: 'settings' });
    expect(icon.props.color).toBe(colors.white);
  });
});
