import { createContext, useContext, type ReactNode } from 'react';

import { lookupAppLocalizations, type AppLocalizations } from '@/l10n/AppLocalizations';
import type { LanguageCode, TextDirection } from '@/services/LanguageService';
import type { ThemeMode } from '@/services/ThemeService';
import { AppTheme, type AppThemeData } from '@/theme/AppTheme';

export interface AppSettings {
  language: LanguageCode;
  direction: TextDirection;
  l10n: AppLocalizations;
  theme: AppThemeData;
  themeMode: ThemeMode;
}

export function makeAppSettings(language: LanguageCode, dark: boolean, themeMode: ThemeMode) {
  return {
    language,
    direction: language === 'ar' ? 'rtl' : 'ltr',
    l10n: lookupAppLocalizations(language),
    theme: dark ? AppTheme.darkTheme : AppTheme.lightTheme,
    themeMode,
  } satisfies AppSettings;
}

const defaults: AppSettings = makeAppSettings('ar', false, 'system');

const AppSettingsContext = createContext<AppSettings>(defaults);

export function AppSettingsProvider({
  value,
  children,
}: {
  value: AppSettings;
  children: ReactNode;
}) {
  return <AppSettingsContext.Provider value={value}>{children}</AppSettingsContext.Provider>;
}

export function useAppSettings(): AppSettings {
  return useContext(AppSettingsContext);
}

/** The theme in force here (light or dark, after the system mode is resolved). */
export function useAppTheme(): AppThemeData {
  return useContext(AppSettingsContext).theme;
}

/** The text catalogue of the language in force. */
export function useL10n(): AppLocalizations {
  return useContext(AppSettingsContext).l10n;
}

export function useTextDirection(): TextDirection {
  return useContext(AppSettingsContext).direction;
}
