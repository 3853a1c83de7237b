import { directionOf, knownLanguageCode, nextLanguage } from './languages';

describe('the language list', () => {
  it.each([
    { name: 'Arabic', code: 'ar', known: 'ar', direction: 'rtl', next: 'en', nextName: 'English' },
    { name: 'English', code: 'en', known: 'en', direction: 'ltr', next: 'ar', nextName: 'العربية' },
    // A stored value the app never wrote reads as Arabic, and the welcome switch offers Arabic.
    {
      name: 'an unknown code',
      code: 'fr',
      known: 'ar',
      direction: 'rtl',
      next: 'ar',
      nextName: 'العربية',
    },
  ])('$name', ({ code, known, direction, next, nextName }) => {
    expect(knownLanguageCode(code)).toBe(known);
    expect(directionOf(code)).toBe(direction);
    expect(nextLanguage(code)).toMatchObject({ code: next, nativeName: nextName });
  });
});
