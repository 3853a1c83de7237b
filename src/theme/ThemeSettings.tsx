import { createContext, useContext, type ReactNode } from 'react';

import { AppTheme, type AppThemeData } from './AppTheme';

/** The user's setting; "system" follows the device. */
export type ThemeMode = 'system' | 'light' | 'dark';

/** Stores and announces a new mode for the whole app; raises when it cannot be stored. */
export type SetThemeMode = (mode: ThemeMode) => Promise<void>;

/**
 * The theme in force (the system mode resolved), the user's setting and the one way to change
 * it: the app's theme owner behind the root, so every screen takes a new mode at once.
 */
export interface ThemeSettings {
  theme: AppThemeData;
  themeMode: ThemeMode;
  setThemeMode: SetThemeMode;
}

export function makeThemeSettings(
  dark: boolean,
  themeMode: ThemeMode,
  setThemeMode: SetThemeMode,
): ThemeSettings {
  return { theme: dark ? AppTheme.darkTheme : AppTheme.lightTheme, themeMode, setThemeMode };
}

const noThemeOwner: SetThemeMode = () =>
  Promise.reject(new Error('No theme owner above this screen'));

const ThemeSettingsContext = createContext<ThemeSettings>(
  makeThemeSettings(false, 'system', noThemeOwner),
);

export function ThemeSettingsProvider({
  value,
  children,
}: {
  value: ThemeSettings;
  children: ReactNode;
}) {
  return <ThemeSettingsContext.Provider value={value}>{children}</ThemeSettingsContext.Provider>;
}

/** The theme in force here (light or dark, after the system mode is resolved). */
export function useAppTheme(): AppThemeData {
  return useContext(ThemeSettingsContext).theme;
}

/** The theme with the user's setting and its setter (the theme page changes the mode here). */
export function useThemeSettings(): ThemeSettings {
  return useContext(ThemeSettingsContext);
}
