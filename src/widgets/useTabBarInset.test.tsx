import { Text } from 'react-native';
import { screen } from '@testing-library/react-native';

import { AppRouterContext, type AppRouterState } from '@/navigation/navigationHooks';
import { renderWithProviders, testMetrics } from '@/testing/renderWithProviders';

import { useTabBarInset } from './useTabBarInset';

function Inset() {
  return <Text testID="inset">{useTabBarInset()}</Text>;
}

describe('useTabBarInset', () => {
  const bottom = testMetrics.insets.bottom;

  it.each([
    // The gap under the bar, the bar, the same gap above it, and the system's inset.
    ['inside the tab shell', true, 24 + 70 + 24 + bottom],
    ['outside it, where no bar floats', false, 24 + bottom],
  ])('%s', (_name, inShell, inset) => {
    const ui = <Inset />;
    renderWithProviders(
      inShell ? (
        <AppRouterContext.Provider value={{} as AppRouterState}>{ui}</AppRouterContext.Provider>
      ) : (
        ui
      ),
    );
    expect(screen.getByTestId('inset')).toHaveTextContent(String(inset));
  });
});
