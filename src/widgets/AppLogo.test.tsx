import { screen } from '@testing-library/react-native';

import type { ThemeMode } from '@/theme/ThemeSettings';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { AppLogo } from './AppLogo';

// Image assets all load as the same stub under jest; tell the two pictures apart by name.
jest.mock('@/constants/assets', () => ({
  logoSource: (dark: boolean) => ({ uri: dark ? 'dark-logo' : 'light-logo' }),
}));

describe('AppLogo', () => {
  it.each<{ name: string; themeMode: ThemeMode; dark: boolean; uri: string }>([
    { name: 'system mode on a dark device', themeMode: 'system', dark: true, uri: 'dark-logo' },
    { name: 'system mode on a light device', themeMode: 'system', dark: false, uri: 'light-logo' },
    { name: 'dark mode', themeMode: 'dark', dark: true, uri: 'dark-logo' },
  ])('$name shows the $uri', ({ themeMode, dark, uri }) => {
    renderWithProviders(<AppLogo size={140} />, { themeMode, dark });
    const logo = screen.getByRole('image', { name: 'Vorlix' });
    expect(logo).toHaveProp('source', { uri });
    expect(logo).toHaveStyle({ width: 140, height: 140 });
  });
});
