import type { LanguageCode } from './languages';

type OtherLanguages<E> = { [L in Exclude<LanguageCode, 'en'>]: { [K in keyof E]: string } };

/**
 * One section of the catalogue: the English texts are the source and every other language of
 * the language list must have exactly the same keys, so a missing translation (or a missing
 * language) is a compile error.
 */
export function defineTexts<E extends Record<string, string>>(
  texts: { en: E } & OtherLanguages<E>,
): { en: E } & OtherLanguages<E> {
  return texts;
}
