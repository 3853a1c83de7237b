import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { THEME_MODE_KEY } from '@/constants/prefKeys';
import { createMemoryPreferences } from '@/platform/preferences';
import { ThemeService } from '@/services/ThemeService';
import { ThemeSettingsProvider, makeThemeSettings, useThemeSettings } from '@/theme/ThemeSettings';

import { useThemeOwner } from './useThemeOwner';

/** The root's part: the owner's mode and setter handed down as the theme settings. */
function Root({ owner }: { owner: ThemeService }) {
  const { themeMode, setThemeMode } = useThemeOwner(owner);
  return (
    <ThemeSettingsProvider value={makeThemeSettings(themeMode === 'dark', themeMode, setThemeMode)}>
      <ThemePage />
    </ThemeSettingsProvider>
  );
}

/** A page deep below the root, changing the mode as the theme page does. */
function ThemePage() {
  const { themeMode, setThemeMode } = useThemeSettings();
  return (
    <Pressable onPress={() => void setThemeMode('dark')} testID="page.dark">
      <Text testID="page.mode">{themeMode}</Text>
    </Pressable>
  );
}

describe('useThemeOwner', () => {
  it('a mode set through the settings reaches the root and is stored', async () => {
    const prefs = createMemoryPreferences();
    await prefs.setString(THEME_MODE_KEY, 'light');
    const owner = new ThemeService(prefs);
    await owner.ready;
    render(<Root owner={owner} />);
    expect(screen.getByTestId('page.mode')).toHaveTextContent('light');
    await act(async () => fireEvent.press(screen.getByTestId('page.dark')));
    expect(screen.getByTestId('page.mode')).toHaveTextContent('dark');
    await expect(prefs.getString(THEME_MODE_KEY)).resolves.toBe('dark');
  });

  it('a root rebuilt while the mode is stored shows the new mode', async () => {
    const prefs = createMemoryPreferences();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const owner = new ThemeService({
      ...prefs,
      setString: async (key, value) => {
        await held;
        return prefs.setString(key, value);
      },
    });
    await owner.ready;
    const first = render(<Root owner={owner} />);
    await act(async () => fireEvent.press(screen.getByTestId('page.dark')));
    first.unmount();
    // A restart of the app rebuilds the root over the same owner, held by the start services.
    render(<Root owner={owner} />);
    await act(async () => release());
    expect(screen.getByTestId('page.mode')).toHaveTextContent('dark');
    await expect(prefs.getString(THEME_MODE_KEY)).resolves.toBe('dark');
  });
});
