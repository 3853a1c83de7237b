import { ar } from './ar';
import { en, type Translations } from './en';
import { LANGUAGES, type LanguageCode } from './languages';

/** The catalogue of one language: its locale name (the language's code) and one text per key. */
export type AppLocalizations = Translations & { readonly localeName: LanguageCode };

const texts: Record<LanguageCode, Translations> = { ar, en };

const catalogues = new Map<string, AppLocalizations>(
  LANGUAGES.map(({ code }) => [code, Object.freeze({ ...texts[code], localeName: code })]),
);

export function lookupAppLocalizations(languageCode: string): AppLocalizations {
  const catalogue = catalogues.get(languageCode);
  if (catalogue) return catalogue;
  throw new Error(`AppLocalizations has no catalogue for "${languageCode}"`);
}
