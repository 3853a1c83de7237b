import { ar } from './ar';
import { lookupAppLocalizations } from './AppLocalizations';
import { en } from './en';
import { LANGUAGES } from './languages';

describe('AppLocalizations', () => {
  it('has the same keys, all non-empty, in both languages', () => {
    expect(Object.keys(ar).sort()).toEqual(Object.keys(en).sort());
    const empty = [...Object.entries(en), ...Object.entries(ar)].filter(([, v]) => !v.trim());
    expect(empty).toEqual([]);
  });

  it.each([
    ['en', 'Call'],
    ['ar', 'اتصال'],
  ])('looks up %s', (code, call) => {
    const l10n = lookupAppLocalizations(code);
    expect(l10n.localeName).toBe(code);
    expect(l10n.call).toBe(call);
  });

  it('has a catalogue for every language of the list', () => {
    expect(LANGUAGES.map(({ code }) => lookupAppLocalizations(code).localeName)).toEqual(
      LANGUAGES.map(({ code }) => code),
    );
  });

  it('refuses any other language', () => {
    expect(() => lookupAppLocalizations('fr')).toThrow();
  });
});
