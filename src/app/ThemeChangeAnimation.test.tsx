import { Animated, Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { THEME_CHANGE_MS, ThemeChangeAnimation } from './ThemeChangeAnimation';

const LIGHT = 'rgba(255, 255, 255, 1)';
const DARK = 'rgba(18, 18, 18, 1)';
// The layer is hidden from screen readers, which the queries skip unless told.
const HIDDEN = { includeHiddenElements: true };

function ui(dark: boolean) {
  return (
    <ThemeChangeAnimation dark={dark} background={dark ? DARK : LIGHT}>
      <Text>content</Text>
    </ThemeChangeAnimation>
  );
}

describe('ThemeChangeAnimation', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('lays the left theme’s background over the app and fades it out in 200 ms', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const { rerender } = render(ui(false));
    expect(screen.queryByTestId('app.themeChange', HIDDEN)).toBeNull();

    rerender(ui(true));
    expect(screen.getByTestId('app.themeChange', HIDDEN)).toHaveStyle({
      backgroundColor: LIGHT,
      opacity: 1,
    });
    expect(screen.getByText('content')).toBeTruthy();
    expect(timing).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 0, duration: THEME_CHANGE_MS }),
    );

    act(() => jest.advanceTimersByTime(THEME_CHANGE_MS + 50));
    expect(screen.queryByTestId('app.themeChange', HIDDEN)).toBeNull();
    timing.mockRestore();
  });

  it('plays again from the dark theme back to the light one', () => {
    const { rerender } = render(ui(true));
    rerender(ui(false));
    expect(screen.getByTestId('app.themeChange', HIDDEN)).toHaveStyle({ backgroundColor: DARK });
  });

  it('does not play when the theme in force stays the same', () => {
    const { rerender } = render(ui(false));
    rerender(ui(false));
    expect(screen.queryByTestId('app.themeChange', HIDDEN)).toBeNull();
  });
});
