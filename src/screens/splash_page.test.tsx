import { act, render, screen } from '@testing-library/react-native';

import { SplashPage } from './splash_page';

function renderSplash() {
  const navigation = { replace: jest.fn() };
  const view = render(
    <SplashPage navigation={navigation as never} route={{ key: 'splash', name: 'Splash' }} />,
  );
  return { navigation, view };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SplashPage', () => {
  it('shows the splash image on the card colour', () => {
    renderSplash();
    expect(screen.getByTestId('splash')).toHaveStyle({ backgroundColor: '#444654' });
    expect(screen.getByTestId('splash-image').props.resizeMode).toBe('contain');
  });

  it('replaces itself with the chat screen after 2 s', () => {
    const { navigation } = renderSplash();
    act(() => jest.advanceTimersByTime(1999));
    expect(navigation.replace).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(navigation.replace).toHaveBeenCalledTimes(1);
    expect(navigation.replace).toHaveBeenCalledWith('/MainPage');
  });

  it('skips the replacement when torn down first', () => {
    const { navigation, view } = renderSplash();
    act(() => jest.advanceTimersByTime(1000));
    view.unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(navigation.replace).not.toHaveBeenCalled();
  });
});
