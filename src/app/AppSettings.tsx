import type { ReactNode } from 'react';

import {
  LanguageSettingsProvider,
  makeLanguageSettings,
  type LanguageCode,
  type LanguageSettings,
} from '@/l10n/LanguageSettings';
import {
  makeThemeSettings,
  ThemeSettingsProvider,
  type SetThemeMode,
  type ThemeMode,
  type ThemeSettings,
} from '@/theme/ThemeSettings';

/**
 * What the root puts above every screen: the language with its direction and texts, and the
 * theme. Screens read them with `useL10n`, `useTextDirection` and `useAppTheme`.
 */
export type AppSettings = LanguageSettings & ThemeSettings;

export function makeAppSettings(
  language: LanguageCode,
  dark: boolean,
  themeMode: ThemeMode,
  setThemeMode: SetThemeMode,
): AppSettings {
  return {
    ...makeLanguageSettings(language),
    ...makeThemeSettings(dark, themeMode, setThemeMode),
  };
}

export function AppSettingsProvider({
  value,
  children,
}: {
  value: AppSettings;
  children: ReactNode;
}) {
  const { language, direction, l10n, theme, themeMode, setThemeMode } = value;
  return (
    <LanguageSettingsProvider value={{ language, direction, l10n }}>
      <ThemeSettingsProvider value={{ theme, themeMode, setThemeMode }}>
        {children}
      </ThemeSettingsProvider>
    </LanguageSettingsProvider>
  );
}
