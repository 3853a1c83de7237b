/**
 * The app's languages, in the order the language page offers them: each with its code (as
 * stored in "app_language" and sent to the web services), its name in itself, its text
 * direction, the flag beside its name and its locale. Everything that differs by language
 * reads it here; a language's texts are in its catalogue (`AppLocalizations`).
 */
export const LANGUAGES = [
  { code: 'ar', nativeName: 'العربية', direction: 'rtl', flag: '🇸🇦', locale: 'ar_SA' },
  { code: 'en', nativeName: 'English', direction: 'ltr', flag: '🇺🇸', locale: 'en_US' },
] as const satisfies readonly {
  code: string;
  nativeName: string;
  direction: TextDirection;
  flag: string;
  locale: string;
}[];

export type Language = (typeof LANGUAGES)[number];
export type LanguageCode = Language['code'];
export type TextDirection = 'rtl' | 'ltr';
export type AppLocale = Language['locale'];

/** The language of a first start, and of a stored value the app does not know. */
export const DEFAULT_LANGUAGE: LanguageCode = 'ar';

/** The language whose code is `code`, or the default one for any other text. */
export function languageOf(code: string): Language {
  const named = (wanted: string) => LANGUAGES.find((language) => language.code === wanted);
  return named(code) ?? (named(DEFAULT_LANGUAGE) as Language);
}

/** `code` when it names one of the app's languages, else the default language's code. */
export function knownLanguageCode(code: string): LanguageCode {
  return languageOf(code).code;
}

export function directionOf(code: string): TextDirection {
  return languageOf(code).direction;
}

/** The language after `code` in the list, the first after the last: the welcome page's switch. */
export function nextLanguage(code: string): Language {
  const at = LANGUAGES.findIndex((language) => language.code === code);
  return LANGUAGES[(at + 1) % LANGUAGES.length] as Language;
}
