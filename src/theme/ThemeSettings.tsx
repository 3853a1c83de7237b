import { createContext, useContext, type ReactNode } from 'react';

import { AppTheme, type AppThemeData } from './AppTheme';

/** The user's setting; "system" follows the device. */
export type ThemeMode = 'system' | 'light' | 'dark';

/** The theme in force (the system mode resolved) and the user's setting. */
export interface ThemeSettings {
  theme: AppThemeData;
  themeMode: ThemeMode;
}

export function makeThemeSettings(dark: boolean, themeMode: ThemeMode): ThemeSettings {
  return { theme: dark ? AppTheme.darkTheme : AppTheme.lightTheme, themeMode };
}

const ThemeSettingsContext = createContext<ThemeSettings>(makeThemeSettings(false, 'system'));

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

export function useThemeSettings(): ThemeSettings {
  return useContext(ThemeSettingsContext);
}
