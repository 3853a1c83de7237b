import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/testing/renderWithProviders';

import { LoadingOverlay } from './LoadingOverlay';

/** A screen with a counter, to see both taps and kept state. */
function Screen({ onTap }: { onTap: () => void }) {
  const [taps, setTaps] = useState(0);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => {
        setTaps((n) => n + 1);
        onTap();
      }}
      testID="screen.button"
    >
      <Text>Taps: {taps}</Text>
    </Pressable>
  );
}

describe('LoadingOverlay', () => {
  it('shows only the child while idle', () => {
    const onTap = jest.fn();
    renderWithProviders(
      <LoadingOverlay isLoading={false} message="Saving…" child={<Screen onTap={onTap} />} />,
    );
    expect(screen.queryByText('Saving…')).toBeNull();
    fireEvent.press(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('covers the child while loading: taps do nothing, and the child keeps its state', () => {
    const onTap = jest.fn();
    const ui = (isLoading: boolean) => (
      <LoadingOverlay isLoading={isLoading} message="Saving…" child={<Screen onTap={onTap} />} />
    );
    const { rerender } = renderWithProviders(ui(false));
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('Taps: 1')).toBeTruthy();

    rerender(ui(true));
    expect(screen.getByRole('progressbar', { name: 'Saving…' })).toBeTruthy();
    expect(screen.getByText('Saving…')).toBeTruthy();
    // Hidden from screen readers as well as from touch.
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.press(screen.getByTestId('screen.button', { includeHiddenElements: true }));
    expect(onTap).toHaveBeenCalledTimes(1);

    rerender(ui(false));
    expect(screen.queryByText('Saving…')).toBeNull();
    expect(screen.getByText('Taps: 1')).toBeTruthy();
    fireEvent.press(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it.each([
    { name: 'light theme dims with black', dark: false, tint: 'rgba(0, 0, 0, 0.498)' },
    { name: 'dark theme dims with white', dark: true, tint: 'rgba(255, 255, 255, 0.498)' },
  ])('$name at alpha 127', ({ dark, tint }) => {
    renderWithProviders(<LoadingOverlay isLoading message="…" child={null} />, { dark });
    expect(screen.getByTestId('loading.overlay.tint')).toHaveStyle({ backgroundColor: tint });
  });
});
