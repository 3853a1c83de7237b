/**
 * One section of the catalogue: the English texts are the source and the Arabic ones must
 * have exactly the same keys, so a missing translation is a compile error.
 */
export function defineTexts<E extends Record<string, string>>(texts: {
  en: E;
  ar: { [K in keyof E]: string };
}): { en: E; ar: { [K in keyof E]: string } } {
  return texts;
}
