import { ar } from './ar';
import { en, type Translations } from './en';

export type LocaleName = 'en' | 'ar';

/** The catalogue of one language: its locale name and one text per message key. */
export type AppLocalizations = Translations & { readonly localeName: LocaleName };

const catalogues: Record<LocaleName, AppLocalizations> = {
  en: Object.freeze({ ...en, localeName: 'en' as const }),
  ar: Object.freeze({ ...ar, localeName: 'ar' as const }),
};

export function lookupAppLocalizations(languageCode: string): AppLocalizations {
  if (languageCode === 'en' || languageCode === 'ar') return catalogues[languageCode];
  throw new Error(`AppLocalizations has no catalogue for "${languageCode}"`);
}

export function isEnglish(l10n: AppLocalizations): boolean {
  return l10n.localeName === 'en';
}

/** Picks the English or Arabic text of a pair given inline by a screen. */
export function pick(l10n: AppLocalizations, english: string, arabic: string): string {
  return isEnglish(l10n) ? english : arabic;
}
