import { createContext, useContext, type ReactNode } from 'react';

import { lookupAppLocalizations, type AppLocalizations } from './AppLocalizations';
import { DEFAULT_LANGUAGE, directionOf, type LanguageCode, type TextDirection } from './languages';

export type { LanguageCode, TextDirection } from './languages';

/** The language in force, its direction and its text catalogue. */
export interface LanguageSettings {
  language: LanguageCode;
  direction: TextDirection;
  l10n: AppLocalizations;
}

export function makeLanguageSettings(language: LanguageCode): LanguageSettings {
  return {
    language,
    direction: directionOf(language),
    l10n: lookupAppLocalizations(language),
  };
}

const LanguageSettingsContext = createContext<LanguageSettings>(
  makeLanguageSettings(DEFAULT_LANGUAGE),
);

export function LanguageSettingsProvider({
  value,
  children,
}: {
  value: LanguageSettings;
  children: ReactNode;
}) {
  return (
    <LanguageSettingsContext.Provider value={value}>{children}</LanguageSettingsContext.Provider>
  );
}

export function useLanguageSettings(): LanguageSettings {
  return useContext(LanguageSettingsContext);
}

/** The text catalogue of the language in force. */
export function useL10n(): AppLocalizations {
  return useContext(LanguageSettingsContext).l10n;
}

export function useTextDirection(): TextDirection {
  return useContext(LanguageSettingsContext).direction;
}
